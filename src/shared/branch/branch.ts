/*
 * Holds a branch as an immutable value that is read from untyped JSON, written back, and compared
 * by its fields.
 */
import { asRecordObject, optionalText, requiredText } from '../json/json-fields.ts';
import { fieldsHash } from '../json/record-equality.ts';

/** A branch of the store; money on the selling screens is shown in its currency. */
export class Branch {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly currency: string = 'EGP',
  ) {}

  /**
   * `??` covers a currency that is absent or null; one of another type, such as 818, raises a
   * `RecordTypeError` instead.
   */
  static fromJson(json: unknown): Branch {
    const object = asRecordObject(json, 'Branch');
    return new Branch(
      requiredText(object, 'id', 'Branch'),
      requiredText(object, 'name', 'Branch'),
      optionalText(object, 'currency', 'Branch') ?? 'EGP',
    );
  }

  toJson(): { id: string; name: string; currency: string } {
    return { id: this.id, name: this.name, currency: this.currency };
  }

  equals(other: unknown): boolean {
    return other instanceof Branch && other.id === this.id && other.name === this.name && other.currency === this.currency;
  }

  /**
   * Must use the same fields as `equals`, so that equal branches have equal hashes.
   */
  hashCode(): number {
    return fieldsHash([this.id, this.name, this.currency]);
  }
}
