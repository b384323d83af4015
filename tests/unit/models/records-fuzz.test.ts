// Whatever a stored record holds, reading it either gives a well-formed record or fails with
// RecordFormatError (which the stores know how to pass over); and what the records write reads
// back to the very same text. The readers are checked against a small independent statement of
// the JSON layout (`expected` below), fed arbitrary JSON and valid records with one thing broken.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { frozen, recordText } from '@/controllers/account-records';
import { Answer } from '@/models/answer';
import { Game } from '@/models/game';
import { RecordFormatError } from '@/models/record-format-error';
import { Settings } from '@/models/settings';
import { Task } from '@/models/task';
import { User } from '@/models/user';

/**
 * There is no undefined here, as JSON has none; an absent member is written as undefined beside
 * this type where it can occur.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * Describes one record type for both sides of the test: the real reader, and the layout that
 * `expected` and the generators follow.
 */
interface RecordKind {
  name: string;
  read: (value: unknown) => { toJson(): unknown };
  /**
   * The order matters: `expected` stops at the first bad member in this order, and the reader must
   * name the same one.
   */
  members: Member[];
}
/**
 * The nested kind is given as a function, so it is looked up when a value is walked and not when
 * these tables are built.
 */
type Member =
  | { key: string; type: 'string' | 'boolean' | 'integer' }
  | { key: string; type: 'record'; kind: () => RecordKind }
  | { key: string; type: 'list'; kind: () => RecordKind };

const answerKind: RecordKind = {
  name: 'Answer',
  read: (value) => Answer.fromJson(value),
  members: [
    { key: 'id', type: 'string' },
    { key: 'answerText', type: 'string' },
    { key: 'correctness', type: 'boolean' },
  ],
};
const taskKind: RecordKind = {
  name: 'Task',
  read: (value) => Task.fromJson(value),
  members: [
    { key: 'id', type: 'string' },
    { key: 'questionText', type: 'string' },
    { key: 'answers', type: 'list', kind: () => answerKind },
  ],
};
const gameKind: RecordKind = {
  name: 'Game',
  read: (value) => Game.fromJson(value),
  members: [
    { key: 'id', type: 'string' },
    { key: 'name', type: 'string' },
    { key: 'description', type: 'string' },
    { key: 'tasks', type: 'list', kind: () => taskKind },
    { key: 'result', type: 'integer' },
  ],
};
const settingsKind: RecordKind = {
  name: 'Settings',
  read: (value) => Settings.fromJson(value),
  members: [{ key: 'isCreator', type: 'boolean' }],
};
const userKind: RecordKind = {
  name: 'User',
  read: (value) => User.fromJson(value),
  members: [
    { key: 'id', type: 'string' },
    { key: 'name', type: 'string' },
    { key: 'password', type: 'string' },
    { key: 'settings', type: 'record', kind: () => settingsKind },
    { key: 'games', type: 'list', kind: () => gameKind },
  ],
};
/**
 * The three properties further down run for each of these kinds, so nested records are also read
 * as roots.
 */
const kinds = [userKind, settingsKind, gameKind, taskKind, answerKind];

/**
 * What reading `value` must give: the record's JSON form (members in layout order, absent or
 * null lists as [], other keys dropped), or the path of the first member that cannot be read.
 */
function expected(kind: RecordKind, value: Json): { json: JsonObject } | { badPath: string } {
  // An empty path means that the value itself is at fault, not one of its members. Arrays and null
  // need their own tests because typeof calls both of them objects.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { badPath: '' };
  const json: JsonObject = {};
  for (const member of kind.members) {
    // Only the object's own members count, so nothing inherited from a prototype can stand in for
    // an absent one.
    const item = Object.hasOwn(value, member.key) ? value[member.key] : undefined;
    // Puts the member's key in front of the path found below it. A bad result in the first game
    // comes back as "result", becomes "[0].result" in the list branch, and "games[0].result" here.
    const fault = (path: string) => ({
      badPath: path === '' ? member.key : `${member.key}${path}`,
    });
    if (member.type === 'record') {
      // An absent record is treated as null, which fails with an empty path, so the fault is named
      // as plain "settings".
      const nested = expected(member.kind(), item ?? null);
      // The && leaves an empty path empty, so no dot is left hanging after the key.
      if ('badPath' in nested) return fault(nested.badPath && `.${nested.badPath}`);
      json[member.key] = nested.json;
    } else if (member.type === 'list') {
      // Lists are the only members that may be absent or null; for the other types this is a
      // fault.
      if (item === undefined || item === null) {
        json[member.key] = [];
        continue;
      }
      if (!Array.isArray(item)) return fault('');
      const list: Json[] = [];
      for (const [index, element] of item.entries()) {
        const nested = expected(member.kind(), element);
        if ('badPath' in nested)
          return fault(`[${index}]${nested.badPath && `.${nested.badPath}`}`);
        list.push(nested.json);
      }
      json[member.key] = list;
    } else if (!hasType(item, member.type)) {
      return fault('');
    } else {
      json[member.key] = item as Json;
    }
  }
  return { json };
}

