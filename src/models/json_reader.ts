// Reading and writing helpers shared by every record.
//
// Reading rules: a key is missing when it is absent or null (never told apart);
// a missing required key, a present value of the wrong JSON type and a date-time
// text that cannot be parsed each fail the whole read with RecordReadError.
// Integers accept only integral numbers, reals any finite number, flags only
// true/false. Keys the record does not know are ignored.
//
// In the records built on this, a field without value is null.
import { DateTime } from '../utils/date_time';

export type JsonObject = { [key: string]: unknown };

export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a real';
  return `a ${typeof value === 'string' ? 'text' : typeof value}`;
}

/** Wraps a decoded JSON value that must be an object. */
export function readObject(json: unknown, record: string): JsonReader {
  if (!isJsonObject(json))
    throw new RecordReadError(`${record}: expected an object, got ${describe(json)}`);
  return new JsonReader(json, record);
}

export class JsonReader {
  constructor(
    readonly json: JsonObject,
    readonly record: string,
  ) {}

  /** The value under the key, or undefined when it is missing (absent or null). */
  raw(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  fail(key: string, expected: string): never {
    const value = this.raw(key);
    const problem =
      value === undefined ? 'is required' : `must be ${expected}, got ${describe(value)}`;
    throw new RecordReadError(`${this.record}: "${key}" ${problem}`);
  }

  private typed<T>(key: string, expected: string, test: (value: unknown) => value is T): T | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (!test(value)) this.fail(key, expected);
    return value;
  }

  private required<T>(key: string, value: T | null, expected: string): T {
    if (value === null) this.fail(key, expected);
    return value;
  }

  optionalText(key: string): string | null {
    return this.typed(key, 'a text', isText);
  }

  requiredText(key: string): string {
    return this.required(key, this.optionalText(key), 'a text');
  }

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  optionalInt(key: string): number | null {
    return this.typed(key, 'an integer', isInteger);
  }

  int(key: string, fallback: number): number {
    return this.optionalInt(key) ?? fallback;
  }

  optionalReal(key: string): number | null {
    return this.typed(key, 'a number', isReal);
  }

  real(key: string, fallback: number): number {
    return this.optionalReal(key) ?? fallback;
  }

  flag(key: string, fallback: boolean): boolean {
    return this.typed(key, 'true or false', isFlag) ?? fallback;
  }

  optionalDateTime(key: string): DateTime | null {
    const text = this.optionalText(key);
    if (text === null) return null;
    const value = DateTime.tryParse(text);
    if (value === null)
      throw new RecordReadError(
        `${this.record}: "${key}" is not a date-time: ${JSON.stringify(text)}`,
      );
    return value;
  }

  requiredDateTime(key: string): DateTime {
    return this.required(key, this.optionalDateTime(key), 'a date-time text');
  }

  /**
   * A time the database set itself: a true instant, given back in UTC, held as the
   * device's local time so that it reads as the user's clock read it.
   */
  requiredInstant(key: string): DateTime {
    return this.requiredDateTime(key).toLocal();
  }

  optionalObject(key: string): JsonObject | null {
    return this.typed(key, 'an object', isJsonObject);
  }

  /** A nested record, or null when the key is missing. */
  optionalRecord<T>(key: string, read: (json: JsonObject) => T): T | null {
    const object = this.optionalObject(key);
    return object === null ? null : read(object);
  }

  /** A nested record; a missing key is read as an empty object. */
  recordOrEmpty<T>(key: string, read: (json: JsonObject) => T): T {
    return read(this.optionalObject(key) ?? {});
  }

  private optionalList(key: string): unknown[] | null {
    return this.typed(key, 'a list', Array.isArray);
  }

  /** A list of records; every item must be an object; missing gives []. */
  recordList<T>(key: string, read: (json: JsonObject) => T): T[] {
    const list = this.optionalList(key) ?? [];
    return list.map((item) => {
      if (!isJsonObject(item)) this.fail(key, 'a list of objects');
      return read(item);
    });
  }

  optionalTextList(key: string): string[] | null {
    const list = this.optionalList(key);
    if (list === null) return null;
    if (!list.every(isText)) this.fail(key, 'a list of texts');
    return list as string[];
  }

  textList(key: string): string[] {
    return this.optionalTextList(key) ?? [];
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isReal(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isFlag(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

/** Date-time text for writing, null when there is no value. */
export function dateTimeText(value: DateTime | null): string | null {
  return value === null ? null : value.toIsoString();
}

/** An instant for writing, in the UTC form the database gives it back. */
export function instantText(value: DateTime): string {
  return value.toUtc().toIsoString();
}

/**
 * Drops the keys whose value is null, keeping the order of the rest: the form of
 * records whose optional keys are written only when set.
 */
export function omitUnset(object: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(object).filter(([, value]) => value !== null));
}

/** A nested record's JSON, null when there is none. */
export function recordJson(value: { toJson(): JsonObject } | null): JsonObject | null {
  return value === null ? null : value.toJson();
}
