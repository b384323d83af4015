// Loaded into the test server before it starts: it compiles a design document's functions as
// CouchDB does (see couch-compile-rule.mjs). pouchdb-server prefixes the source with `return`,
// which also takes a named declaration; CouchDB does not, and answers every write under such a
// validate function, and every pull through such a filter, with a 500 `compilation_error`.
import { createRequire } from 'node:module';
import { couchCompileError } from './couch-compile-rule.mjs';

const require = createRequire(import.meta.url);
const validationRequire = createRequire(require.resolve('pouchdb-validation'));
const serverRequire = createRequire(require.resolve('pouchdb-server'));
const coreRequire = createRequire(serverRequire.resolve('pouchdb-core'));

// Validate functions (and shows, lists and updates) compile through couchdb-eval.
const couchEval = validationRequire('couchdb-eval');
const evaluate = couchEval.evaluate;
couchEval.evaluate = function (requireContext, extraVars, program) {
  const reason = couchCompileError(program);
  if (reason) throw compilationError(reason);
  return evaluate.call(this, requireContext, extraVars, program);
};

// The validation of a _bulk_docs write keeps each document's failure to that document, and so
// would answer a design document that does not compile with a 201. CouchDB fails the request.
replaceExports(validationRequire, 'pouchdb-bulkdocs-wrapper', (createBulkDocsWrapper) => {
  return (handler) => {
    const wrapper = createBulkDocsWrapper((doc, args) =>
      handler(doc, args).catch((error) => {
        if (error?.name === 'compilation_error') args.compilationError = error;
        throw error;
      }),
    );
    return (bulkDocs, args) =>
      wrapper(
        () => (args.compilationError ? Promise.reject(args.compilationError) : bulkDocs()),
        args,
      );
  };
});

// A filter is compiled when a _changes request names it.
replaceExports(coreRequire, 'pouchdb-changes-filter', (applyPlugin) => (PouchDB) => {
  applyPlugin(PouchDB);
  const plugin = PouchDB._changesFilterPlugin;
  const filter = plugin.filter;
  plugin.filter = (changes, opts) => {
    if (opts.filter === '_view' || opts.selector || typeof opts.filter !== 'string') {
      return filter(changes, opts);
    }
    const [design, name] = opts.filter.split('/');
    changes.db.get(`_design/${design}`).then(
      (doc) => {
        const source = doc.filters?.[name];
        const reason = source === undefined ? undefined : couchCompileError(source);
        if (reason) opts.complete(compilationError(reason));
        else filter(changes, opts);
      },
      () => filter(changes, opts),
    );
  };
});

// The server's access wrappers hand a _changes request's events on through an emitter of their
// own, where an error with nobody listening stops the whole server (a filter that fails to
// compile, or is missing). The request's own promise still carries the error to its answer.
replaceExports(require, 'pouchdb-changeslike-wrapper', (createWrapper) => (handler) => {
  const wrapper = createWrapper(handler);
  return (changes, args) => {
    const result = wrapper(changes, args);
    result.on('error', () => {});
    return result;
  };
});

function compilationError(reason) {
  const PluginError = validationRequire('pouchdb-plugin-error');
  return new PluginError({ name: 'compilation_error', status: 500, message: reason });
}

/** Loads a module of the server's and puts `wrap(its exports)` in their place for every caller. */
function replaceExports(from, name, wrap) {
  const path = from.resolve(name);
  const original = from(path);
  from.cache[path].exports = wrap(original);
}
