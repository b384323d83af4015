/*
 * Runs the same tests over two pages, the Games page with its Rename and the Questions page with
 * its Edit question, since both change one line of text through a dialog. Each entry of the table
 * holds the labels to look for, a way to show the page with two stored rows, and a way to read
 * back what is stored. The tests act on the page through its menu and dialog, then compare the
 * store with the entry's before and after values. The first row is the one edited; the second is
 * there to show that it survives.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GameController } from '@/controllers/game-controller';
import { openPreferences } from '@/platform/preferences';
import { GameCreatorScreen } from '@/views/creator/game-creator-screen/game-creator-screen';
import { QuestionCreatorScreen } from '@/views/creator/question-creator-screen/question-creator-screen';
import { aGame, anAnswer, aTask } from '../../models/builders';
import { loggedInCreator, showPage, storedGames, swipe } from './creator-support';

const answers = [anAnswer({ answerText: 'Paris', correctness: true }), anAnswer()];

/** The two row menus that change a row's one line of text, and where it is stored. */
const pages = [
  {
    page: 'Games',
    list: 'Games',
    menu: 'Game',
    item: 'Rename',
    dialog: 'Rename game',
    field: 'Name',
    blank: 'Please enter a name',
    async show() {
      await loggedInCreator([aGame({ id: 'g1', name: 'Capitals' }), aGame({ name: 'Rivers' })]);
      return showPage(<GameCreatorScreen />);
    },
    // Reads id and text as pairs, so a save that gave the row a new id would fail as surely as one
    // that lost the text.
    stored: () => storedGames().map((game) => [game.id, game.name]),
    before: [['g1', 'Capitals'], expect.anything()],
    // The second row comes from a builder with its own id, so it is only required to be there.
    after: (text: string) => [['g1', text], expect.anything()],
  },
  {
    page: 'Questions',
    list: 'Tasks',
    menu: 'Question',
    item: 'Edit question',
    dialog: 'Edit question',
    field: 'Question',
    blank: 'Please enter a question',
    async show() {
      const tasks = [aTask({ id: 't1', questionText: 'Capitals', answers }), aTask()];
      await loggedInCreator([aGame({ id: 'g1', tasks })]);
      // Names the game whose questions are edited, so it has to be set before the page is
      // rendered.
      GameController.currGame = 'g1';
      return showPage(<QuestionCreatorScreen />);
    },
    stored: () => storedGames()[0]!.tasks.map((task) => [task.id, task.questionText]),
    before: [['t1', 'Capitals'], expect.anything()],
    after: (text: string) => [['t1', text], expect.anything()],
  },
];

/**
 * Looks the rows up afresh at each call, because a save or a deletion can replace them. It throws
 * when the list has no button left, so an emptied list has to be checked through the store.
 */
const rows = (list: string) =>
  within(screen.getByRole('list', { name: list })).getAllByRole('button');

describe.each(pages)('the $page page’s “$item”', (page) => {
  // Goes through the first row's menu to the dialog and returns only once the field has the focus.
  // Tests that type with user.keyboard depend on that, since those keys go to whatever element is
  // focused.
  async function openDialog() {
    const user = await page.show();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    fireEvent.contextMenu(rows(page.list)[0]!);
    await user.click(await screen.findByRole('menuitem', { name: page.item }));
    const dialog = await screen.findByRole('dialog', { name: page.dialog });
    const field = within(dialog).getByRole('textbox', { name: page.field });
    await waitFor(() => expect(field).toHaveFocus());
    return { user, dialog, field };
  }

  it('opens from the row’s menu with the text filled in; Enter saves it, the id kept', async () => {
    const { user, field } = await openDialog();
    expect(field).toHaveValue('Capitals');
    // The typing replaces "Capitals" and does not add to it, so the filled-in text has to be
    // selected when the dialog opens.
    await user.keyboard('Cities{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(page.stored()).toEqual(page.after('Cities'));
    expect(rows(page.list)[0]).toHaveTextContent(/^Cities/);
    // The keyboard goes on from the row the dialog was opened for.
    await waitFor(() => expect(rows(page.list)[0]).toHaveFocus());
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
  ])('%s keeps the old text and writes nothing', async (_how, cancel) => {
    const { user } = await openDialog();
    await user.keyboard('Typo');
    // Watched only from here, after the page and the dialog are open, so that the writes which set
    // up the store are not counted.
    const setString = vi.spyOn(await openPreferences(), 'setString');
    cancel();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(setString).not.toHaveBeenCalled();
    expect(page.stored()).toEqual(page.before);
    expect(rows(page.list)[0]).toHaveTextContent(/^Capitals/);
    await waitFor(() => expect(rows(page.list)[0]).toHaveFocus());
  });

  it('refuses a blank text with a message and stays open; Save then keeps a typed one', async () => {
    const { user, dialog, field } = await openDialog();
    await user.clear(field);
    // Three spaces are not empty, yet they must be refused like an empty field.
    await user.type(field, '   {Enter}');
    expect(within(dialog).getByText(page.blank)).toBeVisible();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription(page.blank);
    expect(page.stored()).toEqual(page.before);

    // Typing alone takes the message away, before any Save. The text stored afterwards is exactly
    // "Cities", without the spaces typed earlier.
    await user.type(field, 'Cities');
    expect(within(dialog).queryByText(page.blank)).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(page.stored()).toEqual(page.after('Cities'));
  });

  it('keeps a row with a menu deleted by a swipe and by Delete', async () => {
    const user = await page.show();
    // The second row goes first, so the first keeps its index 0 for the Delete key that follows.
    swipe(rows(page.list)[1]!, -250);
    expect(page.stored()).toEqual([page.before[0]]);
    rows(page.list)[0]!.focus();
    await user.keyboard('{Delete}');
    expect(page.stored()).toEqual([]);
  });
});
