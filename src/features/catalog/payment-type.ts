import type { JsonObject } from '../../shared/json/json-readers.ts';
import { asRecordObject, flag, optionalText, requiredText } from '../../shared/json/json-fields.ts';
import { fieldsEqual, fieldsHash, type FieldValue } from '../../shared/json/record-equality.ts';

export interface PaymentTypeInit {
  id: string;
  name: string;
  kind: string;
  icon?: string | undefined;
  color?: string | undefined;
  active?: boolean;
  requiresReference?: boolean;
  requiresCustomer?: boolean;
}

/** A tender the store accepts (cash, card, wallet, …). */
export class PaymentType {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  readonly icon: string | undefined;
  readonly color: string | undefined;
  readonly active: boolean;
  readonly requiresReference: boolean;
  readonly requiresCustomer: boolean;

  constructor(init: PaymentTypeInit) {
    this.id = init.id;
    this.name = init.name;
    this.kind = init.kind;
    this.icon = init.icon;
    this.color = init.color;
    this.active = init.active ?? true;
    this.requiresReference = init.requiresReference ?? false;
    this.requiresCustomer = init.requiresCustomer ?? false;
  }

  static fromJson(json: unknown): PaymentType {
    const object = asRecordObject(json, 'PaymentType');
    return new PaymentType({
      id: requiredText(object, 'id', 'PaymentType'),
      name: requiredText(object, 'name', 'PaymentType'),
      kind: requiredText(object, 'kind', 'PaymentType'),
      icon: optionalText(object, 'icon', 'PaymentType'),
      color: optionalText(object, 'color', 'PaymentType'),
      active: flag(object, 'active', true, 'PaymentType'),
      requiresReference: flag(object, 'requiresReference', false, 'PaymentType'),
      requiresCustomer: flag(object, 'requiresCustomer', false, 'PaymentType'),
    });
  }

  /** The JSON form `fromJson` reads back to an equal payment type. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      kind: this.kind,
      ...(this.icon !== undefined && { icon: this.icon }),
      ...(this.color !== undefined && { color: this.color }),
      active: this.active,
      requiresReference: this.requiresReference,
      requiresCustomer: this.requiresCustomer,
    };
  }

  private fields(): readonly FieldValue[] {
    return [this.id, this.name, this.kind, this.icon, this.color, this.active, this.requiresReference, this.requiresCustomer];
  }

  equals(other: unknown): boolean {
    return other instanceof PaymentType && fieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return fieldsHash(this.fields());
  }
}
