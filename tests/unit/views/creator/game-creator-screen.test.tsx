/*
 * Renders the page where a creator keeps games, over a fresh store with that creator logged in,
 * and works it by typing, keys, swipes, taps and the row menu. Changes to games are checked in the
 * store as well as on the rows, so a page that only looks right still fails. Class settings are
 * state outside the store's games: the groups that save them forget them after each test, and a
 * test that needs a class saves them before it renders the page. Rows are addressed by position,
 * so the order of the games given to the store matters.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { forgetClassSettings, saveClassSettings } from '@/class/class-settings';
import { GameController } from '@/controllers/game-controller';
import { UserController } from '@/controllers/user-controller';
import { GameCreatorScreen } from '@/views/creator/game-creator-screen/game-creator-screen';
import { aGame, anAnswer, aTask } from '../../models/builders';
import { fieldLabelled, loggedInCreator, showPage, storedGames, swipe } from './creator-support';
import { pageHeadings, showPageAfterLogin } from '../menu/login-registration-support';

/**
 * The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * With no games the page has no list, so the list is queried without throwing and the answer is an
 * empty array. The rows are looked up afresh on each call, which matters after a deletion.
 */
function gameRows(): HTMLElement[] {
  const list = screen.queryByRole('list', { name: 'Games' });
  return list ? within(list).getAllByRole('button') : [];
}

describe('GameCreatorScreen adding', () => {
  it('adds each completed name exactly as typed, empty included, and leaves the field', async () => {
    await loggedInCreator();
    const user = showPage(<GameCreatorScreen />);
    expect(screen.getByText('You do not have any games yet.')).toBeVisible();

    // `{Enter}` is a key press; the rest is typed as it stands. The outer spaces would show any
    // trimming, and the tags would vanish from the row's text if the name were rendered as HTML.
    await user.type(fieldLabelled('Add a game'), '  Quiz <b>one</b>  {Enter}');
    expect(fieldLabelled('Add a game')).toHaveValue('');
    expect(document.activeElement).toBe(document.body);
    // Enter has taken the focus off the field, so it needs a click before the next Enter can reach
    // it and add a game with an empty name.
    await user.click(fieldLabelled('Add a game'));
    await user.keyboard('{Enter}');

    expect(screen.queryByText('You do not have any games yet.')).toBeNull();
    // A row's text is its name and task count run together, so the game with the empty name shows
    // the count alone.
    expect(gameRows().map((row) => row.textContent)).toEqual([
      '  Quiz <b>one</b>  There are 0 tasks',
      'There are 0 tasks',
    ]);
    const [first, second] = storedGames();
    expect(first).toMatchObject({
      name: '  Quiz <b>one</b>  ',
      description: 'Some description...',
    });
    expect(first?.tasks).toEqual([]);
    expect(first?.result).toBe(0);
    expect(second?.name).toBe('');
    expect([first?.id, second?.id]).toEqual([
      expect.stringMatching(UUID),
      expect.stringMatching(UUID),
    ]);
    expect(first?.id).not.toBe(second?.id);
  });
});

describe('GameCreatorScreen deleting', () => {
  it('deletes the focused row on Delete and a row swiped toward the start edge', async () => {
    // Two games share a name, so only the ids can show that the focused one went and not its
    // namesake.
    const games = [aGame({ name: 'Same' }), aGame({ name: 'Same' }), aGame({ name: 'Other' })];
    await loggedInCreator(games);
    const user = showPage(<GameCreatorScreen />);

    gameRows()[0]?.focus();
    await user.keyboard('{Delete}');
    expect(storedGames().map((game) => game.id)).toEqual([games[1]?.id, games[2]?.id]);
    expect(gameRows()).toHaveLength(2);

    // The first deletion left "Same" and "Other", so index 1 is now "Other". The pointer goes from
    // 300 to 50 on a row 400 px wide.
    swipe(gameRows()[1]!, -250);
    expect(storedGames().map((game) => game.id)).toEqual([games[1]?.id]);
    expect(gameRows().map((row) => row.textContent)).toEqual(['SameThere are 0 tasks']);
  });

  it('keeps the row on a swipe toward the end edge, and does not open it', async () => {
    await loggedInCreator([aGame({ name: 'Kept' })]);
    showPage(<GameCreatorScreen />);
    swipe(gameRows()[0]!, 250);
    expect(storedGames()).toHaveLength(1);
    expect(gameRows()).toHaveLength(1);
    // Tapping a row makes its game current, so another id here shows that lifting the pointer
    // after the swipe did not count as a tap.
    expect(GameController.currGame).not.toBe(storedGames()[0]?.id);
  });
});

