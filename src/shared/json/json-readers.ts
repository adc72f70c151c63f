/** Small readers for decoded JSON answers; each raises a TypeError naming the member on a wrong kind. */
export type JsonObject = Record<string, unknown>;

/**
 * `typeof` gives "object" for null and arrays as well, so both are ruled out explicitly before
 * members are read by name.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireText(json: JsonObject, key: string, record: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`${record}.${key}: expected text, got ${describe(value)}`);
  return value;
}

/**
 * A missing member and an explicit null both read as none; an empty string is a text and is
 * returned.
 */
export function optionalText(json: JsonObject, key: string, record: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${record}.${key}: expected text, got ${describe(value)}`);
  return value;
}

/**
 * Only none takes the fallback: "" is kept, and a wrong kind still raises.
 */
export function textOr(json: JsonObject, key: string, fallback: string, record: string): string {
  return optionalText(json, key, record) ?? fallback;
}

/**
 * Null and arrays are tested before `typeof`, which would call both "object". The result names the
 * kind, not the value.
 */
export function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : typeof value;
}

/** Decodes JSON text that must hold an object. */
export function parseJsonObject(text: string, what: string): JsonObject {
  // Malformed text raises the `SyntaxError` of `JSON.parse`; well-formed JSON of another kind,
  // such as `[1]`, raises the `TypeError` below.
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new TypeError(`${what}: expected a JSON object, got ${describe(decoded)}`);
  return decoded;
}
