// JSON forms of catalogue records as the POS client reads them.

import { isPicturePath } from '../../domain/catalog-fields';

import type {
  BranchRecord,
  CategoryRecord,
  ModifierGroupRecord,
  ModifierRecord,
  PaymentTypeRecord,
  ProductRecord,
  StopListRecord,
} from '../../store/backend-store';

/** A branch with its own tax names it; a till that does not know the key keeps the store's. */
export function branchJson(b: BranchRecord) {
  return {
    id: b.id,
    name: b.name,
    currency: b.currency,
    ...(b.tax !== null && { tax: { rate: b.tax.rate, inclusive: b.tax.inclusive } }),
  };
}

/** A picture the backend keeps is named by its path; the till, on another origin, needs the whole address. */
export function imageAddress(image: string | null, origin: string): string | null {
  return image !== null && isPicturePath(image) ? `${origin}${image}` : image;
}

export function groupJson(g: ModifierGroupRecord) {
  return {
    id: g.id,
    name: g.name,
    minQuantity: g.minQuantity,
    maxQuantity: g.maxQuantity,
    freeQuantity: g.freeQuantity,
  };
}

export function productJson(p: ProductRecord, groups: ReadonlyMap<string, ModifierGroupRecord>, origin = '') {
  return {
    id: p.id,
    name: p.name,
    price: p.price,
    categoryId: p.categoryId,
    image: imageAddress(p.image, origin),
    available: p.available,
    kind: p.kind,
    modifierGroups: p.inlineGroupIds.flatMap((groupId) => {
      const group = groups.get(groupId);
      return group ? [groupJson(group)] : [];
    }),
    extraModifierGroupIds: p.extraGroupIds,
    excludedModifierGroupIds: p.excludedGroupIds,
    properties: { sku: p.sku, barcode: p.barcode, cost: p.cost, taxable: p.taxable },
  };
}

export function categoryJson(c: CategoryRecord) {
  return { id: c.id, name: c.name, sortOrder: c.sortOrder, available: c.available, image: c.image };
}

export function modifierJson(m: ModifierRecord) {
  return {
    id: m.id,
    groupId: m.groupId,
    ...(m.groupIds.length > 0 ? { groupIds: m.groupIds } : {}),
    name: m.name,
    price: m.price,
    available: m.available,
  };
}

export function paymentTypeJson(t: PaymentTypeRecord) {
  return {
    id: t.id,
    name: t.name,
    kind: t.kind,
    icon: t.icon,
    color: t.color,
    active: t.active,
    requiresReference: t.requiresReference,
    requiresCustomer: t.requiresCustomer,
    allowedOffline: t.allowedOffline,
  };
}

export function stopListJson(e: StopListRecord) {
  return {
    id: e.id,
    branchId: e.branchId,
    targetId: e.targetId,
    targetType: e.targetType,
    active: e.active,
    createdAt: e.createdAt,
  };
}
