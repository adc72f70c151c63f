import type { JsonObject } from '../../shared/json/json-readers.ts';
import { asRecordObject, recordList, requiredText, wholeNumber } from '../../shared/json/json-fields.ts';
import { Modifier } from './modifier.ts';
import { fieldsEqual, fieldsHash, type FieldValue } from '../../shared/json/record-equality.ts';

export interface ModifierGroupInit {
  id: string;
  name: string;
  minQuantity?: number;
  maxQuantity?: number;
  freeQuantity?: number;
  modifiers?: readonly Modifier[];
}

/** A group of modifiers with its selection limits. */
export class ModifierGroup {
  readonly id: string;
  readonly name: string;
  readonly minQuantity: number;
  readonly maxQuantity: number;
  readonly freeQuantity: number;
  readonly modifiers: readonly Modifier[];

  constructor(init: ModifierGroupInit) {
    this.id = init.id;
    this.name = init.name;
    // The three defaults repeat those in fromJson, for groups built directly; change them in both
    // places.
    this.minQuantity = init.minQuantity ?? 0;
    this.maxQuantity = init.maxQuantity ?? 1;
    this.freeQuantity = init.freeQuantity ?? 0;
    // Copied first, so later changes to the caller's array don't reach the group, then frozen, so
    // a push on the list throws.
    this.modifiers = Object.freeze([...(init.modifiers ?? [])]);
  }

  static fromJson(json: unknown): ModifierGroup {
    const object = asRecordObject(json, 'ModifierGroup');
    // Modifier.fromJson can be passed as a bare function because it names its class instead of
    // using `this`. If it throws for one modifier, no group is made.
    return new ModifierGroup({
      id: requiredText(object, 'id', 'ModifierGroup'),
      name: requiredText(object, 'name', 'ModifierGroup'),
      minQuantity: wholeNumber(object, 'minQuantity', 0, 'ModifierGroup'),
      maxQuantity: wholeNumber(object, 'maxQuantity', 1, 'ModifierGroup'),
      freeQuantity: wholeNumber(object, 'freeQuantity', 0, 'ModifierGroup'),
      modifiers: recordList(object, 'modifiers', 'ModifierGroup', Modifier.fromJson),
    });
  }

  /** The JSON form `fromJson` reads back to an equal group, modifiers included. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      minQuantity: this.minQuantity,
      maxQuantity: this.maxQuantity,
      freeQuantity: this.freeQuantity,
      modifiers: this.modifiers.map((modifier) => modifier.toJson()),
    };
  }

  /**
   * A field left out or undefined keeps its present value. 0 and an empty list count as given, so
   * `{ modifiers: [] }` clears the modifiers.
   */
  copyWith(changes: Partial<ModifierGroupInit>): ModifierGroup {
    return new ModifierGroup({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      minQuantity: changes.minQuantity ?? this.minQuantity,
      maxQuantity: changes.maxQuantity ?? this.maxQuantity,
      freeQuantity: changes.freeQuantity ?? this.freeQuantity,
      modifiers: changes.modifiers ?? this.modifiers,
    });
  }

  /**
   * The modifiers take part by value, so a changed price inside one of them makes two groups
   * differ.
   */
  private fields(): readonly FieldValue[] {
    return [this.id, this.name, this.minQuantity, this.maxQuantity, this.freeQuantity, this.modifiers];
  }

  equals(other: unknown): boolean {
    return other instanceof ModifierGroup && fieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return fieldsHash(this.fields());
  }
}
