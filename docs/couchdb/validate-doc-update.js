// The class database's validate_doc_update: each CouchDB user writes only documents that carry
// their own user name in "owner", and never takes over another user's document. Server admins
// (the teacher running class:setup) may write anything.
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- CouchDB calls it by its source.
function validate(newDoc, oldDoc, userCtx) {
  if (userCtx.roles.indexOf('_admin') !== -1) return;
  if (!userCtx.name) throw { unauthorized: 'Log in to write to the class.' };
  if (oldDoc && oldDoc.owner !== userCtx.name) {
    throw { forbidden: 'Only its owner may change or delete this entry.' };
  }
  if (!newDoc._deleted && newDoc.owner !== userCtx.name) {
    throw { forbidden: 'An entry must carry its writer as owner.' };
  }
  if (newDoc._id.indexOf('account:') !== 0) {
    throw { forbidden: 'The class holds account entries only.' };
  }
}
