// Loaded into the test server before it starts, in every mode: where the class exchange reads
// the server's answers, pouchdb-server answers otherwise than CouchDB 3 does, and is mended here.
// - A replicated write (_bulk_docs with new_edits false) that a validate function refuses: both
//   answer 201 with the refusal in the body, but CouchDB names each refused revision too.
// - The changes feed's selector filter (filter=_selector, the selector in a POST body), which
//   CouchDB runs natively and pouchdb-server's route never reads.
//   Its selector engine is PouchDB 7's, which misreads a $regex or $ne nested in $or (PouchDB 8
//   mended that): the server's changes filter takes the PouchDB 9 one the app is built with.
// - A longpoll's timeout: CouchDB ends a longpoll with no change after `timeout` ms (60 s if not
//   given) and sends heartbeats only when asked; pouchdb-server sends them always and never ends.
import Module, { createRequire } from 'node:module';

const SELECTOR_ENGINE = createRequire(import.meta.url).resolve('pouchdb-selector-core');

/** Each mend: the file it applies to, and the exact lines it replaces. */
const MENDS = [
  {
    file: /express-pouchdb[\\/]lib[\\/]routes[\\/]bulk-docs\.js$/,
    from: `          return {
            id: info.id,
            error: info.name,`,
    to: `          return {
            id: info.id,
            ...(opts.new_edits === false && info.rev ? { rev: info.rev } : {}),
            error: info.name,`,
  },
  {
    file: /pouchdb-bulkdocs-wrapper[\\/]lib[\\/]index\.js$/,
    from: `        err.id = doc._id;`,
    to: `        err.id = doc._id;
        err.rev = doc._rev;`,
  },
  {
    file: /express-pouchdb[\\/]lib[\\/]routes[\\/]changes\.js$/,
    from: `      req.query.doc_ids = req.body.doc_ids;
    }`,
    to: `      req.query.doc_ids = req.body.doc_ids;
    }
    if (req.body && req.body.selector && req.query.filter === '_selector') {
      req.query.selector = req.body.selector;
    }`,
  },
  {
    file: /express-pouchdb[\\/]lib[\\/]routes[\\/]changes\.js$/,
    from: `      heartbeatInterval = setInterval(function () {
        written = true;
        res.write('\\n');
      }, heartbeat);`,
    to: `      if (req.query.heartbeat === true) heartbeat = 60000;
      if (req.query.heartbeat) {
        heartbeatInterval = setInterval(function () {
          written = true;
          res.write('\\n');
        }, heartbeat);
      }`,
  },
  {
    file: /express-pouchdb[\\/]lib[\\/]routes[\\/]changes\.js$/,
    from: `            var cancelChanges = function () {
              changes.cancel();
            }`,
    to: `            var cancelChanges = function () {
              changes.cancel();
            }
            if (!req.query.heartbeat) {
              var timeout = typeof req.query.timeout === 'number' ? req.query.timeout : 60000;
              var ending = setTimeout(function () {
                res.write('],\\n"last_seq":' + JSON.stringify(complete.last_seq) + '}\\n');
                res.end();
                changes.cancel();
                cleanup();
                req.connection.removeListener('close', cancelChanges);
              }, timeout);
              changes.on('change', function () { clearTimeout(ending); });
              req.connection.on('close', function () { clearTimeout(ending); });
            }`,
  },
];

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (
    request === 'pouchdb-selector-core' &&
    /pouchdb-changes-filter/.test(parent?.filename ?? '')
  ) {
    return SELECTOR_ENGINE;
  }
  return resolve.call(this, request, parent, ...rest);
};

const compile = Module.prototype._compile;
Module.prototype._compile = function (content, filename) {
  for (const mend of MENDS) {
    if (!mend.file.test(filename)) continue;
    if (!content.includes(mend.from)) throw new Error(`No known lines to mend in ${filename}`);
    content = content.replace(mend.from, mend.to);
  }
  return compile.call(this, content, filename);
};
