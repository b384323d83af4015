// The class database's filter "pupil" (velmor-class/pupil): a pupil's phone pulls every document
// but the other users' live answers and lobby entries, which only the teacher's phone scores.
// The phone names its class user in the query ("user"); the filter only saves traffic, since any
// class user may read the whole database. The layout is in live.md.
// CouchDB takes the function alone, as an anonymous function expression (a named declaration
// does not compile there): class:setup sends it without `export default`.
export default function (doc, req) {
  var id = doc._id;
  if (id.indexOf('live-answer:') !== 0 && id.indexOf('live-join:') !== 0) return true;
  return doc.owner === req.query.user;
}
