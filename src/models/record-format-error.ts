/**
 * Thrown when a stored record cannot be read. The message names the path of the bad member
 * (for example `games[1].tasks[0].questionText`), never its content.
 */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';

  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(path === '' ? problem : `${path}: ${problem}`);
  }

  /** The same fault, seen from the record that holds this one under `member`. */
  within(member: string): RecordFormatError {
    const path = this.path === '' ? member : `${member}.${this.path}`;
    return new RecordFormatError(path, this.problem);
  }
}
