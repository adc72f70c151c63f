/*
 * Turns the nested demo stores into the flat lists of a data set, stamping each row with its
 * store's clientId, and loads it through the chain import. Owner passwords are no part of that
 * data set: seedDemoOwners writes them separately, and only for stores already in the database, so
 * on a new database it has to follow seedDemo.
 */
import type { BackendStore } from '../backend/store/backend-store';
import type { Dataset } from '../backend/store/dataset';
import { importChainData } from '../backend/domain/chain-file';
import { hashOwnerPassword } from '../backend/domain/owner-password';
import { hashPin } from '../backend/domain/pin-hash';
import { DEMO, DEMO_STORES } from './demo-data';
import { shopCatalog } from './shop-catalog';

export { DEMO, DEMO_STORES } from './demo-data';
export type { DemoStore } from './demo-data';

/** The demo data set; PINs are hashed here, so the data set holds no PIN. */
export async function demoDataset(now: number): Promise<Dataset> {
  const data: Dataset = {
    stores: [],
    branches: [],
    staff: [],
    categories: [],
    modifierGroups: [],
    modifiers: [],
    products: [],
    paymentTypes: [],
    stopList: [],
    devices: [],
    now,
  };
  // Hashing starts inside the loop and is awaited once at the end, so the PINs of all stores are
  // hashed side by side.
  const pinHashes: Promise<void>[] = [];

  for (const store of DEMO_STORES) {
    const { clientId } = store;
    data.stores.push({
      clientId,
      name: store.name,
      businessType: store.businessType,
      posType: store.posType,
      currency: store.currency,
      taxRate: store.taxRate,
      taxInclusive: store.taxInclusive,
      ownerEmail: store.ownerEmail,
      autoApproveOwnerDevices: store.autoApproveOwnerDevices,
    });
    // `clientId` comes after the spread, so the store's own id wins over a field of that name.
    for (const b of Object.values(store.branches)) data.branches.push({ ...b, clientId });
    for (const c of Object.values(store.cashiers)) {
      // Kept in a variable because the hash is written into this same object after it has joined
      // the list. Owners get the store's owner address, one restaurant cashier matched by id gets
      // the staff address, and the rest get null.
      const staff = {
        id: c.id,
        clientId,
        name: c.name,
        role: c.role,
        branchId: c.branchId,
        email:
          c.role === 'owner' ? store.ownerEmail : c.id === DEMO.restaurant.cashiers.laila.id ? DEMO.restaurant.staffEmail : null,
        active: c.active,
        pinHash: null as string | null,
      };
      data.staff.push(staff);
      // A cashier without a PIN keeps a null `pinHash`.
      if (c.pin !== null) pinHashes.push(hashPin(c.pin).then((hash) => void (staff.pinHash = hash)));
    }
    for (const c of Object.values(store.categories)) data.categories.push({ ...c, clientId, image: null });
    for (const g of Object.values(store.modifierGroups)) data.modifierGroups.push({ ...g, clientId });
    for (const m of Object.values(store.modifiers)) {
      // The group id arrays are copied, so changing the data set leaves the demo constants as they
      // are.
      data.modifiers.push({
        id: m.id,
        clientId,
        groupId: m.groupId,
        alsoInGroupIds: [...m.alsoIn],
        name: m.name,
        price: m.price,
        available: m.available,
      });
    }
    for (const p of Object.values(store.products)) {
      // Cost is 55% of the price, rounded to two decimals: a price of 12.5 gives 687.5, rounded to
      // 688, so 6.88.
      data.products.push({
        id: p.id,
        clientId,
        name: p.name,
        price: p.price,
        categoryId: p.categoryId,
        image: null,
        available: p.available,
        kind: p.kind,
        sku: p.sku,
        barcode: p.barcode,
        cost: Math.round(p.price * 55) / 100,
        taxable: true,
        inlineGroupIds: [...p.inline],
        extraGroupIds: [...p.extra],
        excludedGroupIds: [...p.excluded],
      });
    }
    // Only the shop gets generated products, placed after its listed ones.
    if (store.clientId === DEMO.shop.clientId) data.products.push(...shopCatalog(clientId, DEMO.shop.generatedProducts));
    for (const t of Object.values(store.paymentTypes)) data.paymentTypes.push({ ...t, clientId });
    for (const e of store.stopList) data.stopList.push({ ...e, clientId });
  }
  // Without this wait the data set could be returned with `pinHash` still null; one failed hash
  // rejects the whole call.
  await Promise.all(pinHashes);
  return data;
}

/** Fills an empty database with the demo store group, checked and loaded as any chain's file is. */
export async function seedDemo(store: BackendStore, now: number): Promise<void> {
  await importChainData(store, await demoDataset(now));
}

/**
 * Gives each demo store that is present and has no dashboard account its demo owner password;
 * also for a demo database made before the dashboard existed. A password set since is kept.
 */
export async function seedDemoOwners(store: BackendStore, now: number): Promise<void> {
  for (const demo of DEMO_STORES) {
    // The account is looked up only when the store exists. Skipping stores that have one makes
    // repeated runs harmless and hashes a password only when it will be stored.
    if (!(await store.getStore(demo.clientId)) || (await store.getOwnerAccount(demo.clientId))) continue;
    await store.setOwnerPassword({
      clientId: demo.clientId,
      email: demo.ownerEmail,
      passwordHash: await hashOwnerPassword(demo.ownerPassword),
      now,
    });
  }
}
