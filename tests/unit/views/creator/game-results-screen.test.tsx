/*
 * Checks the Results page that a creator opens from one of her games: whose scores it lists, in
 * what order, how its title copes with a long name, and what it shares. Each test fills the store
 * first, then shows the Games page, opens the menu of a row and taps Results. Scores come from two
 * places, the accounts on the phone and the copies kept from the class. A result counts for the
 * page only if both its game id and its creator's id match.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ClassCopies } from '@/class/class-copies';
import type { User } from '@/models/user';
import { resultEntry } from '@/models/result-entry';
import { shareOrDownload } from '@/platform/file-share';
import { openPreferences } from '@/platform/preferences';
import { GameCreatorScreen } from '@/views/creator/game-creator-screen/game-creator-screen';
import { aGame, aUser } from '../../models/builders';
import { pageHeadings } from '../menu/login-registration-support';
import { loggedIn, rows, showPage } from '../user/play-support';

vi.mock('@/platform/file-share', () => ({
  pickFile: vi.fn(),
  shareOrDownload: vi.fn(async () => {}),
}));

/** Ann, logged in, with a game whose id Bob's game has too, each game played by others. */
async function annsGamePlayed(): Promise<User> {
  const ann = aUser({
    name: 'Ann',
    isCreator: true,
    games: [aGame({ id: 'g', name: 'Capitals' })],
  });
  // Bob's game shares the id "g" on purpose: sam's 900 on it would lead Ann's list if results were
  // matched by game id alone.
  const bob = aUser({ name: 'Bob', isCreator: true, games: [aGame({ id: 'g', name: 'Rivers' })] });
  await loggedIn(
    bob,
    aUser({ name: 'pat', games: [resultEntry('g', 400, ann.id)] }),
    aUser({ name: 'sam', games: [resultEntry('g', 900, bob.id)] }),
    ann,
  );
  // pat has a score here (400) and one from the class (650), so the name alone is ambiguous and
  // the page must tell the two apart. kim occurs once and needs no addition.
  const copies = new ClassCopies(await openPreferences());
  await copies.keep(aUser({ name: 'kim', password: '', games: [resultEntry('g', 700, ann.id)] }));
  await copies.keep(
    aUser({ name: 'pat', password: '', games: [resultEntry('g', 650, ann.id)] }),
    'pat2',
  );
  return ann;
}

/**
 * Opens only the row's menu; tapMenu must follow to reach the page. The name goes into a pattern
 * anchored at the start, because the row's button may carry more text after it, so a game name
 * with pattern characters would not match literally.
 */
function openResultsOf(game: string) {
  const user = showPage(<GameCreatorScreen />);
  const list = screen.getByRole('list', { name: 'Games' });
  fireEvent.contextMenu(within(list).getByRole('button', { name: new RegExp(`^${game}`) }));
  return user;
}

async function tapMenu(user: ReturnType<typeof showPage>, item: string) {
  await user.click(await screen.findByRole('menuitem', { name: item }));
}

describe("a creator's Results of a game", () => {
  it("ranks the best of every player of her game, here and from the class, and no other creator's", async () => {
    await annsGamePlayed();
    const user = openResultsOf('Capitals');
    await tapMenu(user, 'Results');
    expect(screen.getByRole('heading', { name: 'Results: Capitals' })).toBeVisible();
    expect(rows('Results')).toEqual(['kim - 700', 'pat (pat2) - 650', 'pat (this phone) - 400']);
  });

  it('keeps players of equal scores in the order the list gives them', async () => {
    const ann = aUser({ name: 'Ann', isCreator: true, games: [aGame({ id: 'g', name: 'Ties' })] });
    const played = (name: string, score: number) =>
      aUser({ name, games: [resultEntry('g', score, ann.id)] });
    // zoe and max tie at 500 and must stay in this order, though max comes first by alphabet.
    // eve's 0 is a played game and still gets a row.
    await loggedIn(
      played('zoe', 500),
      played('abe', 900),
      played('max', 500),
      played('eve', 0),
      ann,
    );
    const user = openResultsOf('Ties');
    await tapMenu(user, 'Results');
    expect(rows('Results')).toEqual(['abe - 900', 'zoe - 500', 'max - 500', 'eve - 0']);
  });

  it('cuts a long name in its title to one line, and shows it whole on a tap', async () => {
    const long = 'Capitals'.repeat(20);
    await loggedIn(aUser({ name: 'Ann', isCreator: true, games: [aGame({ name: long })] }));
    const user = openResultsOf(long);
    await tapMenu(user, 'Results');
    const heading = screen.getByRole('heading', { name: `Results: ${long}` });
    expect(heading).toHaveAttribute('title', `Results: ${long}`);
    const title = within(heading).getByRole('button', { expanded: false });
    // jsdom lays nothing out, so the cut can only be checked through the styles that cause it.
    expect(title).toHaveStyle({ whiteSpace: 'nowrap', textOverflow: 'ellipsis' });
    await user.click(title);
    expect(title).toHaveAttribute('aria-expanded', 'true');
    expect(title).not.toHaveStyle({ whiteSpace: 'nowrap' });
  });

  it('gains a best score that arrives from the class while it is open', async () => {
    const ann = await annsGamePlayed();
    const user = openResultsOf('Capitals');
    await tapMenu(user, 'Results');
    const copies = new ClassCopies(await openPreferences());
    const lee = aUser({ name: 'lee', password: '', games: [resultEntry('g', 300, 'someone')] });
    // The copy is written outside any tap, so act is needed to let the open page render the change
    // before the rows are read.
    await act(() => copies.keep(lee, 'lee'));
    // A score on another creator's game of the same id is not hers.
    expect(rows('Results')).toEqual(['kim - 700', 'pat (pat2) - 650', 'pat (this phone) - 400']);
    // Kept under the same key "lee", this copy replaces the one before. Its 850 now belongs to
    // Ann's game and goes above kim's 700.
    await act(() => copies.keep(lee.copy({ games: [resultEntry('g', 850, ann.id)] }), 'lee'));
    expect(rows('Results')).toEqual([
      'lee - 850',
      'kim - 700',
      'pat (pat2) - 650',
      'pat (this phone) - 400',
    ]);
  });

  it('shares the list as the players’ CSV', async () => {
    await annsGamePlayed();
    const user = openResultsOf('Capitals');
    await tapMenu(user, 'Results');
    await user.click(screen.getByRole('button', { name: 'Share results' }));
    await vi.waitFor(() => expect(shareOrDownload).toHaveBeenCalledOnce());
    const file = vi.mocked(shareOrDownload).mock.calls[0]![0];
    expect(file.name).toBe('Capitals results.csv');
    // The file is not ranked as the page is: the phone's own player comes first with 400, then the
    // class copies in the order they were kept.
    expect(await file.text()).toBe(
      'name,score\r\npat (this phone),400\r\nkim,700\r\npat (pat2),650\r\n',
    );
  });

  it('says when nobody has played the game, and its back arrow returns to the Games page', async () => {
    await loggedIn(aUser({ name: 'Ann', isCreator: true, games: [aGame({ name: 'Fresh' })] }));
    const user = openResultsOf('Fresh');
    await tapMenu(user, 'Results');
    expect(screen.getByRole('heading', { name: 'Results: Fresh' })).toBeVisible();
    expect(screen.getByText('Nobody has played this game yet.')).toBeVisible();
    // The rows must be empty too, so that the message stands in place of a list and not beside
    // one.
    expect(rows('Results')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(pageHeadings()).toEqual(['Games']);
    expect(screen.getByRole('button', { name: /^Fresh/ })).toBeVisible();
  });
});
