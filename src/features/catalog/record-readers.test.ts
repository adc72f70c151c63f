/*
 * Feeds generated JSON to the `fromJson` of six record kinds and checks that each document gives a
 * record or a RecordTypeError. The `readers` table pairs each kind with arbitraries for its keys,
 * `documents` turns a table row into whole objects, and one describe block runs the same three
 * properties over the rows. The first two properties share `readsOrRefuses`, which also reads a
 * clone to compare equality and hash. The third sends a record through `toJson` and JSON text and
 * back. A new record kind needs only a row of its own to get all three.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Branch } from '../../shared/branch/branch.ts';
import { Category } from './category.ts';
import { RecordTypeError } from '../../shared/json/json-fields.ts';
import { ModifierGroup } from './modifier-group.ts';
import { Modifier } from './modifier.ts';
import { PaymentType } from './payment-type.ts';
import { Product } from './product.ts';

interface Reader {
  readonly name: string;
  readonly fromJson: (json: unknown) => { equals(other: unknown): boolean; hashCode(): number; toJson(): unknown };
  /** Each key with values of its own kind; `documents` mixes in wrong kinds. */
  readonly fields: Record<string, fc.Arbitrary<unknown>>;
  /**
   * Keys that `documents` never leaves out, though their values may still be of a wrong kind. Each
   * must also be a key of `fields`, or fast-check refuses to build the record.
   */
  readonly required: readonly string[];
}

/** Any kind of value, wrong kinds among them. */
const anyValue = fc.oneof(
  fc.string({ maxLength: 4 }),
  fc.constantFrom(null, true, false, 0, 1, 2.9, -1.5),
  fc.array(fc.string({ maxLength: 3 }), { maxLength: 3 }),
  fc.jsonValue({ maxDepth: 2 }),
);

/**
 * May be empty, so required keys are tried with an empty string too.
 */
const text = fc.string({ maxLength: 4 });
const optionalText = fc.option(text, { nil: null });
/**
 * Whole numbers and fractions both. NaN and the infinities are kept out because JSON text has no
 * form for them: `JSON.stringify` would write null, and the third property would read back
 * something else than it wrote.
 */
const number = fc.oneof(fc.integer({ min: -1000, max: 1000 }), fc.double({ min: -1e6, max: 1e6, noNaN: true }));
/**
 * Stands for a key that is present and null; an absent key is a separate case, made through
 * `requiredKeys`.
 */
const optional = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: null });
const texts = fc.array(text, { maxLength: 3 });

/**
 * Serves the Modifier row and the modifiers nested in `groupFields`. Nested ones get no wrong
 * kinds of their own: `documents` swaps only whole top-level values, so most nested lists stay
 * readable.
 */
const modifierFields = {
  id: text,
  groupId: text,
  groupIds: texts,
  name: text,
  price: optional(number),
  available: optional(fc.boolean()),
};
const groupFields = {
  id: text,
  name: text,
  minQuantity: optional(number),
  maxQuantity: optional(number),
  freeQuantity: optional(number),
  modifiers: fc.array(fc.record(modifierFields, { requiredKeys: ['id', 'groupId', 'name'] }), { maxLength: 2 }),
};

/**
 * Keep each row in step with its reader: a key missing here is met only by the arbitrary JSON of
 * the first property, which seldom hits a real key name.
 */
