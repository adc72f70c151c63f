/*
 * Turns a category's JSON into a typed record and back, and compares such records by content.
 * `fromJson` checks each field and passes the results to the constructor, which fills in what an
 * init leaves out. Equality and hash share one list of fields, so the two cannot disagree about
 * what counts.
 */
import type { JsonObject } from '../../shared/json/json-readers.ts';
import { asRecordObject, flag, optionalText, requiredText, wholeNumber } from '../../shared/json/json-fields.ts';
import { fieldsEqual, fieldsHash, type FieldValue } from '../../shared/json/record-equality.ts';

export interface CategoryInit {
  id: string;
  name: string;
  sortOrder?: number;
  available?: boolean;
  image?: string | undefined;
}

/** A product category; the sell screen orders them by `sortOrder`. */
export class Category {
  readonly id: string;
  readonly name: string;
  readonly sortOrder: number;
  readonly available: boolean;
  readonly image: string | undefined;

  constructor(init: CategoryInit) {
    this.id = init.id;
    this.name = init.name;
    this.sortOrder = init.sortOrder ?? 0;
    this.available = init.available ?? true;
    this.image = init.image;
  }

  /**
   * A missing `sortOrder` or `available` falls back to 0 or true, the same defaults the
   * constructor uses; change them together.
   */
  static fromJson(json: unknown): Category {
    const object = asRecordObject(json, 'Category');
    return new Category({
      id: requiredText(object, 'id', 'Category'),
      name: requiredText(object, 'name', 'Category'),
      sortOrder: wholeNumber(object, 'sortOrder', 0, 'Category'),
      available: flag(object, 'available', true, 'Category'),
      image: optionalText(object, 'image', 'Category'),
    });
  }

  /** The JSON form `fromJson` reads back to an equal category. */
  toJson(): JsonObject {
    // Without an image the key is left out altogether.
    return {
      id: this.id,
      name: this.name,
      sortOrder: this.sortOrder,
      available: this.available,
      ...(this.image !== undefined && { image: this.image }),
    };
  }

  /**
   * A new field must be added here too, or categories differing only in it would compare equal.
   */
  private fields(): readonly FieldValue[] {
    return [this.id, this.name, this.sortOrder, this.available, this.image];
  }

  equals(other: unknown): boolean {
    return other instanceof Category && fieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return fieldsHash(this.fields());
  }
}
