import { RecordFormatError } from './record-format-error';

/** A decoded JSON object, as the record readers take it. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** The value as a JSON object (not an array, not null), or a RecordFormatError. */
export function asObject(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordFormatError('', 'expected an object');
  }
  return value as JsonObject;
}

export function readText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new RecordFormatError(key, 'expected a string');
  return value;
}

export function readBoolean(object: JsonObject, key: string): boolean {
  const value = object[key];
  if (typeof value !== 'boolean') throw new RecordFormatError(key, 'expected a boolean');
  return value;
}

export function readInteger(object: JsonObject, key: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordFormatError(key, 'expected an integer');
  }
  return value;
}

/** A nested record; its faults are reported under `key`. */
export function readRecord<T>(object: JsonObject, key: string, read: (value: unknown) => T): T {
  try {
    return read(object[key]);
  } catch (error) {
    throw error instanceof RecordFormatError ? error.within(key) : error;
  }
}

/** A list of nested records; absent or null reads as empty, as the records' writers never omit it. */
export function readList<T>(object: JsonObject, key: string, read: (value: unknown) => T): T[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordFormatError(key, 'expected an array');
  const items: T[] = [];
  for (let index = 0; index < value.length; index++) {
    try {
      items.push(read(value[index]));
    } catch (error) {
      throw error instanceof RecordFormatError ? error.within(`${key}[${index}]`) : error;
    }
  }
  return items;
}
