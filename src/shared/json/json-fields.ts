import { describe, isJsonObject, type JsonObject } from './json-readers.ts';

/**
 * The reading rules shared by every catalogue record: lenient about missing keys (defaults),
 * strict about kinds (a present value of the wrong kind makes the document unreadable).
 */
export class RecordTypeError extends TypeError {
  override readonly name = 'RecordTypeError';
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new RecordTypeError(`${record}.${key}: expected ${expected}, got ${describe(value)}`);
}

export function asRecordObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new RecordTypeError(`${record}: expected an object, got ${describe(json)}`);
  return json;
}

/** Rule 1: required text. */
export function requiredText(json: JsonObject, key: string, record: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fail(record, key, 'text', value);
}

/** Rule 2: optional text. */
export function optionalText(json: JsonObject, key: string, record: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : fail(record, key, 'text', value);
}

/** Rule 3: flag with a default. */
export function flag(json: JsonObject, key: string, fallback: boolean, record: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return typeof value === 'boolean' ? value : fail(record, key, 'a boolean', value);
}

/** A flag that must be present as a JSON boolean. */
export function requiredFlag(json: JsonObject, key: string, record: string): boolean {
  const value = json[key];
  return typeof value === 'boolean' ? value : fail(record, key, 'a boolean', value);
}

/** Rule 4: whole number with a default, fractional part cut towards zero. */
export function wholeNumber(json: JsonObject, key: string, fallback: number, record: string): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fail(record, key, 'a number', value);
}

/** Rule 5: decimal; missing or null is 0.0. */
export function decimal(json: JsonObject, key: string, record: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(record, key, 'a number', value);
}

/** Rule 6: list of text. */
export function textList(json: JsonObject, key: string, record: string): readonly string[] {
  const value = json[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) return fail(record, key, 'an array', value);
  for (const element of value) if (typeof element !== 'string') fail(record, `${key}[]`, 'text', element);
  return Object.freeze([...(value as string[])]);
}

/** Rule 7: list of records, each read by its own reader. */
export function recordList<T>(json: JsonObject, key: string, record: string, read: (element: unknown) => T): readonly T[] {
  const value = json[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) return fail(record, key, 'an array', value);
  return Object.freeze(
    value.map((element) => {
      if (!isJsonObject(element)) fail(record, `${key}[]`, 'an object', element);
      return read(element);
    }),
  );
}

/** 0 for none; a JSON number as it is; any other kind makes the record unreadable. */
export function numToDouble(value: unknown, field = 'value'): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new RecordTypeError(`${field}: expected a number, got ${describe(value)}`);
}
