import { countMessage } from './count-message';
import { asBuilt, decode, gameRecord, type Finish, type GameJson } from './record-schema';
import { Task } from './task';

export type { GameJson };

/**
 * A quiz game in a creator's account, or, in a player's account, a result entry: the id of a
 * played game with the player's best score in `result`.
 */
export class Game {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly tasks: Task[],
    public result: number,
    /**
     * Whether the creator sent the game to her class (true) or keeps it back (false). Undefined
     * on a game made before publishing existed: it stays back too, unless its class already has
     * it from this phone (the class exchange then marks it published).
     */
    readonly published: boolean | undefined = undefined,
  ) {}

  static fromJson(value: unknown): Game {
    return Game.of(decode(gameRecord, value));
  }

  static of(json: GameJson, finish: Finish = asBuilt): Game {
    const tasks = finish(json.tasks.map((task) => Task.of(task, finish)));
    return finish(
      new Game(json.id, json.name, json.description, tasks, json.result, json.published),
    );
  }

  toJson(): GameJson {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      tasks: this.tasks.map((task) => task.toJson()),
      result: this.result,
      // Absent on a game from before publishing (and on a result entry), as such records were.
      ...(this.published === undefined ? {} : { published: this.published }),
    };
  }

  numberOfTasksMessage(): string {
    return countMessage(this.tasks.length, 'task');
  }

  toString(): string {
    return `Game{id: ${this.id}, name: ${this.name}}`;
  }
}
