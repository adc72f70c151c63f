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
  allowedOffline?: boolean | undefined;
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
  /** Whether it may be taken while the backend cannot be reached; none when the backend does not say. */
  readonly allowedOffline: boolean | undefined;

  constructor(init: PaymentTypeInit) {
    this.id = init.id;
    this.name = init.name;
    this.kind = init.kind;
    this.icon = init.icon;
    this.color = init.color;
    this.active = init.active ?? true;
    this.requiresReference = init.requiresReference ?? false;
    this.requiresCustomer = init.requiresCustomer ?? false;
    this.allowedOffline = init.allowedOffline;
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
      // An extension of our backend: anything but a boolean says nothing, and never fails the list.
      allowedOffline: typeof object.allowedOffline === 'boolean' ? object.allowedOffline : undefined,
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
      ...(this.allowedOffline !== undefined && { allowedOffline: this.allowedOffline }),
    };
  }

  private fields(): readonly FieldValue[] {
    return [
      this.id,
      this.name,
      this.kind,
      this.icon,
      this.color,
      this.active,
      this.requiresReference,
      this.requiresCustomer,
      this.allowedOffline,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof PaymentType && fieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return fieldsHash(this.fields());
  }
}
