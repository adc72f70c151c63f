/** A random version-4 UUID in its 36-character hyphenated form. */
export function uuidV4(): string {
  return crypto.randomUUID();
}

export const UUID_V4_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
