// @vitest-environment node
// The lint zones that keep the class code behind its doors and each page to itself, run on
// imports planted in the files that would make them.
import { describe, expect, it } from 'vitest';
import { ruleMessages } from './rule-messages';

/** The zone rule's messages for a file at `path` that holds only this import. */
function zoneErrors(path: string, from: string): Promise<string[]> {
  // The star import asks for no named export of the target, so a row needs nothing but a path.
  // Exporting the binding again means the planted import is used.
  const code = `import * as planted from '${from}';\nexport const kept = planted;\n`;
  // `path` need not exist on disk: the linter gets the code as text, and the path decides which
  // zones apply and where a relative import starts from. Messages of other rules about the planted
  // code are filtered out.
  return ruleMessages(path, code, 'import-x/no-restricted-paths');
}

describe('the class door', () => {
  // The rows vary the importer as well as the target, because the same entry can be open to one
  // page and shut to another: `class-page-entry` is refused to a page under `views/user` here and
  // allowed to the Class page below. The start-up row uses a relative path, which must be caught
  // just as the `@/` alias is.
  it.each([
    ['a page', 'src/views/menu/home-screen/planted.ts', '@/class/class-sync'],
    ['a store', 'src/controllers/planted.ts', '@/class/class-copies'],
    ['start-up', 'src/planted.ts', './class/class-sync'],
    ['a page', 'src/views/user/planted.ts', '@/class/class-page-entry'],
    ['the Class page', 'src/views/menu/class-screen/planted.ts', '@/class/class-sync'],
    ['a page', 'src/views/user/game-user-screen/planted.ts', '@/class/class-live-entry'],
    ['a live page', 'src/views/live/live-play-screen/planted.ts', '@/class/class-sync'],
    ['the live banner', 'src/views/widgets/live-banner-widget.tsx', '@/class/class-live'],
  ])('refuses %s (%s) importing %s', async (_who, path, from) => {
    // A list of one matcher asks for exactly one message, so two zones that both report the same
    // import fail here too.
    expect(await zoneErrors(path, from)).toEqual([expect.stringMatching(/imported in restricted/)]);
  });

  // The rule skips an import it cannot resolve to a file, so a target in these rows must be a real
  // module; after a rename, an outdated path would still give an empty list.
  it.each([
    ['a store', 'src/controllers/planted.ts', '@/class/class-start'],
    ['the Class page', 'src/views/menu/class-screen/planted.ts', '@/class/class-page-entry'],
    ['the class code', 'src/class/planted.ts', './class-copies'],
    ['a live page', 'src/views/live/live-host-screen/planted.ts', '@/class/class-live-entry'],
    ['the live banner', 'src/views/widgets/live-banner-widget.tsx', '@/class/class-live-entry'],
  ])('lets %s (%s) import %s', async (_who, path, from) => {
    expect(await zoneErrors(path, from)).toEqual([]);
  });
});

describe('pages by name', () => {
  it.each([
    [
      'the login page',
      'src/views/menu/login-screen/planted.ts',
      '@/views/menu/registration-screen/registration-screen',
    ],
    [
      'the chooser',
      'src/views/user/game-user-screen/planted.ts',
      '@/views/user/question-user-screen/question-user-screen',
    ],
    [
      'the game list',
      'src/views/creator/game-creator-screen/planted.ts',
      '../question-creator-screen/question-creator-screen',
    ],
  ])('refuses %s importing another page (%s from %s)', async (_who, path, from) => {
    expect(await zoneErrors(path, from)).toEqual([expect.stringMatching(/imported in restricted/)]);
  });

  // The importer is the one from the login row above, so the different outcome comes from the
  // target alone.
  it('lets a page open another by name, through the route table', async () => {
    expect(await zoneErrors('src/views/menu/login-screen/planted.ts', '@/views/pages')).toEqual([]);
  });
});