describe('GameCreatorScreen page changes', () => {
  it('a row tap makes that game current and opens its tasks on top', async () => {
    const game = aGame({ name: 'Quiz', tasks: [aTask({ questionText: 'Why?' })] });
    // The game to open is second, so a page that just took the first game would fail.
    await loggedInCreator([aGame({ name: 'First' }), game]);
    const user = showPage(<GameCreatorScreen />);
    await user.click(gameRows()[1]!);
    expect(GameController.currGame).toBe(game.id);
    expect(await screen.findByRole('heading', { name: 'Questions' })).toBeVisible();
    expect(screen.getByRole('button', { name: /Why\?/ })).toBeVisible();
  });

  it('the back arrow puts a login page in place of every page above home; the id stays set', async () => {
    const creator = await loggedInCreator();
    const user = showPageAfterLogin(<GameCreatorScreen />);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeVisible();
    // The Games page must be gone from the stack and not merely covered, while home stays beneath
    // the new login page.
    expect(pageHeadings()).toEqual(['home', 'LOGIN']);
    expect(UserController.currentUser).toBe(creator.id);
  });
});

describe('GameCreatorScreen row menu', () => {
  // Without this the settings would outlast their test and turn a later "no class" case into one
  // with a class.
  afterEach(forgetClassSettings);

  const inClass = () =>
    saveClassSettings({ server: 'http://127.0.0.1:1', database: 'c', user: 'u', password: 'p' });
  const ready = () => [aTask({ answers: [anAnswer({ correctness: true })] })];
  // The first question can be answered and the second cannot, so the reason shown must name
  // question 2 and not simply the first.
  const unanswered = () => [...ready(), aTask({ answers: [anAnswer()] })];

  /** The menu's items as shown, each with whether it is off and what says why. */
  async function menuOf(row: HTMLElement) {
    fireEvent.contextMenu(row);
    const menu = await screen.findByRole('menu', { name: 'Game' });
    // Gives a triple for each item: its text, whether it is off, and the reason. The reason is
    // another element's text, found through the id in `aria-describedby`; an item without that
    // attribute gives undefined.
    return within(menu)
      .getAllByRole('menuitem')
      .map((item) => [
        item.textContent,
        item.getAttribute('aria-disabled') === 'true',
        item.getAttribute('aria-describedby')
          ? document.getElementById(item.getAttribute('aria-describedby')!)?.textContent
          : undefined,
      ]);
  }

  // Columns: the case, whether a class is set, the game's fields, and the items expected after the
  // three that every case shows. A question without a correct answer turns publishing off with a
  // reason, but for a published game it removes the live item and leaves "Stop publishing" usable.
  it.each([
    ['no class, a draft', false, { published: false }, []],
    ['no class, a published game', false, { published: true }, []],
    [
      'a class, a draft ready',
      true,
      { published: false },
      [['Publish to class', false, undefined]],
    ],
    [
      'a class, a draft with a question nobody can get right',
      true,
      { published: false, tasks: unanswered() },
      [['Publish to class', true, 'Question 2 has no answer marked correct']],
    ],
    ['a class, a game from before publishing', true, {}, [['Publish to class', false, undefined]]],
    [
      'a class, a published game',
      true,
      { published: true },
      [
        ['Stop publishing', false, undefined],
        ['Play live with the class', false, undefined],
      ],
    ],
    [
      'a class, a published game with a question nobody can get right',
      true,
      { published: true, tasks: unanswered() },
      [['Stop publishing', false, undefined]],
    ],
    [
      'a class, a published game of no questions',
      true,
      { published: true, tasks: [] },
      [['Stop publishing', false, undefined]],
    ],
  ])('with %s', async (_case, classSet, game, publishing) => {
    if (classSet) inClass();
    // The case's fields are spread last, so its own `tasks` replace the ready ones; a case without
    // `tasks` has a single question that can be answered.
    await loggedInCreator([aGame({ tasks: ready(), ...game })]);
    showPage(<GameCreatorScreen />);
    expect(await menuOf(gameRows()[0]!)).toEqual([
      ['Rename', false, undefined],
      ['Share this game', false, undefined],
      ['Results', false, undefined],
      ...publishing,
    ]);
  });

  it('publishes a draft and stops publishing it, in the stored record and on its row', async () => {
    inClass();
    await loggedInCreator([aGame({ tasks: ready(), published: false })]);
    const user = showPage(<GameCreatorScreen />);
    await user.click(await menuItem('Publish to class'));
    expect(storedGames()[0]?.published).toBe(true);
    // The `$` ties the word to the end of the row's text, after the name and task count.
    expect(gameRows()[0]).toHaveTextContent(/Published$/);
    await user.click(await menuItem('Stop publishing'));
    expect(storedGames()[0]?.published).toBe(false);
    expect(gameRows()[0]).toHaveTextContent(/Draft$/);
  });

  // The same two games are shown with and without a class, so the class setting alone accounts for
  // the missing "Draft" and "Published".
  it.each([
    [
      'in a class, says under its task count whether it is a draft',
      true,
      ['KeptThere are 0 tasksDraft', 'SentThere are 0 tasksPublished'],
    ],
    [
      'in no class, is the name and the task count alone',
      false,
      ['KeptThere are 0 tasks', 'SentThere are 0 tasks'],
    ],
  ])('a game row, %s', async (_case, classSet, shown) => {
    if (classSet) inClass();
    await loggedInCreator([
      aGame({ name: 'Kept', published: false }),
      aGame({ name: 'Sent', published: true }),
    ]);
    showPage(<GameCreatorScreen />);
    expect(gameRows().map((row) => row.textContent)).toEqual(shown);
  });

  async function menuItem(name: string): Promise<HTMLElement> {
    // A menu from an earlier call may still be closing. Waiting until it is gone keeps the search
    // below from finding an item of the old menu, as when the test publishes and then stops
    // publishing.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    fireEvent.contextMenu(gameRows()[0]!);
    return screen.findByRole('menuitem', { name });
  }
});

