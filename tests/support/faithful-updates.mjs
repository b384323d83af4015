// Loaded into the test server before it starts, for tests that need it to keep what CouchDB
// keeps. Under a validate function its validation plugin gives a replicated update (written with
// its revision history) the history of the version it replaces, so the server answers that it
// took the update and keeps the version before. Here the update keeps its own history.
import Module from 'node:module';

const DROPS_HISTORY = 'newDoc._revisions = (oldDoc || {})._revisions;';
const compile = Module.prototype._compile;
Module.prototype._compile = function (content, filename) {
  if (/pouchdb-validation[\\/]lib[\\/]index\.js$/.test(filename)) {
    if (!content.includes(DROPS_HISTORY)) throw new Error(`No known line to mend in ${filename}`);
    content = content.replace(
      DROPS_HISTORY,
      'if (newDoc._revisions === undefined) newDoc._revisions = (oldDoc || {})._revisions;',
    );
  }
  return compile.call(this, content, filename);
};
