// How CouchDB 3's JavaScript query server turns a design document's function source into a
// function: it runs the source as a program (an anonymous `function (…) {…}` at its end read as
// an expression) and takes the program's value, which must be a function. A named declaration,
// `function validate(…) {…}`, leaves the program without a value: every write under it fails.
import vm from 'node:vm';

/**
 * Undefined when CouchDB would compile `source`; else the reason CouchDB gives with its 500
 * `compilation_error`.
 */
export function couchCompileError(source) {
  if (typeof source !== 'string') return `Expression does not eval to a function. (${source})`;
  let value;
  try {
    value = run(source);
  } catch (error) {
    return `${error} (${source})`;
  }
  if (typeof value === 'function') return undefined;
  return `Expression does not eval to a function. (${source})`;
}

function run(source) {
  const sandbox = vm.createContext({});
  try {
    return vm.runInContext(source, sandbox, { timeout: 1000 });
  } catch (error) {
    // The sandbox's errors are of its own realm: known by name.
    if (error?.name !== 'SyntaxError') throw error;
    // V8 reads a leading anonymous `function (…) {…}` as a declaration lacking its name;
    // CouchDB's parser takes it as the expression it is.
    try {
      return vm.runInContext(`(${source}\n)`, sandbox, { timeout: 1000 });
    } catch {
      throw error;
    }
  }
}
