import type { Game } from './game';

/**
 * Why the game cannot go to the class yet, or undefined when it can: a pupil would meet a
 * countdown with nothing to tap, or nothing counted right. The first question at fault is
 * named, counted from 1 as the Questions page lists them.
 */
export function whyNotPublishable(game: Pick<Game, 'tasks'>): string | undefined {
  if (game.tasks.length === 0) return 'This game has no questions';
  for (const [index, task] of game.tasks.entries()) {
    if (task.answers.length === 0) return `Question ${index + 1} has no answers`;
    if (!task.answers.some((answer) => answer.correctness)) {
      return `Question ${index + 1} has no answer marked correct`;
    }
  }
  return undefined;
}

/**
 * Whether the game goes to the class with its creator's account: published, and one a pupil can
 * play (a game made before the check, or emptied since, stays back).
 */
export function goesToClass(game: Pick<Game, 'tasks' | 'published'>): boolean {
  return game.published === true && whyNotPublishable(game) === undefined;
}
