// @vitest-environment node
// The design document's functions compile on CouchDB: each is one anonymous function expression,
// which the server's JavaScript engine turns into a function. The test server holds every
// design document to the same rule (tests/support/faithful-compile.mjs).
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { designDocument } from '../../../scripts/class-setup/set-up-class';
import { couchCompileError } from '../../support/couch-compile-rule.mjs';

const DOCS = join(import.meta.dirname, '../../../docs/couchdb');

describe("CouchDB's compile of a design document's function", () => {
  // The last column says whether the source compiles. Parentheses make the difference for a named
  // function: inside them it is an expression, without them a declaration.
  it.each([
    ['an anonymous function', 'function (doc, req) { return true; }', true],
    ['one after comment lines', '// why\nfunction (doc) {\n  return true;\n}\n', true],
    ['an arrow function', '(doc) => true', true],
    ['a named function in parentheses', '(function pupil(doc) { return true; })', true],
    ['a named declaration', 'function pupil(doc, req) { return true; }', false],
    ['a module export', 'export default function (doc) {}', false],
    ['two functions', 'function (a) {} function (b) {}', false],
    ['no function', 'var pupil = 1;', false],
  ])('takes %s: %s', (_, source, compiles) => {
    // The result is undefined for a source that compiles, and otherwise a message that ends with
    // the source in parentheses.
    const reason = couchCompileError(source);
    if (compiles) expect(reason).toBeUndefined();
    else expect(reason).toContain(`(${source})`);
  });

  it('says what CouchDB says of a declaration', () => {
    expect(couchCompileError('function validate(a) {}')).toBe(
      'Expression does not eval to a function. (function validate(a) {})',
    );
  });
});

describe('docs/couchdb', () => {
  it('holds only functions CouchDB compiles, as class:setup sends them', async () => {
    const design = await designDocument('class-4b');
    const sources = [design.validate_doc_update, ...Object.values(design.filters)];
    // One validation function and one filter. The count keeps the loop below from passing on an
    // empty list, and has to change when a filter is added.
    expect(sources).toHaveLength(2);
    for (const source of sources) expect(couchCompileError(source)).toBeUndefined();
    // The class's database name must have been put into the function's text, inside the quoted
    // role.
    expect(design.validate_doc_update).toContain('"velmor-teacher:class-4b"');
  });

  it('has no function that class:setup does not send', async () => {
    const files = (await readdir(DOCS)).filter((file) => file.endsWith('.js'));
    // Sorted because the order of a directory listing is not guaranteed. A new `.js` file in the
    // folder fails here until it is listed, a reminder that class:setup must send it too.
    expect(files.sort()).toEqual(['filter-pupil.js', 'validate-doc-update.js']);
  });
});
