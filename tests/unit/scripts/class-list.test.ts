// @vitest-environment node
// The class list `npm run class:setup` reads: who is in the class, and who teaches it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readUsers } from '../../../scripts/class-setup/set-up-class';

/**
 * Made once as the file loads; mkdtempSync adds random characters to the prefix, so runs at the
 * same time do not share a folder.
 */
const folder = mkdtempSync(join(tmpdir(), 'class-list-'));

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the class list', () => {
  // Each row gives the file's text and the users expected as [name, teacher] pairs. In the last
  // row the blank line yields no user, leaving two.
  it.each([
    [
      'names alone',
      'amy\nben\n',
      [
        ['amy', false],
        ['ben', false],
      ],
    ],
    ['a header line, passed over', 'name,role\namy\n', [['amy', false]]],
    [
      'a teacher marked in the second column',
      'lee,teacher\namy,\nben,pupil\n',
      [
        ['lee', true],
        ['amy', false],
        ['ben', false],
      ],
    ],
    [
      'quotes, spaces, capitals and Windows line ends',
      '"lee" , "Teacher"\r\n\r\n amy \r\n',
      [
        ['lee', true],
        ['amy', false],
      ],
    ],
  ])('reads %s', (_, text, expected) => {
    // Several rows expect two users, so the count alone would not keep their file names apart.
    const path = join(folder, `${expected.length}-${Math.random()}.csv`);
    writeFileSync(path, text);
    // Comparing whole arrays also checks that users come back in the order of the file.
    return expect(readUsers(path)).resolves.toEqual(
      expected.map(([name, teacher]) => ({ name, teacher })),
    );
  });
});
