// @vitest-environment node
// The lint ban that keeps the pages beyond the account, authoring and play pages in the theme's
// colours, run on colours planted in the files that would hold them.
import { describe, expect, it } from 'vitest';
import { ruleMessages } from './rule-messages';

/** The ban's messages for a file at `path` holding only `code`. */
function colourErrors(path: string, code: string): Promise<string[]> {
  return ruleMessages(path, code, 'no-restricted-syntax');
}

describe('colours from the theme', () => {
  it.each([
    ['the pupil’s live page', 'src/views/live/live-play-screen/planted.tsx', `'#FFF3C4'`],
    ['the Class page', 'src/views/menu/class-screen/planted.tsx', `'rgba(0, 0, 0, 0.87)'`],
    ['Class results', 'src/views/menu/class-overview-screen/planted.tsx', '`1px solid #ccc`'],
    ['a shared widget', 'src/views/widgets/planted.tsx', `'hsl(0, 0%, 100%)'`],
    ['her Results', 'src/views/creator/game-results-screen/planted.tsx', `'#fff'`],
  ])('refuses a colour of its own in %s (%s: %s)', async (_who, path, colour) => {
    expect(await colourErrors(path, `export const planted = ${colour};\n`)).toEqual([
      expect.stringMatching(/theme/),
    ]);
  });

  it.each([
    ['the theme', 'src/theme.ts', `'#FFF3C4'`],
    ['the play page', 'src/views/user/question-user-screen/widgets/planted.tsx', `'#FFEB3B'`],
    ['a live page’s text', 'src/views/live/live-play-screen/planted.tsx', `'Question #1'`],
  ])('lets %s (%s) hold %s', async (_who, path, text) => {
    expect(await colourErrors(path, `export const planted = ${text};\n`)).toEqual([]);
  });
});
