import { Answer } from './answer';
import { countMessage } from './count-message';
import { decode, taskRecord, type TaskJson } from './record-schema';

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

  static of(json: TaskJson): Task {
    return new Task(json.id, json.questionText, json.answers.map(Answer.of));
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
