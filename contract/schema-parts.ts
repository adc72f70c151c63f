import { Type } from 'typebox';

// Small builders for the texts and identifiers the API's bodies, queries and paths are made of.

export const Text = (maxLength = 200, minLength = 0) => Type.String({ minLength, maxLength });

/** An identifier chosen by the backend: never empty, never long. */
export const Id = () => Text(128, 1);

/** A short code shown or filed as it stands: no control characters, no bidirectional overrides. */
export const PlainText = (maxLength = 200) =>
  Type.String({ minLength: 0, maxLength, pattern: '^[^\\p{Cc}\\u202A-\\u202E\\u2066-\\u2069]*$' });

/** A JSON number no larger than any amount a store takes. */
export const MAX_AMOUNT = 1e9;
export const Amount = () => Type.Number({ minimum: 0, maximum: MAX_AMOUNT });

/** Milliseconds since the epoch, as the owner API writes every time. */
export const EpochMillis = () => Type.Number();
