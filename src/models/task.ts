import { Answer } from './answer';
import { countMessage } from './count-message';
import { asBuilt, decode, taskRecord, type Finish, type TaskJson } from './record-schema';

export type { TaskJson };

/** One question of a game, with its answer options in the order they were added. */
export class Task {
  constructor(
    readonly id: string,
    readonly questionText: string,
    readonly answers: Answer[],
  ) {}

  static fromJson(value: unknown): Task {
    return Task.of(decode(taskRecord, value));
  }

  /** The task of a member the schema has read; `finish` is done to each part as it is made. */
  static of(json: TaskJson, finish: Finish = asBuilt): Task {
    const answers = finish(json.answers.map((answer) => Answer.of(answer, finish)));
    return finish(new Task(json.id, json.questionText, answers));
  }

  toJson(): TaskJson {
    return {
      id: this.id,
      questionText: this.questionText,
      answers: this.answers.map((answer) => answer.toJson()),
    };
  }

  numberOfAnswersMessage(): string {
    return countMessage(this.answers.length, 'answer');
  }

  toString(): string {
    return `Task{id: ${this.id}, questionText: ${this.questionText}}`;
  }
}