function hasType(value: Json | undefined, type: 'string' | 'boolean' | 'integer'): boolean {
  // Whole numbers beyond the safe range, such as 2 ** 63, still count as integers; 1.5 does not.
  if (type === 'integer') return typeof value === 'number' && Number.isInteger(value);
  // An absent member is undefined, whose typeof matches neither name, so it fails here.
  return typeof value === type;
}

/** Reads JSON text as the stores do, and says how it went. */
function readText(kind: RecordKind, text: string): { json: unknown } | { error: unknown } {
  try {
    // Going through text once more leaves only what would really be stored: undefined members
    // vanish and -0 becomes 0.
    return { json: JSON.parse(JSON.stringify(kind.read(JSON.parse(text)).toJson())) };
  } catch (error) {
    // Whatever was thrown is handed back, and the caller checks that it is a RecordFormatError.
    return { error };
  }
}

function expectReadAsLaidOut(kind: RecordKind, value: Json): void {
  const text = JSON.stringify(value);
  const outcome = readText(kind, text);
  // The expectation is worked out from the parsed text and not from `value`, so both sides see the
  // same changes that writing makes, such as -0 turning into 0.
  const want = expected(kind, JSON.parse(text) as Json);
  if ('json' in want) {
    expect(outcome).toEqual({ json: want.json });
  } else {
    expect(outcome).toHaveProperty('error');
    const error = (outcome as { error: unknown }).error;
    expect(error).toBeInstanceOf(RecordFormatError);
    // The right class of error is not enough; it must also name the same first bad member.
    expect((error as RecordFormatError).path).toBe(want.badPath);
  }
}

// ---- Arbitraries ------------------------------------------------------------------------

/** Any text, lone surrogate halves, markup and right-to-left runs included. */
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 6 }),
  fc.constantFrom('', '\ud800', 'a\udfffb', '<img src=x onerror=alert(1)>', 'שלום', '"; DROP'),
);
/**
 * Includes the edges of whole numbers: -0, which JSON writes as 0, and 1e21, which it writes with
 * an exponent.
 */
const integer = fc.oneof(
  fc.integer(),
  fc.constantFrom(0, -0, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 2 ** 63, 1e21),
);
/** Keys that are none of the members', some of them with a meaning to JavaScript objects. */
const extraKey = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'Id', 'ID', 'valueOf'),
);

/** A valid JSON object of the kind: members in any order, extra keys, empty lists left out. */
function validJson(kind: RecordKind, depth = 0): fc.Arbitrary<JsonObject> {
  // Each member becomes a pair of key and value, so that the pairs can be reordered and filtered
  // before an object is made of them.
  const members = kind.members.map((member) =>
    memberValue(member, depth).map((value) => [member.key, value] as const),
  );
  return fc
    .tuple(
      fc.tuple(...members),
      fc.array(fc.tuple(extraKey, fc.jsonValue({ maxDepth: 2 })), { maxLength: 2 }),
      fc.nat(),
    )
    .map(([entries, extras, order]) => {
      // A random extra key can happen to be a real one, such as "id". Such extras are dropped, or
      // they could overwrite the valid member.
      const known = new Set(kind.members.map((member) => member.key));
      // A list drawn as undefined is left out here, which is how a record without that member
      // comes about; one drawn as null stays in as null.
      const all = [
        ...extras.filter(([key]) => !known.has(key)),
        ...entries.filter(([, value]) => value !== undefined),
      ] as [string, Json][];
      return parsedObject(rotate(all, order));
    });
}

