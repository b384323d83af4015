import { countMessage } from './count-message';
import { asObject, readBoolean, readInteger, readList, readText } from './json-members';
import { Task, type TaskJson } from './task';

export interface GameJson {
  id: string;
  name: string;
  description: string;
  tasks: TaskJson[];
  result: number;
  /** Written only as `false`: a game kept on its creator's phone, out of the class. */
  published?: false;
}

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
    const object = asObject(value);
    return new Game(
      readText(object, 'id'),
      readText(object, 'name'),
      readText(object, 'description'),
      readList(object, 'tasks', Task.fromJson),
      readInteger(object, 'result'),
      object.published === undefined ? true : readBoolean(object, 'published'),
    );
  }

  toJson(): GameJson {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      tasks: this.tasks.map((task) => task.toJson()),
      result: this.result,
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
