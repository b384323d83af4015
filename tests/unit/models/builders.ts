// Record builders for tests: sensible defaults, any member overridden by name.
import { Answer } from '@/models/answer';
import { Game } from '@/models/game';
import { Settings } from '@/models/settings';
import { Task } from '@/models/task';
import { User } from '@/models/user';

/**
 * One counter serves every kind, so default ids never repeat within a run of this module.
 * Arguments are evaluated first: in a fresh module aTask({ answers: [anAnswer()] }) gives answer-1
 * and then task-2.
 */
let serial = 0;
const nextId = (kind: string) => `${kind}-${++serial}`;

export function anAnswer(overrides: Partial<Answer> = {}): Answer {
  const { id = nextId('answer'), answerText = '', correctness = false } = overrides;
  return new Answer(id, answerText, correctness);
}

export function aTask(overrides: Partial<Task> = {}): Task {
  const { id = nextId('task'), questionText = 'Why?', answers = [] } = overrides;
  return new Task(id, questionText, answers);
}

/**
 * A default applies to a member left out or given as undefined. published has no default and stays
 * undefined unless a test sets it.
 */
export function aGame(overrides: Partial<Game> = {}): Game {
  const { id = nextId('game'), name = 'Quiz', tasks = [], result = 0, published } = overrides;
  const description = overrides.description ?? 'Some description...';
  return new Game(id, name, description, tasks, result, published);
}

/** A result entry, as the account store makes one for a played game. */
export function aResult(gameId: string, result: number): Game {
  // The entry keeps the played game's own id instead of drawing a new one.
  return new Game(gameId, 'Game', 'Some description...', [], result);
}

/**
 * isCreator is a shortcut for the settings, and a settings override wins over it.
 */
export function aUser(overrides: Partial<User> & { isCreator?: boolean } = {}): User {
  const { id = nextId('user'), name = 'ann', password = 'secret', games = [] } = overrides;
  const settings = overrides.settings ?? new Settings(overrides.isCreator ?? false);
  return new User(id, name, password, settings, games);
}
