/*
 * Tests the page that lists the questions of the current game: adding, deleting, opening a
 * question, going back, and a game that no longer exists. The page takes its game from
 * GameController.currGame, so each test sets that before rendering. The game under test is stored
 * second, behind another one, so a write to the wrong game shows up.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GameController } from '@/controllers/game-controller';
import { UserController } from '@/controllers/user-controller';
import { QuestionCreatorScreen } from '@/views/creator/question-creator-screen/question-creator-screen';
import { aGame, anAnswer, aTask } from '../../models/builders';
import { fieldLabelled, loggedInCreator, showPage, storedGames } from './creator-support';

function taskRows(): HTMLElement[] {
  // An empty page has no list, so this gives an empty array instead of failing.
  const list = screen.queryByRole('list', { name: 'Tasks' });
  return list ? within(list).getAllByRole('button') : [];
}

async function openedGame(tasks = [aTask()]) {
  const game = aGame({ tasks });
  await loggedInCreator([aGame({ name: 'Another' }), game]);
  // This has to come before the page is rendered, and it stays set after the test because it lives
  // on the shared controller.
  GameController.currGame = game.id;
  return game;
}

describe('QuestionCreatorScreen', () => {
  it('adds completed questions as typed to the current game only, and deletes on Delete', async () => {
    await openedGame([]);
    const user = showPage(<QuestionCreatorScreen />);
    expect(screen.getByText('You do not have any tasks yet.')).toBeVisible();

    await user.type(fieldLabelled('Add a task'), ' Two + two? {Enter}');
    // Enter on the first question took focus out of the field; without this click the second Enter
    // would go to the body.
    await user.click(fieldLabelled('Add a task'));
    await user.keyboard('{Enter}');
    expect(fieldLabelled('Add a task')).toHaveValue('');
    expect(document.activeElement).toBe(document.body);
    expect(taskRows().map((row) => row.textContent)).toEqual([
      ' Two + two? There are 0 answers',
      'There are 0 answers',
    ]);
    const [other, current] = storedGames();
    expect(other?.tasks).toEqual([]);
    expect(current?.tasks.map((task) => [task.questionText, task.answers])).toEqual([
      [' Two + two? ', []],
      ['', []],
    ]);

    taskRows()[0]?.focus();
    await user.keyboard('{Delete}');
    // The question with the empty text is the one that stays, so the deletion went by row and not
    // by the first match on text.
    expect(storedGames()[1]?.tasks.map((task) => task.questionText)).toEqual(['']);
    expect(taskRows()).toHaveLength(1);
  });

  it('a row tap makes that task current and opens its answers on top', async () => {
    const task = aTask({ answers: [anAnswer({ answerText: 'Four' })] });
    // The opened task is the second one, so a page that just opened the first task would fail.
    await openedGame([aTask(), task]);
    const user = showPage(<QuestionCreatorScreen />);
    expect(taskRows()[1]).toHaveTextContent('There is 1 answer');
    await user.click(taskRows()[1]!);
    expect(GameController.currTask).toBe(task.id);
    expect(await screen.findByRole('heading', { name: 'Answers' })).toBeVisible();
    expect(screen.getByLabelText('Answer #1', { selector: 'input' })).toHaveValue('Four');
  });

  it('the back arrow opens a new game list on top and keeps this page beneath', async () => {
    await openedGame();
    const user = showPage(<QuestionCreatorScreen />);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Games' })).toBeVisible();
    // The old page is still mounted but hidden. It is looked up by text because a role query skips
    // hidden elements and would throw here.
    expect(screen.getByText('Questions')).not.toBeVisible();
  });

  it('shows the empty notice and writes nothing once the current game is gone', async () => {
    await openedGame();
    // The id matches no stored game, which is the state left when the current game has been
    // deleted.
    GameController.currGame = 'a game deleted meanwhile';
    // The spy starts after the setup, so the writes made by logging in are not counted.
    const write = vi.spyOn(UserController, 'setUser');
    const user = showPage(<QuestionCreatorScreen />);
    expect(screen.getByText('You do not have any tasks yet.')).toBeVisible();
    expect(fieldLabelled('Add a task')).toBeDisabled();
    await user.type(fieldLabelled('Add a task'), 'Lost?{Enter}');
    expect(write).not.toHaveBeenCalled();
  });
});
