import { Answer, type AnswerJson } from './answer';
import { asObject, readList, readText } from './json-members';
import { countMessage } from './count-message';

export interface TaskJson {
  id: string;
  questionText: string;
  answers: AnswerJson[];
}

/** One question of a game, with its answer options in the order they were added. */
export class Task {
  constructor(
    readonly id: string,
    readonly questionText: string,
    readonly answers: Answer[],
  ) {}

  static fromJson(value: unknown): Task {
    const object = asObject(value);
    return new Task(
      readText(object, 'id'),
      readText(object, 'questionText'),
      readList(object, 'answers', Answer.fromJson),
    );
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
