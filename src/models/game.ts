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
     * Whether the game goes to the creator's class. Records from before drafts existed have no
     * such member and count as published, so nothing a class already has disappears.
     */
    readonly published: boolean = true,
  ) {}

  static fromJson(value: unknown): Game {
    return Game.of(decode(gameRecord, value));
  }

  static of(json: GameJson, finish: Finish = asBuilt): Game {
    const tasks = finish(json.tasks.map((task) => Task.of(task, finish)));
    return finish(
      new Game(json.id, json.name, json.description, tasks, json.result, json.published ?? true),
    );
  }

  toJson(): GameJson {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      tasks: this.tasks.map((task) => task.toJson()),
      result: this.result,
      // Written only as false: a game kept on its creator's phone, out of the class.
      ...(this.published ? {} : { published: false }),
    };
  }

  numberOfTasksMessage(): string {
    return countMessage(this.tasks.length, 'task');
  }

  toString(): string {
    return `Game{id: ${this.id}, name: ${this.name}}`;
  }
}
