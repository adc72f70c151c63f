/**
 * Value equality and hashing for immutable records: fields are compared and combined in order,
 * lists elementwise, nested records by their own `equals` / `hashCode`.
 */
export interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
}

export type FieldValue = string | number | boolean | null | undefined | ValueRecord | readonly FieldValue[];

export function fieldEquals(a: FieldValue, b: FieldValue): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && fieldsEqual(a, b);
  if (typeof a === 'object' && a !== null && !Array.isArray(a)) return (a as ValueRecord).equals(b);
  return false;
}

/** Same length and equal elements in the same order. */
export function fieldsEqual(a: readonly FieldValue[], b: readonly FieldValue[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!fieldEquals(a[i], b[i])) return false;
  return true;
}

const float = new Float64Array(1);
const words = new Int32Array(float.buffer);

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

function hashNumber(value: number): number {
  // 0 and -0 are equal, so they must hash alike.
  if (value === 0) return 0;
  if (Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff) return value | 0;
  float[0] = value;
  return (words[0]! ^ words[1]!) | 0;
}

export function fieldHash(value: FieldValue): number {
  switch (typeof value) {
    case 'string':
      return hashText(value);
    case 'number':
      return hashNumber(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'undefined':
      return 0;
    default:
      if (value === null) return 0;
      if (Array.isArray(value)) return fieldsHash(value);
      return (value as ValueRecord).hashCode() | 0;
  }
}

/** Combines the hashes of the fields in order. */
export function fieldsHash(values: readonly FieldValue[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(31, hash) + fieldHash(value)) | 0;
  return hash;
}
