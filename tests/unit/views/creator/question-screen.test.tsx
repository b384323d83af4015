/*
 * Tests the page where a creator edits the answers of one question: marking the correct one,
 * adding up to four, deleting, and changing texts. The page works on the current game and task
 * held by GameController, so openedTask sets both before a test renders. Tiles are numbered from 1
 * by position, while the store knows answers by id, and several tests check that the two stay
 * matched after a change. Typed text lives in the field until it is completed, and a rebuild of
 * the tiles puts back what is stored.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GameController } from '@/controllers/game-controller';
import { UserController } from '@/controllers/user-controller';
import type { Answer } from '@/models/answer';
import { QuestionScreen } from '@/views/creator/question-screen/question-screen';
import { aGame, anAnswer, aTask } from '../../models/builders';
import { fieldLabelled, loggedInCreator, showPage, storedGames, swipe } from './creator-support';

/** A creator with one game and one task holding `answers`, the task opened for editing. */
async function openedTask(answers: Answer[]) {
  const task = aTask({ answers });
  // The edited task is the second of two, which is why storedAnswers reads index 1; the first
  // would reveal a change made to the wrong task.
  const game = aGame({ tasks: [aTask(), task] });
  await loggedInCreator([game]);
  GameController.currGame = game.id;
  // The returned task is not used. The call is made for its effect on the controller, which takes
  // this task as the current one, and it follows currGame because the task belongs to that game.
  GameController.getTask(task.id);
  return task;
}

function storedAnswers(): Answer[] {
  // A game or task that is gone gives an empty array, so a test sees no answers instead of an
  // error.
  return storedGames()[0]?.tasks[1]?.answers ?? [];
}

const radio = (n: number) => screen.getByRole('radio', { name: `Answer #${n} correct` });
const tile = (n: number) => screen.getByRole('group', { name: `Answer ${n}` });
/**
 * The button is missing once there are four answers, so this gives null then instead of throwing.
 */
const addButton = () => screen.queryByRole('button', { name: 'Add answer' });

describe('QuestionScreen correct answer', () => {
  it('unmarks every answer in order, then marks the chosen one, and rebuilds', async () => {
    const answers = [anAnswer({ correctness: true }), anAnswer(), anAnswer()];
    await openedTask(answers);
    const mark = vi.spyOn(GameController, 'setAnswerCorrectness');
    const user = showPage(<QuestionScreen />);
    expect(radio(1)).toBeChecked();

    await user.click(radio(2));

    // One click makes four calls: three that unmark answers 1 to 3 and a last one that marks
    // answer 2. Marking last matters, since unmarking afterwards would clear the new choice.
    expect(mark.mock.calls).toEqual([
      [answers[0]?.id, false],
      [answers[1]?.id, false],
      [answers[2]?.id, false],
      [answers[1]?.id, true],
    ]);
    expect(storedAnswers().map((answer) => answer.correctness)).toEqual([false, true, false]);
    expect([1, 2, 3].map((n) => (radio(n) as HTMLInputElement).checked)).toEqual([
      false,
      true,
      false,
    ]);
    // A shared name makes the radios one group, in which the browser lets one be checked at a
    // time.
    expect(new Set([1, 2, 3].map((n) => (radio(n) as HTMLInputElement).name)).size).toBe(1);
  });

  it('makes no store call when the marked answer is chosen again', async () => {
    await openedTask([anAnswer(), anAnswer({ correctness: true })]);
    const write = vi.spyOn(UserController, 'setUser');
    const user = showPage(<QuestionScreen />);
    await user.click(radio(2));
    expect(write).not.toHaveBeenCalled();
  });
});

