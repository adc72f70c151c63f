// Small builders for the JSON schemas of request bodies and queries.

export const text = (maxLength = 200, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
export const id = () => text(128, 1);
/** A short code shown or filed as it stands: no control characters, no bidirectional overrides. */
export const plainText = (maxLength = 200) =>
  ({ ...text(maxLength), pattern: '^[^\\p{Cc}\\u202A-\\u202E\\u2066-\\u2069]*$' }) as const;

export function object(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}