function memberValue(member: Member, depth: number): fc.Arbitrary<Json | undefined> {
  switch (member.type) {
    case 'string':
      return text;
    case 'boolean':
      return fc.boolean();
    case 'integer':
      return integer;
    case 'record':
      return validJson(member.kind(), depth + 1);
    case 'list': {
      // Lists get shorter with depth to keep records small: a user has up to 3 games, each with up
      // to 2 tasks, each with up to 1 answer. The deepest list sits at depth 2, so the limit never
      // falls below 1.
      const items = fc.array(validJson(member.kind(), depth + 1), { maxLength: 3 - depth });
      // About one list in five is absent or null, and both must be read as empty.
      return fc.oneof(
        { weight: 4, arbitrary: items },
        { weight: 1, arbitrary: fc.constantFrom(undefined, null) },
      );
    }
  }
}

function rotate<T>(items: T[], by: number): T[] {
  if (items.length === 0) return items;
  // The remainder lets any natural number serve as the shift: three items a, b, c moved by 4 start
  // at 1 and give b, c, a.
  const at = by % items.length;
  return [...items.slice(at), ...items.slice(0, at)];
}

/** The object JSON.parse would give for these entries ("__proto__" as an ordinary key). */
function parsedObject(entries: [string, Json][]): JsonObject {
  const object: JsonObject = {};
  for (const [key, value] of entries) {
    // Plain assignment to "__proto__" would set the object's prototype and not create a member.
    // Being writable, a key that occurs twice takes the later value, as it does in JSON.parse.
    Object.defineProperty(object, key, { value, enumerable: true, writable: true });
  }
  return object;
}

type Mutation = 'delete' | 'replace' | 'null' | 'wrap';

/** The value with one object member or array element deleted, replaced, nulled or wrapped. */
function mutate(root: Json, pick: number, how: Mutation, replacement: Json): Json {
  // The mutation works on a copy, so the generated value stays as it was and fast-check can still
  // report and shrink it.
  const copy = JSON.parse(JSON.stringify(root)) as Json;
  // Every member and element at any depth is a candidate, the root itself is not. Each is noted
  // with its parent, because deleting or replacing is done through the parent.
  const places: { parent: JsonObject | Json[]; key: string | number }[] = [];
  const visit = (node: Json) => {
    if (Array.isArray(node)) {
      node.forEach((item, index) => {
        places.push({ parent: node, key: index });
        visit(item);
      });
    } else if (typeof node === 'object' && node !== null) {
      for (const [key, item] of Object.entries(node)) {
        places.push({ parent: node, key });
        visit(item);
      }
    }
  };
  visit(copy);
  // With 5 places a pick of 12 takes the one at index 2. An empty object or a bare value has no
  // places; the divisor is then 1, nothing is found, and the replacement stands for the whole
  // value.
  const place = places[pick % Math.max(places.length, 1)];
  if (place === undefined) return replacement;
  const { parent, key } = place;
  const old = (parent as Record<string | number, Json>)[key] as Json;
  // undefined serves as the sign for deletion; no other entry can give it, as a replacement is
  // always a JSON value.
  const next = { delete: undefined, replace: replacement, null: null, wrap: [old] }[how];
  // Elements are spliced out so that later ones move up. Using delete on an array would leave a
  // hole, which JSON writes as null.
  if (next === undefined && Array.isArray(parent)) parent.splice(key as number, 1);
  else if (next === undefined) delete (parent as JsonObject)[key as string];
  else (parent as Record<string | number, Json>)[key] = next;
  return copy;
}

const mutation = fc.constantFrom<Mutation>('delete', 'replace', 'null', 'wrap');
/** Mostly values of a near-miss type (a fraction for an integer, a text for a boolean...). */
const replacement = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.constantFrom<Json>(1.5, -0.25, 1e-7, '1', 'true', '', 0, false, {}, []),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json> },
);

// ---- Properties -------------------------------------------------------------------------

