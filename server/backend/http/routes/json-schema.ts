// Small builders for the JSON schemas of request bodies and queries; the texts and identifiers
// are the contract's own.
import { Id, PlainText, Text } from '../../../../contract/schema-parts.ts';

export const text = Text;
export const id = Id;
export const plainText = PlainText;

export function object(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}
