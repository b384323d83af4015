// The class database's filter "pupil" (velmor-class/pupil): a pupil's phone pulls every document
// but the other users' live answers and lobby entries, which only the teacher's phone scores.
// The phone names its class user in the query ("user"); the filter only saves traffic, since any
// class user may read the whole database. The layout is in live.md.
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- CouchDB calls it by its source.
function pupil(doc, req) {
  var id = doc._id;
  if (id.indexOf('live-answer:') !== 0 && id.indexOf('live-join:') !== 0) return true;
  return doc.owner === req.query.user;
}
