/*
 * Checks the page where a player picks a game: which games it lists and in what order, what a tap
 * opens, and how the list follows changes in the store. Accounts are put in the store first, with
 * the player logged in, and then the page is shown. The tests in the nested group change accounts
 * while the page is open, by keeping a new copy of the teacher's account, and expect the list to
 * update in place.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClassCopies } from '@/class/class-copies';
import { forgetClassSettings, saveClassSettings } from '@/class/class-settings';
import { GameController } from '@/controllers/game-controller';
import { QuizController } from '@/controllers/quiz-controller';
import { UserController } from '@/controllers/user-controller';
import type { Game } from '@/models/game';
import { controllers } from '@/platform/controller-registry';
import { openPreferences } from '@/platform/preferences';
import { GameUserScreen } from '@/views/user/game-user-screen/game-user-screen';
import { aGame, aResult, aTask, aUser } from '../../models/builders';
import { capitals, creatorOf, loggedIn, player, rows, showPage, stopTime } from './play-support';
import { pageHeadings, showPageAfterLogin } from '../menu/login-registration-support';
import { signedUp } from '../../controllers/store-support';

describe('GameUserScreen', () => {
  // Class settings saved by one test would otherwise still count in the next, such as the row that
  // expects no class.
  afterEach(forgetClassSettings);

  it('shows its note when no creator has a game', async () => {
    // A player's entry is a result, not a game to offer, so neither this account nor the creator
    // without games adds a row.
    await loggedIn(aUser({ name: 'p', games: [aResult('g', 5)] }), creatorOf(), player());
    showPage(<GameUserScreen />);
    expect(screen.getByText('You do not have any games yet.')).toBeVisible();
    expect(rows('Games')).toEqual([]);
  });

  it("lists all creators' games, the first creator's first, and none of a player's entries", async () => {
    const one = capitals(1, 'One');
    await loggedIn(
      creatorOf(one, aGame({ name: 'Empty' })),
      aUser({ name: 'p', games: [aResult(one.id, 5)] }),
      creatorOf(capitals(3, 'Three')),
      player(),
    );
    showPage(<GameUserScreen />);
    // Each row's text is the game's name and its task count run together, with "is" and "task" for
    // one and "are" and "tasks" for 0 or 3.
    expect(rows('Games')).toEqual([
      'OneThere is 1 task',
      'EmptyThere are 0 tasks',
      'ThreeThere are 3 tasks',
    ]);
  });

  // Two creators have a "Capitals", so both those rows name their creator; "Rivers" occurs once
  // and stays without a name even in a class.
  it.each([
    [
      'in a class, names the creators of games that share a name, and only theirs',
      true,
      [
        'CapitalsThere is 1 taskby Ms Lee',
        'RiversThere are 2 tasks',
        'CapitalsThere are 3 tasksby Mr Kay',
      ],
    ],
    [
      'with no class, names no creator',
      false,
      ['CapitalsThere is 1 task', 'RiversThere are 2 tasks', 'CapitalsThere are 3 tasks'],
    ],
  ])('%s', async (_, inClass, shown) => {
    const lee = aUser({
      name: 'Ms Lee',
      isCreator: true,
      games: [capitals(1), capitals(2, 'Rivers')],
    });
    const kay = aUser({ name: 'Mr Kay', isCreator: true, games: [capitals(3)] });
    await loggedIn(lee, kay, player());
    if (inClass)
      saveClassSettings({ server: 'http://127.0.0.1:1', database: 'c', user: 'u', password: 'p' });
    showPage(<GameUserScreen />);
    expect(rows('Games')).toEqual(shown);
  });

  it('opens one play of the tapped game, however fast the taps come', async () => {
    const [first, second] = [capitals(2, 'First'), capitals(1, 'Second')];
    await loggedIn(creatorOf(first, second), player());
    stopTime();
    showPage(<GameUserScreen />);
    const row = screen.getByRole('button', { name: /^Second/ });
    // Both clicks are sent with nothing awaited between them, so the second reaches the row before
    // the test gives anything else a turn. Two pages must result: the chooser and a single play.
    fireEvent.click(row);
    fireEvent.click(row);
    expect(GameController.currGame).toBe(second.id);
    expect(screen.getByRole('heading', { name: 'Question/1' })).toBeVisible();
    expect(document.querySelectorAll('.velmor-page')).toHaveLength(2);
    expect(controllers.find(QuizController)).toBeDefined();
  });

  it("plays the tapped game's own questions when another creator's game has its id", async () => {
    const here = capitals(1, 'Capitals');
    // This game shares its id with the one above but not its questions. A lookup by id alone could
    // give the first creator's game, and "Question 1?" would show instead of "Nile?".
    const arrived = aGame({
      id: here.id,
      name: 'Rivers',
      tasks: [aTask({ questionText: 'Nile?' })],
    });
    await loggedIn(creatorOf(here), creatorOf(arrived), player());
    stopTime();
    showPage(<GameUserScreen />);
    fireEvent.click(screen.getByRole('button', { name: /^Rivers/ }));
    expect(screen.getByText('Nile?')).toBeVisible();
    expect(screen.queryByText('Question 1?')).toBeNull();
  });

  describe('while it is open', () => {
    /** A teacher's account as the class brings it: a copy, listed before this phone's creator. */
    async function withTeacher(...games: Game[]) {
      // The order of these steps sets the order of the list: the teacher's copy is kept before the
      // local creator signs up, so the teacher's games come before "Here".
      const teacher = aUser({ name: 'Teach', password: '', isCreator: true, games });
      await loggedIn(player());
      const copies = new ClassCopies(await openPreferences());
      await copies.keep(teacher, 'teacher');
      await signedUp(creatorOf(capitals(1, 'Here')));
      // The change is kept under the same teacher account, as a full new list of games: a game
      // left out is thereby deleted. The act wrapper lets the open page render the result before
      // the test goes on.
      const arrives = (...changed: Game[]) =>
        act(() => copies.keep(teacher.copy({ games: changed }), 'teacher'));
      return { teacher, arrives };
    }

    /** The chooser with the row of the game named "Here" focused and the list scrolled. */
    function chooserTouched() {
      showPage(<GameUserScreen />);
      const touched = screen.getByRole('button', { name: /^Here/ });
      touched.focus();
      const body = screen.getByRole('list', { name: 'Games' }).parentElement!;
      body.scrollTop = 120;
      return { touched, body };
    }

    // Each row turns the teacher's games into a new list and names the titles expected before
    // "Here". The renamed game is built from the old one's fields, so it goes in with the same id.
    it.each<[string, (rivers: Game) => Game[], string[]]>([
      [
        'a new game of the teacher',
        (rivers) => [rivers, capitals(3, 'Lakes')],
        ['Rivers', 'Lakes'],
      ],
      ['a game the teacher deleted', () => [], []],
      ['a game the teacher renamed', (rivers) => [aGame({ ...rivers, name: 'Seas' })], ['Seas']],
    ])('follows %s, the row touched and the scroll kept', async (_, change, teachers) => {
      const rivers = capitals(1, 'Rivers');
      const { arrives } = await withTeacher(rivers);
      const { touched, body } = chooserTouched();
      expect(titles()).toEqual(['Rivers', 'Here']);

      await arrives(...change(rivers));
      expect(titles()).toEqual([...teachers, 'Here']);
      // The focused element must be the very same node: a row that was removed and built anew
      // would have lost the focus. This is why the row is looked up once, before the change.
      expect(document.activeElement).toBe(touched);
      expect(touched).toHaveTextContent(/^Here/);
      expect(body.scrollTop).toBe(120);
    });

    it("reads the games again for another account's change only, not the player's own", async () => {
      const { arrives } = await withTeacher(capitals(1, 'Rivers'));
      chooserTouched();
      // The spy is set after the page has opened, so the first reading of the games is not
      // counted.
      const read = vi.spyOn(GameController, 'getAllGameListings');
      // This changes only the logged-in player's account, which holds results and adds nothing to
      // the list, so the games need not be read again.
      await act(() => UserController.setResultToUser('a played game', 10));
      expect(read).not.toHaveBeenCalled();

      await arrives(capitals(1, 'Rivers'), capitals(1, 'Lakes'));
      expect(read).toHaveBeenCalledOnce();
    });
  });

  it('puts a login page in place of every page above home from its back arrow', async () => {
    await loggedIn(creatorOf(), player());
    // The chooser starts here as the third page, above home and an earlier login. Going back must
    // remove both upper pages and leave home with one new login page, not just uncover the old
    // one.
    showPageAfterLogin(<GameUserScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByPlaceholderText('Your login')).toBeVisible();
    expect(pageHeadings()).toEqual(['home', 'LOGIN']);
  });
});

/** The games' names, in the chooser's order. */
function titles(): string[] {
  // With no list on the page the lookup gives null and the result is an empty array, so a test can
  // compare it instead of failing on a missing element.
  const list = screen.queryByRole('list', { name: 'Games' });
  return list
    ? within(list)
        .getAllByRole('button')
        .map((row) => row.querySelector('.MuiListItemText-primary')?.textContent ?? '')
    : [];
}