const readers: readonly Reader[] = [
  {
    name: 'Product',
    fromJson: Product.fromJson,
    fields: {
      id: text,
      name: text,
      price: optional(number),
      categoryId: optionalText,
      image: optionalText,
      available: optional(fc.boolean()),
      kind: text,
      modifierGroups: fc.array(fc.record(groupFields, { requiredKeys: ['id', 'name'] }), { maxLength: 2 }),
      extraModifierGroupIds: texts,
      excludedModifierGroupIds: texts,
      properties: optional(
        fc.record(
          { sku: optionalText, barcode: optionalText, cost: optional(number), taxable: fc.jsonValue({ maxDepth: 1 }) },
          { requiredKeys: [] },
        ),
      ),
    },
    required: ['id', 'name', 'kind'],
  },
  {
    name: 'Category',
    fromJson: Category.fromJson,
    fields: { id: text, name: text, sortOrder: optional(number), available: optional(fc.boolean()), image: optionalText },
    required: ['id', 'name'],
  },
  { name: 'ModifierGroup', fromJson: ModifierGroup.fromJson, fields: groupFields, required: ['id', 'name'] },
  { name: 'Modifier', fromJson: Modifier.fromJson, fields: modifierFields, required: ['id', 'groupId', 'name'] },
  {
    name: 'PaymentType',
    fromJson: PaymentType.fromJson,
    fields: {
      id: text,
      name: text,
      kind: text,
      icon: optionalText,
      color: optionalText,
      active: optional(fc.boolean()),
      requiresReference: optional(fc.boolean()),
      requiresCustomer: optional(fc.boolean()),
      allowedOffline: optional(fc.boolean()),
    },
    required: ['id', 'name', 'kind'],
  },
  {
    name: 'Branch',
    fromJson: Branch.fromJson,
    fields: { id: text, name: text, currency: optionalText },
    required: ['id', 'name'],
  },
];

/** Objects of the reader's keys, mostly of the right kind, now and then a wrong one or a key left out. */
const documents = (reader: Reader) =>
  fc.record(
    Object.fromEntries(
      Object.entries(reader.fields).map(([key, good]) => [
        key,
        fc.oneof({ weight: 12, arbitrary: good }, { weight: 1, arbitrary: anyValue }),
      ]),
    ),
    { requiredKeys: [...reader.required] },
  ) as fc.Arbitrary<Record<string, unknown>>;

/** The outcome is a record of the reader's kind, or its type error: never another failure. */
function readsOrRefuses(reader: Reader, json: unknown): boolean {
  let record: ReturnType<Reader['fromJson']>;
  try {
    record = reader.fromJson(json);
  } catch (error) {
    // A failed expectation throws out of the property, so fast-check shrinks the document and
    // reports a small one.
    expect(error).toBeInstanceOf(RecordTypeError);
    return false;
  }
  // Reading is a function of the JSON: the same document gives an equal record with the same hash.
  const again = reader.fromJson(structuredClone(json));
  // The second read stands outside the try, so refusing the clone of a document just accepted
  // fails the property. The clone shares no nested object with the original, so equality cannot
  // rest on a common reference.
  expect(record.equals(again)).toBe(true);
  expect(record.hashCode()).toBe(again.hashCode());
  return true;
}

describe.each(readers.map((reader) => [reader.name, reader] as const))('%s.fromJson', (_name, reader) => {
  it('reads any JSON value or refuses it with its type error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        readsOrRefuses(reader, json);
      }),
      { numRuns: 300 },
    );
  });

  it('reads any object made of its own keys or refuses it with its type error', () => {
    // Product has the most keys, eleven, each keeping its good arbitrary 12 times in 13. At least
    // (12/13)^11, about 41%, of its documents therefore hold no swapped-in value: some 207 of 500
    // runs, well above the 50 asked for below.
    let read = 0;
    fc.assert(
      fc.property(documents(reader), (json) => {
        if (readsOrRefuses(reader, json)) read++;
      }),
      { numRuns: 500 },
    );
    // The documents must reach past the first check often enough to exercise every field.
    expect(read).toBeGreaterThan(50);
  });

  it('reads back what it wrote: the form the device keeps it in gives an equal record', () => {
    fc.assert(
      fc.property(documents(reader), (json) => {
        let record: ReturnType<Reader['fromJson']>;
        try {
          record = reader.fromJson(json);
        } catch {
          // A refused document has nothing to write back, so the run counts as passed; the kind of
          // error is the earlier properties' concern.
          return;
        }
        // The trip through text matters: a key that `toJson` leaves undefined disappears in it, so
        // the reader must take the absent key for the same thing.
        const kept = reader.fromJson(JSON.parse(JSON.stringify(record.toJson())));
        expect(kept.equals(record)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