describe.each(kinds)('$name.fromJson', (kind) => {
  it('reads any JSON value as laid out, or throws RecordFormatError naming the bad member', () => {
    // Random JSON will hardly ever carry the layout's member names, so this mainly tries wrong
    // roots and missing members. The next two properties start from valid records to get deeper.
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 4 }), (value) =>
        expectReadAsLaidOut(kind, value as Json),
      ),
      { numRuns: 1000 },
    );
  });

  it('reads valid records with members in any order and extra keys, dropping the extras', () => {
    fc.assert(
      fc.property(validJson(kind), (value) => {
        // Guards the generator. If it made an invalid record, the check below would expect an
        // error and could pass without reading anything valid.
        expect('json' in expected(kind, value)).toBe(true);
        expectReadAsLaidOut(kind, value);
      }),
      { numRuns: 300 },
    );
  });

  it('reads a valid record with one member deleted, replaced, nulled or wrapped as laid out', () => {
    // A mutation need not do harm: deleting a list, a list element or an extra key leaves a valid
    // record. So `expected` decides for each run whether reading must succeed.
    fc.assert(
      fc.property(validJson(kind), fc.nat(), mutation, replacement, (value, pick, how, by) =>
        expectReadAsLaidOut(kind, mutate(value, pick, how, by)),
      ),
      { numRuns: 2000 },
    );
  });
});

describe('records written with toJson', () => {
  // These records are made by the constructors and not by fromJson, so writing is tested apart
  // from reading.
  const answer = fc
    .tuple(text, text, fc.boolean())
    .map(([id, answerText, correctness]) => new Answer(id, answerText, correctness));
  const task = fc
    .tuple(text, text, fc.array(answer, { maxLength: 4 }))
    .map(([id, question, answers]) => new Task(id, question, answers));
  const game = fc
    .tuple(text, text, text, fc.array(task, { maxLength: 3 }), integer)
    .map(
      ([id, name, description, tasks, result]) => new Game(id, name, description, tasks, result),
    );
  const user = fc
    .tuple(text, text, text, fc.boolean(), fc.array(game, { maxLength: 3 }))
    .map(([id, name, password, isCreator, games]) => {
      return new User(id, name, password, new Settings(isCreator), games);
    });

  it('read back to the same JSON text, written again', () => {
    fc.assert(
      fc.property(user, (record) => {
        // Comparing texts and not objects makes the order of the members count as well.
        const first = JSON.stringify(record.toJson());
        const again = JSON.stringify(User.fromJson(JSON.parse(first)).toJson());
        expect(again).toBe(first);
      }),
      { numRuns: 500 },
    );
  });

  it('give the same text when the store makes it from the texts it kept of unchanged games', () => {
    fc.assert(
      fc.property(user, game, fc.nat(), (record, changed, at) => {
        const stored = frozen(record);
        // The text is asked for once before the edit, so the second request comes after the
        // unchanged games have already been written.
        expect(recordText(stored)).toBe(JSON.stringify(stored.toJson()));
        // The changed game keeps the id of the one it replaces, as an edit does.
        const games = [...stored.games];
        // The extra position means adding a game. With two games, 4 gives index 1 and replaces the
        // second, while 5 gives index 2, where there is no old id and the new game keeps its own.
        const index = at % (games.length + 1);
        const { name, description, tasks, result } = changed;
        const id = games[index]?.id ?? changed.id;
        games.splice(index, 1, new Game(id, name, description, tasks, result));
        const next = frozen(stored.copy({ games }));
        expect(recordText(next)).toBe(JSON.stringify(next.toJson()));
      }),
      { numRuns: 300 },
    );
  });

  it('never show the password in a text form or in a read error', () => {
    // The leading sign and the length of at least nine make it very unlikely that the secret turns
    // up by chance in the record's other texts or in the wording of an error.
    const password = fc.string({ unit: 'grapheme', minLength: 8 }).map((typed) => `§${typed}`);
    fc.assert(
      fc.property(user, password, fc.nat(), (record, secret, pick) => {
        const account = record.copy({ password: secret });
        expect(String(account)).not.toContain(secret);
        // A 7 is the wrong type for every member except a game's result, so most places give a
        // read error to inspect.
        const damaged = mutate(account.toJson() as unknown as Json, pick, 'replace', 7);
        const outcome = readText(userKind, JSON.stringify(damaged));
        // Where the 7 landed on a result the record still reads, and there is no error text to
        // check.
        if ('error' in outcome) expect(String(outcome.error)).not.toContain(secret);
      }),
      { numRuns: 300 },
    );
  });
});