describe('QuestionScreen answers', () => {
  it('adds up to four empty unmarked answers; deleting one brings the add button back', async () => {
    await openedTask([]);
    const user = showPage(<QuestionScreen />);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    for (let n = 1; n <= 4; n++) {
      // The button is queried again on each pass, since adding an answer may have redrawn it.
      await user.click(addButton()!);
      expect(fieldLabelled(`Answer #${n}`)).toHaveValue('');
      expect(radio(n)).not.toBeChecked();
    }
    expect(addButton()).toBeNull();
    expect(storedAnswers().map((a) => [a.answerText, a.correctness])).toEqual(
      Array(4).fill(['', false]),
    );
    // Four different ids are needed because all four answers have the same empty text and no mark.
    expect(new Set(storedAnswers().map((a) => a.id)).size).toBe(4);

    tile(2).focus();
    await user.keyboard('{Delete}');
    expect(storedAnswers()).toHaveLength(3);
    expect(addButton()).toBeVisible();
  });

  it('deleting the first of three renumbers the rest; deleting the marked one leaves no mark', async () => {
    const answers = [
      anAnswer({ answerText: 'a' }),
      anAnswer({ answerText: 'b', correctness: true }),
    ];
    await openedTask([...answers, anAnswer({ answerText: 'c' })]);
    showPage(<QuestionScreen />);

    // The swipe covers 300 of 400 px, well past the 40% needed. Tile 1 was a, and afterwards b and
    // c move up to numbers 1 and 2.
    swipe(tile(1), -300);
    expect(fieldLabelled('Answer #1')).toHaveValue('b');
    expect(fieldLabelled('Answer #2')).toHaveValue('c');
    expect(screen.queryByLabelText('Answer #3')).toBeNull();

    // Tile 1 is now b, the marked answer. Removing it leaves c unmarked: the mark is not passed on
    // to a neighbour.
    swipe(tile(1), -300);
    expect(storedAnswers().map((a) => [a.answerText, a.correctness])).toEqual([['c', false]]);
    expect(radio(1)).not.toBeChecked();
  });
});

describe('QuestionScreen answer texts', () => {
  it('stores a completed field whole and keeps it; an uncompleted one gives way on rebuild', async () => {
    await openedTask([anAnswer({ answerText: 'old' }), anAnswer({ answerText: 'kept' })]);
    const text = vi.spyOn(GameController, 'setAnswerText');
    const user = showPage(<QuestionScreen />);

    await user.type(fieldLabelled('Answer #2'), ' typed, not completed');
    // Moving to field 1 takes focus from field 2 without Enter. The single call expected below
    // shows that losing focus does not store a text.
    await user.clear(fieldLabelled('Answer #1'));
    await user.type(fieldLabelled('Answer #1'), '  new  {Enter}');

    expect(text.mock.calls).toEqual([[storedAnswers()[0]?.id, '  new  ']]);
    expect(document.activeElement).toBe(document.body);
    // No rebuild on completion: the other field still shows what was typed into it.
    expect(fieldLabelled('Answer #2')).toHaveValue('kept typed, not completed');

    // Adding an answer rebuilds the tiles from the store, so field 1 keeps its completed text and
    // field 2 falls back to "kept".
    await user.click(addButton()!);
    expect(fieldLabelled('Answer #1')).toHaveValue('  new  ');
    expect(fieldLabelled('Answer #2')).toHaveValue('kept');
    expect(storedAnswers().map((a) => a.answerText)).toEqual(['  new  ', 'kept', '']);
  });

  it('stores an empty text when an emptied field is completed', async () => {
    await openedTask([anAnswer({ answerText: 'gone' })]);
    const user = showPage(<QuestionScreen />);
    await user.clear(fieldLabelled('Answer #1'));
    // Clearing leaves focus in the field, so this Enter completes it with an empty text.
    await user.keyboard('{Enter}');
    expect(storedAnswers()[0]?.answerText).toBe('');
  });
});

describe('QuestionScreen after its task is gone', () => {
  it('shows no tiles and no add button, and writes nothing', async () => {
    await openedTask([anAnswer()]);
    GameController.deleteTask(GameController.currTask);
    // The spy is set after the deletion, which makes a write of its own, so what is counted comes
    // from the page.
    const write = vi.spyOn(UserController, 'setUser');
    showPage(<QuestionScreen />);
    expect(
      within(screen.getByRole('list', { name: 'Answers' })).queryAllByRole('listitem'),
    ).toEqual([]);
    expect(addButton()).toBeNull();
    expect(write).not.toHaveBeenCalled();
  });
});
