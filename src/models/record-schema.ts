// The record layout, declared once: the account records the store keeps, the games and backup
// files, and a class entry are all read through these schemas, and docs/velmor-file.schema.json
// is made from them (npm run schema). Members are declared in the order the records write them.
// The helpers (record, list, text, integer) also declare the live game's documents in src/live.
// Readers are lenient where stored records need it (unknown members dropped, an absent or null
// list read as empty); what a file may carry beyond that is declared in the "in a file" schemas.
import * as v from 'valibot';
import { RecordFormatError } from './record-format-error';

export const GAMES_FORMAT = 'velmor-games';
export const BACKUP_FORMAT = 'velmor-backup';
export const FILE_VERSION = 1;
export const MAX_GAMES = 1000;
export const MAX_ANSWERS = 4;

const OBJECT = 'expected an object';
export const text = v.string('expected a string');
const flag = v.boolean('expected a boolean');
export const integer = v.pipe(v.number('expected an integer'), v.integer('expected an integer'));

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An object with these members. An array is no record (valibot's object would take one), and a
 * missing member is named with what that member should have been (`name: expected a string`),
 * as a member of the wrong type is.
 */
export function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>(isJsonObject, OBJECT),
    v.object(entries, (issue) => {
      const key = issue.path?.at(-1)?.key;
      const member = typeof key === 'string' ? entries[key] : undefined;
      const message = member !== undefined && 'message' in member ? member.message : undefined;
      return typeof message === 'string' ? message : OBJECT;
    }),
  );
}

/** The list schemas, which a JSON Schema shows as the required arrays the writers make. */
export const lists = new WeakSet<object>();

/** A list; absent or null reads as empty, though the records' writers never leave one out. */
export function list<S extends v.GenericSchema>(item: S) {
  const schema = v.nullish(v.array(item, 'expected an array'), (): v.InferOutput<S>[] => []);
  lists.add(schema);
  return schema;
}

export const answerRecord = record({ id: text, answerText: text, correctness: flag });

export const settingsRecord = record({ isCreator: flag });

const taskWith = <A extends v.GenericSchema>(answers: A) =>
  record({ id: text, questionText: text, answers });

const gameWith = <T extends v.GenericSchema>(tasks: T) =>
  record({
    id: text,
    name: text,
    description: text,
    tasks,
    result: integer,
    /**
     * `true` once its creator published it to her class, `false` while she keeps it back; absent
     * on a game made before publishing existed, which a class gets only if it had it already.
     */
    published: v.optional(flag),
  });

const accountMembers = <P extends v.GenericSchema, G extends v.GenericSchema>(
  id: v.GenericSchema<unknown, string>,
  password: P,
  games: G,
) => ({ id, name: text, password, settings: settingsRecord, games });

export const taskRecord = taskWith(list(answerRecord));
export const gameRecord = gameWith(list(taskRecord));
const recordMembers = accountMembers(text, text, list(gameRecord));
const { password: _password, ...entryMembers } = recordMembers;
export const accountRecord = record(recordMembers);

/** An account as a class entry carries it: every member but the password. */
export const accountEntryRecord = record(entryMembers);

/**
 * What is done to each record and list as the classes are built from what a schema read: left
 * as built, or frozen as it is made for a store that shares it (cheaper than a walk after).
 */
export type Finish = <T extends object>(value: T) => T;
export const asBuilt: Finish = (value) => value;
export const frozenAsBuilt: Finish = (value) => Object.freeze(value);

export type AnswerJson = v.InferOutput<typeof answerRecord>;
export type SettingsJson = v.InferOutput<typeof settingsRecord>;
export type TaskJson = v.InferOutput<typeof taskRecord>;
export type GameJson = v.InferOutput<typeof gameRecord>;
export type UserJson = v.InferOutput<typeof accountRecord>;
export type AccountEntryJson = v.InferOutput<typeof accountEntryRecord>;

// ---- What a file may carry: a file's records are read as records first, then held to these.

/** What the answer editor keeps true: at most one answer marked correct. */
export const oneCorrectAtMost = v.check(
  (answers: AnswerJson[]) => answers.filter((answer) => answer.correctness).length <= 1,
  'more than one answer marked correct',
);

export const taskInFile = taskWith(
  v.pipe(
    list(answerRecord),
    v.maxLength(MAX_ANSWERS, `more than ${MAX_ANSWERS} answers`),
    oneCorrectAtMost,
  ),
);

export const gameInFile = gameWith(list(taskInFile));

/** What the device takes from a backup, beyond the records' own shape. */
export interface BackupChecks {
  isPasswordHash(text: string): boolean;
  /** An id the device's store keeps for its own data, where no account may go. */
  isReservedKey(id: string): boolean;
}

/**
 * An account in a backup: an id the store may keep it under, a password only in the hash form
 * (a file never brings a password in the clear), and games held to what a games file may carry.
 */
export function accountInFile({ isPasswordHash, isReservedKey }: BackupChecks) {
  const id = v.pipe(
    text,
    v.nonEmpty('an empty id'),
    v.check((id) => !isReservedKey(id), 'a name Velmor keeps for its own data'),
  );
  const password = v.pipe(text, v.check(isPasswordHash, 'not a password hash'));
  return record(accountMembers(id, password, list(gameInFile)));
}

const version = v.pipe(
  integer,
  v.check(
    (version) => version <= FILE_VERSION,
    (issue) =>
      `the file is version ${String(issue.input)}, made by a newer Velmor; this one reads version ${FILE_VERSION}`,
  ),
  v.value(FILE_VERSION, `expected ${FILE_VERSION}`),
);

/**
 * A games file. Its games are first counted, then read one at a time, so the item is `unknown`
 * for reading; the JSON Schema is made with `gameInFile`.
 */
export function gamesFile<G extends v.GenericSchema>(game: G) {
  return v.object({
    format: v.literal(GAMES_FORMAT, `expected "${GAMES_FORMAT}"`),
    version,
    games: v.pipe(
      v.array(game, 'expected an array'),
      v.maxLength(MAX_GAMES, `more than ${MAX_GAMES} games in one file`),
    ),
  });
}

/** A backup; as with a games file, its accounts are read one at a time. */
export function backupFile<A extends v.GenericSchema>(account: A) {
  return v.object({
    format: v.literal(BACKUP_FORMAT, `expected "${BACKUP_FORMAT}"`),
    version,
    accounts: v.array(account, 'expected an array'),
  });
}

export type GamesFileJson = v.InferOutput<ReturnType<typeof gamesFile<typeof gameRecord>>>;
export type BackupFileJson = v.InferOutput<ReturnType<typeof backupFile<typeof accountRecord>>>;

/**
 * The value as the schema reads it; throws RecordFormatError naming the path of the first member
 * in layout order that does not fit (`games[1].tasks[0].answers`), and what is wrong with it.
 */
export function decode<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  const outcome = v.safeParse(schema, value, { abortEarly: true });
  if (outcome.success) return outcome.output;
  const [issue] = outcome.issues;
  throw new RecordFormatError(pathText(issue.path ?? []), issue.message);
}

function pathText(path: readonly v.IssuePathItem[]): string {
  return path
    .map(({ key }, index) =>
      typeof key === 'number' ? `[${key}]` : index === 0 ? String(key) : `.${String(key)}`,
    )
    .join('');
}
