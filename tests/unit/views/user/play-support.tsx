// What the play page tests share: a store with one creator's games and a logged-in player,
// time that moves only when a test says so, and the play's controller cleared after each test.
import { act, screen, within } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { QuizController } from '@/controllers/quiz-controller';
import type { Game } from '@/models/game';
import type { User } from '@/models/user';
import { controllers } from '@/platform/controller-registry';
import { aGame, anAnswer, aTask, aUser } from '../../models/builders';
export { loggedIn, showPage } from '../menu/login-registration-support';

afterEach(() => {
  controllers.remove(QuizController);
  vi.useRealTimers();
});

/** A game of `count` tasks, each with "Paris" as its second, correct answer of three. */
export function capitals(count = 2, name = 'Capitals'): Game {
  const tasks = Array.from({ length: count }, (_, i) =>
    aTask({
      questionText: `Question ${i + 1}?`,
      answers: [
        anAnswer({ answerText: 'Rome' }),
        anAnswer({ answerText: 'Paris', correctness: true }),
        anAnswer({ answerText: 'Oslo' }),
      ],
    }),
  );
  return aGame({ name, tasks });
}

export function creatorOf(...games: Game[]): User {
  return aUser({ name: 'Ann', isCreator: true, games });
}

export function player(name = 'player1'): User {
  return aUser({ name });
}

/**
 * From now on display frames (and with `timers`, one-shot timers) run only by `frames`. The
 * store is opened before, as its writes wait on timers of their own.
 */
export function stopTime({ timers = false } = {}): void {
  vi.useFakeTimers({
    toFake: [
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      ...(timers ? (['setTimeout', 'clearTimeout'] as const) : []),
    ],
  });
}

/** Lets `ms` pass one display frame at a time, each frame rendered before the next. */
export function frames(ms: number): void {
  for (let t = 0; t < ms; t += 16) act(() => vi.advanceTimersByTime(Math.min(16, ms - t)));
}

export function option(name: string): HTMLElement {
  return screen.getByRole('button', { name });
}

export function rows(listName: string): string[] {
  const list = screen.queryByRole('list', { name: listName });
  return list
    ? within(list)
        .getAllByRole('button')
        .map((row) => row.textContent ?? '')
    : [];
}
