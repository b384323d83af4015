/*
 * Checks that whyNotPublishable gives undefined for a game that can go to the class, and otherwise
 * a single reason. Each case is a list of questions built from true and false marks and put into a
 * game.
 */
import { describe, expect, it } from 'vitest';
import { whyNotPublishable } from '@/models/publishing';
import { aGame, anAnswer, aTask } from './builders';

/** A question whose answers are marked as given: true is a correct one. */
const question = (...marks: boolean[]) =>
  aTask({ answers: marks.map((correctness) => anAnswer({ correctness })) });

describe('whether a game can go to the class', () => {
  // Questions are numbered from one in the reasons. question() has no answers at all, while
  // question(false) has one that is not marked.
  it.each([
    ['every question has a correct answer', [question(false, true), question(true)], undefined],
    ['no questions at all', [], 'This game has no questions'],
    ['a question with no answers', [question(true), question()], 'Question 2 has no answers'],
    [
      'a question with none marked correct',
      [question(true), question(true, false), question(false, false)],
      'Question 3 has no answer marked correct',
    ],
    [
      'several at fault: the first is named',
      [question(false), question(), question(true)],
      'Question 1 has no answer marked correct',
    ],
  ])('%s', (_case, tasks, reason) => {
    expect(whyNotPublishable(aGame({ tasks }))).toBe(reason);
  });
});
