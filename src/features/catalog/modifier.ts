import type { JsonObject } from '../../shared/json/json-readers.ts';
import { asRecordObject, decimal, flag, requiredText, textList } from '../../shared/json/json-fields.ts';
import { fieldsEqual, fieldsHash, type FieldValue } from '../../shared/json/record-equality.ts';

export interface ModifierInit {
  id: string;
  groupId: string;
  groupIds?: readonly string[];
  name: string;
  price?: number;
  available?: boolean;
}

/** One option of a modifier group; `groupIds`, when not empty, lists every group offering it. */
export class Modifier {
  readonly id: string;
  readonly groupId: string;
  readonly groupIds: readonly string[];
  readonly name: string;
  readonly price: number;
  readonly available: boolean;

  constructor(init: ModifierInit) {
    this.id = init.id;
    this.groupId = init.groupId;
    // The copy cuts the link to the caller's array, and freezing keeps the list from changing
    // after it has been compared or hashed.
    this.groupIds = Object.freeze([...(init.groupIds ?? [])]);
    this.name = init.name;
    this.price = init.price ?? 0;
    this.available = init.available ?? true;
  }

  static fromJson(json: unknown): Modifier {
    const object = asRecordObject(json, 'Modifier');
    return new Modifier({
      id: requiredText(object, 'id', 'Modifier'),
      groupId: requiredText(object, 'groupId', 'Modifier'),
      groupIds: textList(object, 'groupIds', 'Modifier'),
      name: requiredText(object, 'name', 'Modifier'),
      price: decimal(object, 'price', 'Modifier'),
      available: flag(object, 'available', true, 'Modifier'),
    });
  }

  /** The JSON form `fromJson` reads back to an equal modifier. */
  toJson(): JsonObject {
    return {
      id: this.id,
      groupId: this.groupId,
      groupIds: [...this.groupIds],
      name: this.name,
      price: this.price,
      available: this.available,
    };
  }

  /**
   * Both equals and hashCode read this list, so equal modifiers hash alike.
   */
  private fields(): readonly FieldValue[] {
    return [this.id, this.groupId, this.groupIds, this.name, this.price, this.available];
  }

  equals(other: unknown): boolean {
    return other instanceof Modifier && fieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return fieldsHash(this.fields());
  }
}
