import { answerRecord, asBuilt, decode, type AnswerJson, type Finish } from './record-schema';

export type { AnswerJson };

/** One answer option of a task. */
export class Answer {
  constructor(
    readonly id: string,
    public answerText: string,
    public correctness: boolean,
  ) {}

  static fromJson(value: unknown): Answer {
    return Answer.of(decode(answerRecord, value));
  }

  /** The answer of a member the schema has read. */
  static of(json: AnswerJson, finish: Finish = asBuilt): Answer {
    return finish(new Answer(json.id, json.answerText, json.correctness));
  }

  toJson(): AnswerJson {
    return { id: this.id, answerText: this.answerText, correctness: this.correctness };
  }
}
