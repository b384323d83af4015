import { asObject, readBoolean, readText } from './json-members';

export interface AnswerJson {
  id: string;
  answerText: string;
  correctness: boolean;
}

/** One answer option of a task. */
export class Answer {
  constructor(
    readonly id: string,
    public answerText: string,
    public correctness: boolean,
  ) {}

  static fromJson(value: unknown): Answer {
    const object = asObject(value);
    return new Answer(
      readText(object, 'id'),
      readText(object, 'answerText'),
      readBoolean(object, 'correctness'),
    );
  }

  toJson(): AnswerJson {
    return { id: this.id, answerText: this.answerText, correctness: this.correctness };
  }
}