describe('GameCreatorScreen top bar', () => {
  afterEach(forgetClassSettings);

  // Read from `aria-label`, in document order. Comparing the whole list also shows that no other
  // button is there.
  const barButtons = () =>
    within(screen.getByRole('banner'))
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label'));

  it('in no class, offers the files alone', async () => {
    await loggedInCreator();
    showPage(<GameCreatorScreen />);
    expect(barButtons()).toEqual(['Back', 'Share games', 'Import games']);
  });

  it('in a class, opens Class results, whose back arrow leads to the Games page again', async () => {
    saveClassSettings({ server: 'http://127.0.0.1:1', database: 'c', user: 'u', password: 'p' });
    await loggedInCreator();
    const user = showPage(<GameCreatorScreen />);
    expect(barButtons()).toEqual(['Back', 'Share games', 'Import games', 'Class results']);
    await user.click(screen.getByRole('button', { name: 'Class results' }));
    expect(await screen.findByRole('heading', { name: 'Class results' })).toBeVisible();
    expect(screen.getByText('No game is published to the class yet.')).toBeVisible();
    // Needs exactly one reachable Back button, that of the results page; two would make the query
    // throw.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Games' })).toBeVisible();
    // Unlike the Games page's own arrow, this one must not lead to a login page, and the creator
    // is still the current user.
    expect(UserController.currentUser).not.toBe('');
  });
});
