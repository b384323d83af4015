// The class database's validate_doc_update: each CouchDB user writes only documents that carry
// their own user name in "owner", and never takes over another user's document. Server admins
// (the teacher running class:setup) may write anything. A live game's document is written only
// by a user holding this class's teacher role, which only a server admin can grant; a pupil's
// answer and lobby entry carry her user name in their id, so no one can take another's id
// first, and an answer, once given, is never changed or taken back. The layout is in live.md.
// CouchDB takes the function alone, as an anonymous function expression (a named declaration
// does not compile there): class:setup sends it without `export default`.
export default function (newDoc, oldDoc, userCtx) {
  if (userCtx.roles.indexOf('_admin') !== -1) return;
  if (!userCtx.name) throw { unauthorized: 'Log in to write to the class.' };
  if (oldDoc && oldDoc.owner !== userCtx.name) {
    throw { forbidden: 'Only its owner may change or delete this entry.' };
  }
  if (!newDoc._deleted && newDoc.owner !== userCtx.name) {
    throw { forbidden: 'An entry must carry its writer as owner.' };
  }
  var id = newDoc._id;
  if (id.indexOf('account:') === 0) return;
  // The run's id is a version-4 UUID: it holds no ':', so the rest of an id is the user's name.
  var run = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  if (id.indexOf('live-game:') === 0) {
    // class:setup writes the class's own role here: roles are the server's, and a teacher of
    // another class on the same server is none in this one.
    var teacherRole = 'velmor-teacher:{{database}}';
    if (userCtx.roles.indexOf(teacherRole) === -1) {
      throw { forbidden: "Only the class's teacher may run a live game." };
    }
    if (!newDoc._deleted && !(run.test(newDoc.run) && id === 'live-game:' + newDoc.run)) {
      throw { forbidden: "A live game's id is live-game: and its run." };
    }
    return;
  }
  if (id.indexOf('live-answer:') === 0) {
    if (oldDoc) throw { forbidden: 'An answer is given once.' };
    var question = newDoc.question;
    var whole = typeof question === 'number' && question >= 0 && question % 1 === 0;
    var answerId = 'live-answer:' + newDoc.run + ':' + question + ':' + userCtx.name;
    if (!(run.test(newDoc.run) && whole && id === answerId)) {
      throw { forbidden: "An answer's id is live-answer:, its run, question and writer." };
    }
    return;
  }
  if (id.indexOf('live-join:') === 0) {
    if (
      !newDoc._deleted &&
      !(run.test(newDoc.run) && id === 'live-join:' + newDoc.run + ':' + userCtx.name)
    ) {
      throw { forbidden: "A lobby entry's id is live-join:, its run and writer." };
    }
    return;
  }
  throw { forbidden: 'The class holds account and live game entries only.' };
}
