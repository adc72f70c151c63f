import { describe, isJsonObject, type JsonObject } from '../../shared/json/json-readers.ts';
import {
  asRecordObject,
  decimal,
  flag,
  optionalText,
  recordList,
  RecordTypeError,
  requiredText,
  textList,
} from '../../shared/json/json-fields.ts';
import { ModifierGroup } from './modifier-group.ts';
import { fieldsEqual, fieldsHash, type FieldValue } from '../../shared/json/record-equality.ts';

/**
 * Only id, name and kind are compulsory. An omitted price or cost becomes 0, available and taxable
 * become true, and the lists become empty.
 */
export interface ProductInit {
  id: string;
  name: string;
  sku?: string | undefined;
  barcode?: string | undefined;
  price?: number;
  categoryId?: string | undefined;
  image?: string | undefined;
  available?: boolean;
  kind: string;
  inlineModifierGroups?: readonly ModifierGroup[];
  extraModifierGroupIds?: readonly string[];
  excludedModifierGroupIds?: readonly string[];
  cost?: number;
  taxable?: boolean;
}

/** `properties` is an optional object of further attributes; anything else makes the product unreadable. */
function readProperties(json: JsonObject): JsonObject | undefined {
  const value = json.properties;
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new RecordTypeError(`Product.properties: expected an object, got ${describe(value)}`);
  return value;
}

function readSku(properties: JsonObject | undefined): string | undefined {
  return properties ? optionalText(properties, 'sku', 'Product.properties') : undefined;
}

function readBarcode(properties: JsonObject | undefined): string | undefined {
  return properties ? optionalText(properties, 'barcode', 'Product.properties') : undefined;
}

function propertiesCost(properties: JsonObject): number {
  return decimal(properties, 'cost', 'Product.properties');
}

/**
 * The 0 matches the constructor's default, so a product built by hand without a cost and one read
 * from JSON without properties agree in this field.
 */
function readCost(properties: JsonObject | undefined): number {
  return properties ? propertiesCost(properties) : 0;
}

/** Only the JSON boolean true counts; any other present value means not taxable, without failing. */
function propertiesTaxable(properties: JsonObject): boolean {
  const value = properties.taxable;
  // Missing and null must be caught before the strict comparison, which would make them false: {}
  // gives true, while 1 and "true" give false.
  if (value === undefined || value === null) return true;
  return value === true;
}

function readTaxable(properties: JsonObject | undefined): boolean {
  return properties ? propertiesTaxable(properties) : true;
}

/** A sellable item of the store's catalogue. */
export class Product {
  readonly id: string;
  readonly name: string;
  readonly sku: string | undefined;
  readonly barcode: string | undefined;
  readonly price: number;
  readonly categoryId: string | undefined;
  readonly image: string | undefined;
  readonly available: boolean;
  readonly kind: string;
  readonly inlineModifierGroups: readonly ModifierGroup[];
  readonly extraModifierGroupIds: readonly string[];
  readonly excludedModifierGroupIds: readonly string[];
  readonly cost: number;
  readonly taxable: boolean;

  constructor(init: ProductInit) {
    this.id = init.id;
    this.name = init.name;
    this.sku = init.sku;
    this.barcode = init.barcode;
    this.price = init.price ?? 0;
    this.categoryId = init.categoryId;
    this.image = init.image;
    // `??` replaces only null and undefined, so an explicit false survives; `||` would switch
    // every unavailable product back on.
    this.available = init.available ?? true;
    this.kind = init.kind;
    // The copy cuts the tie to the caller's array: a later push there does not reach the product,
    // and the caller's array is not frozen. The freeze is shallow and does not extend to the
    // groups' own fields.
    this.inlineModifierGroups = Object.freeze([...(init.inlineModifierGroups ?? [])]);
    this.extraModifierGroupIds = Object.freeze([...(init.extraModifierGroupIds ?? [])]);
    this.excludedModifierGroupIds = Object.freeze([...(init.excludedModifierGroupIds ?? [])]);
    this.cost = init.cost ?? 0;
    this.taxable = init.taxable ?? true;
  }

  /**
   * Uses no `this`, so it can be handed over as a bare function, as ModifierGroup.fromJson is
   * below.
   */
  static fromJson(json: unknown): Product {
    const object = asRecordObject(json, 'Product');
    // A malformed `properties` throws here, before id or name is looked at, so it is the error
    // reported when several fields are wrong.
    const properties = readProperties(object);
    return new Product({
      id: requiredText(object, 'id', 'Product'),
      name: requiredText(object, 'name', 'Product'),
      sku: readSku(properties),
      barcode: readBarcode(properties),
      price: decimal(object, 'price', 'Product'),
      categoryId: optionalText(object, 'categoryId', 'Product'),
      image: optionalText(object, 'image', 'Product'),
      available: flag(object, 'available', true, 'Product'),
      kind: requiredText(object, 'kind', 'Product'),
      inlineModifierGroups: recordList(object, 'modifierGroups', 'Product', ModifierGroup.fromJson),
      extraModifierGroupIds: textList(object, 'extraModifierGroupIds', 'Product'),
      excludedModifierGroupIds: textList(object, 'excludedModifierGroupIds', 'Product'),
      cost: readCost(properties),
      taxable: readTaxable(properties),
    });
  }

  /** The JSON form `fromJson` reads back to an equal product (how the device keeps it). */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      ...(this.categoryId !== undefined && { categoryId: this.categoryId }),
      ...(this.image !== undefined && { image: this.image }),
      available: this.available,
      kind: this.kind,
      modifierGroups: this.inlineModifierGroups.map((group) => group.toJson()),
      extraModifierGroupIds: [...this.extraModifierGroupIds],
      excludedModifierGroupIds: [...this.excludedModifierGroupIds],
      properties: {
        ...(this.sku !== undefined && { sku: this.sku }),
        ...(this.barcode !== undefined && { barcode: this.barcode }),
        cost: this.cost,
        taxable: this.taxable,
      },
    };
  }

  /**
   * Inline group ids, then the extra ids, less every excluded id; order and duplicates are kept.
   * Empty means there is nothing to configure.
   */
  modifierGroupIds(): string[] {
    // With inline groups a and b, extra ids c and a, and b excluded, the result is a, c, a.
    const excluded = new Set(this.excludedModifierGroupIds);
    const ids: string[] = [];
    for (const group of this.inlineModifierGroups) if (!excluded.has(group.id)) ids.push(group.id);
    for (const id of this.extraModifierGroupIds) if (!excluded.has(id)) ids.push(id);
    return ids;
  }

  /**
   * A field added to the class must be added here too, or products that differ only in it would
   * count as equal.
   */
  private fields(): readonly FieldValue[] {
    return [
      this.id,
      this.name,
      this.sku,
      this.barcode,
      this.price,
      this.categoryId,
      this.image,
      this.available,
      this.kind,
      this.inlineModifierGroups,
      this.extraModifierGroupIds,
      this.excludedModifierGroupIds,
      this.cost,
      this.taxable,
    ];
  }

  /**
   * The instanceof test comes first: it turns away null and plain objects, and narrows `other` so
   * that its private fields() can be called.
   */
  equals(other: unknown): boolean {
    return other instanceof Product && fieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return fieldsHash(this.fields());
  }
}
