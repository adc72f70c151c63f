/*
 * Reads the catalogue of a store from SQLite, changes the price and availability of products, and
 * keeps each branch's stop list. Products and modifiers come from two queries each, the rows
 * themselves and their group links, which `toProducts` and `toModifiers` join in memory. Both take
 * the order of group ids from the SQL, so the ORDER BY clauses are part of their contract. Writes
 * read the row back, so callers get what is stored.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type {
  BackendStore,
  BranchRecord,
  CategoryRecord,
  ModifierGroupRecord,
  ModifierRecord,
  PaymentTypeRecord,
  ProductRecord,
  StopListRecord,
  StopListTargetType,
} from './backend-store';

type CatalogPart = Pick<
  BackendStore,
  | 'listBranches'
  | 'getBranch'
  | 'listProducts'
  | 'getProduct'
  | 'updateProduct'
  | 'listCategories'
  | 'listModifierGroups'
  | 'listModifiers'
  | 'listPaymentTypes'
  | 'listStopList'
  | 'setStopListEntry'
>;

export interface BranchRow {
  id: string;
  client_id: string;
  name: string;
  currency: string;
  code: string;
}

export interface ProductRow {
  id: string;
  client_id: string;
  name: string;
  price: number;
  category_id: string | null;
  image: string | null;
  available: number;
  kind: string;
  sku: string | null;
  barcode: string | null;
  cost: number;
  taxable: number;
}

/**
 * One link between a product and a modifier group. `relation` decides which of the product's three
 * id lists the group lands in.
 */
export interface GroupLinkRow {
  product_id: string;
  relation: 'inline' | 'extra' | 'excluded';
  group_id: string;
}

export interface ModifierRow {
  id: string;
  client_id: string;
  group_id: string;
  name: string;
  price: number;
  available: number;
}

/**
 * One offer of a modifier by a group; a modifier offered by several groups has several of these.
 */
export interface MemberRow {
  modifier_id: string;
  group_id: string;
}

export interface PaymentTypeRow {
  id: string;
  client_id: string;
  name: string;
  kind: string;
  icon: string | null;
  color: string | null;
  active: number;
  requires_reference: number;
  requires_customer: number;
}

/**
 * An entry that is switched off stays in the table with `active` at 0, so listing may or may not
 * include it.
 */
export interface StopListRow {
  id: string;
  client_id: string;
  branch_id: string;
  target_id: string;
  target_type: StopListTargetType;
  active: number;
  created_at: number;
  updated_at: number;
}

export interface CategoryRow {
  id: string;
  client_id: string;
  name: string;
  sort_order: number;
  available: number;
  image: string | null;
}

export interface ModifierGroupRow {
  id: string;
  client_id: string;
  name: string;
  min_quantity: number;
  max_quantity: number;
  free_quantity: number;
}

export function toCategory(row: CategoryRow): CategoryRecord {
  return {
    id: row.id,
    clientId: row.client_id,
    name: row.name,
    sortOrder: row.sort_order,
    available: row.available === 1,
    image: row.image,
  };
}

export function toModifierGroup(row: ModifierGroupRow): ModifierGroupRecord {
  return {
    id: row.id,
    clientId: row.client_id,
    name: row.name,
    minQuantity: row.min_quantity,
    maxQuantity: row.max_quantity,
    freeQuantity: row.free_quantity,
  };
}

export function toBranch(row: BranchRow): BranchRecord {
  return { id: row.id, clientId: row.client_id, name: row.name, currency: row.currency, code: row.code };
}

export function toPaymentType(row: PaymentTypeRow): PaymentTypeRecord {
  return {
    id: row.id,
    clientId: row.client_id,
    name: row.name,
    kind: row.kind,
    icon: row.icon,
    color: row.color,
    active: row.active === 1,
    requiresReference: row.requires_reference === 1,
    requiresCustomer: row.requires_customer === 1,
  };
}

/**
 * Flags are stored as 0 or 1; comparing with 1 gives the boolean the record needs.
 */
export function toStopEntry(row: StopListRow): StopListRecord {
  return {
    id: row.id,
    clientId: row.client_id,
    branchId: row.branch_id,
    targetId: row.target_id,
    targetType: row.target_type,
    active: row.active === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Joins products to their group links; `links` must be ordered by product, relation position. */
export function toProducts(rows: ProductRow[], links: GroupLinkRow[]): ProductRecord[] {
  // Holds the same objects as the returned array, so ids pushed through the map show up in the
  // result. The array keeps the order of the rows.
  const byProduct = new Map<string, ProductRecord>();
  const products = rows.map((row) => {
    const product: ProductRecord = {
      id: row.id,
      clientId: row.client_id,
      name: row.name,
      price: row.price,
      categoryId: row.category_id,
      image: row.image,
      available: row.available === 1,
      kind: row.kind,
      sku: row.sku,
      barcode: row.barcode,
      cost: row.cost,
      taxable: row.taxable === 1,
      inlineGroupIds: [],
      extraGroupIds: [],
      excludedGroupIds: [],
    };
    byProduct.set(row.id, product);
    return product;
  });
  for (const link of links) {
    const product = byProduct.get(link.product_id);
    // Links may belong to products that are not in `rows`: `listProducts` passes all links of the
    // store even when its filter or limit has left products out.
    if (!product) continue;
    // Ids are added as they come, without sorting, so the position order of the links becomes the
    // order in each list.
    if (link.relation === 'inline') product.inlineGroupIds.push(link.group_id);
    else if (link.relation === 'extra') product.extraGroupIds.push(link.group_id);
    else product.excludedGroupIds.push(link.group_id);
  }
  return products;
}

/** Joins modifiers to the groups that offer them; `members` ordered by modifier, position. */
export function toModifiers(rows: ModifierRow[], members: MemberRow[]): ModifierRecord[] {
  // Collects the group ids of each modifier, in member order, in one pass, so the rows below need
  // no search of their own.
  const groupsOf = new Map<string, string[]>();
  for (const member of members) {
    const list = groupsOf.get(member.modifier_id);
    if (list) list.push(member.group_id);
    else groupsOf.set(member.modifier_id, [member.group_id]);
  }
  return rows.map((row) => {
    // `groupIds` is filled when more than one group offers the modifier. Members g1 and g2 give
    // both ids; g1 alone, or no members, gives an empty list, and `groupId` from the modifier's
    // own row stands by itself.
    const groups = groupsOf.get(row.id) ?? [];
    return {
      id: row.id,
      clientId: row.client_id,
      groupId: row.group_id,
      groupIds: groups.length > 1 ? groups : [],
      name: row.name,
      price: row.price,
      available: row.available === 1,
    };
  });
}

export function sqliteCatalog(db: Database): CatalogPart {
  const branchesOf = db.prepare<[string], BranchRow>(
    'SELECT id, client_id, name, currency, code FROM branches WHERE client_id = ? ORDER BY position',
  );
  const branchById = db.prepare<[string], BranchRow>('SELECT id, client_id, name, currency, code FROM branches WHERE id = ?');
  const productById = db.prepare<[string], ProductRow>('SELECT * FROM products WHERE id = ?');
  // The store is found through the product, by the join. Sorting by product, relation and position
  // meets what `toProducts` asks for.
  const linksOfStore = db.prepare<[string], GroupLinkRow>(
    `SELECT l.product_id, l.relation, l.group_id FROM product_modifier_groups l
     JOIN products p ON p.id = l.product_id WHERE p.client_id = ?
     ORDER BY l.product_id, l.relation, l.position`,
  );
  // The same order within one product as in the store-wide query, so a product reads the same
  // whether fetched alone or in a list.
  const linksOfProduct = db.prepare<[string], GroupLinkRow>(
    `SELECT product_id, relation, group_id FROM product_modifier_groups
     WHERE product_id = ? ORDER BY relation, position`,
  );
  const categoriesOf = db.prepare<[string], CategoryRow>(
    'SELECT id, client_id, name, sort_order, available, image FROM categories WHERE client_id = ? ORDER BY position',
  );
  const groupsOf = db.prepare<[string], ModifierGroupRow>(
    `SELECT id, client_id, name, min_quantity, max_quantity, free_quantity
     FROM modifier_groups WHERE client_id = ? ORDER BY position`,
  );
  const modifiersOf = db.prepare<[string], ModifierRow>(
    'SELECT id, client_id, group_id, name, price, available FROM modifiers WHERE client_id = ? ORDER BY position',
  );
  // Sorted by modifier and position as `toModifiers` expects; the store is found through the
  // modifier.
  const membersOf = db.prepare<[string], MemberRow>(
    `SELECT mm.modifier_id, mm.group_id FROM modifier_group_members mm
     JOIN modifiers m ON m.id = mm.modifier_id WHERE m.client_id = ?
     ORDER BY mm.modifier_id, mm.position`,
  );
  const paymentTypesOf = db.prepare<[string], PaymentTypeRow>(
    'SELECT * FROM payment_types WHERE client_id = ? ORDER BY position',
  );
  const stopListAll = db.prepare<[string], StopListRow>('SELECT * FROM stop_list WHERE branch_id = ? ORDER BY created_at, id');
  const stopListActive = db.prepare<[string], StopListRow>(
    'SELECT * FROM stop_list WHERE branch_id = ? AND active = 1 ORDER BY created_at, id',
  );
  // A branch has one entry per target. When it exists already, its id, client and `created_at`
  // stay and the freshly made id is dropped; target type, active flag and update time are
  // replaced.
  const upsertStop = db.prepare(
    `INSERT INTO stop_list (id, client_id, branch_id, target_id, target_type, active, created_at, updated_at)
     VALUES (@id, @clientId, @branchId, @targetId, @targetType, @active, @now, @now)
     ON CONFLICT (branch_id, target_id) DO UPDATE SET
       target_type = excluded.target_type, active = excluded.active, updated_at = excluded.updated_at`,
  );
  const stopByTarget = db.prepare<[string, string], StopListRow>('SELECT * FROM stop_list WHERE branch_id = ? AND target_id = ?');
  const setPrice = db.prepare('UPDATE products SET price = ? WHERE id = ?');
  const setAvailable = db.prepare('UPDATE products SET available = ? WHERE id = ?');

  // One transaction, so price and availability change together or not at all. The tests are
  // against undefined, so a price of 0 or an availability of false is written, while a missing
  // value leaves its column as it was.
  const changeProduct = db.transaction((productId: string, price?: number, available?: boolean) => {
    if (price !== undefined) setPrice.run(price, productId);
    if (available !== undefined) setAvailable.run(available ? 1 : 0, productId);
  });

  function readProduct(productId: string): ProductRecord | null {
    const row = productById.get(productId);
    if (!row) return null;
    // Runs the list join for a single row, so both ways of reading a product share one mapping.
    // The fallback to null covers the undefined that array indexing can give in the types.
    return toProducts([row], linksOfProduct.all(productId))[0] ?? null;
  }

  return {
    async listBranches(clientId) {
      return branchesOf.all(clientId).map(toBranch);
    },
    async getBranch(branchId) {
      const row = branchById.get(branchId);
      return row ? toBranch(row) : null;
    },
    async listProducts(clientId, query) {
      const where = ['client_id = ?'];
      const params: (string | number)[] = [clientId];
      // Null means no filter on kind. Two kinds give `kind IN (?, ?)`; an empty list gives `IN
      // ()`, which SQLite accepts and which matches no product.
      if (query.kinds !== null) {
        where.push(`kind IN (${query.kinds.map(() => '?').join(', ')})`);
        params.push(...query.kinds);
      }
      if (query.availableOnly) where.push('available = 1');
      // Must be pushed last: parameters are bound by position, and the LIMIT placeholder stands at
      // the end of the statement.
      params.push(query.limit);
      const rows = db
        .prepare<(string | number)[], ProductRow>(`SELECT * FROM products WHERE ${where.join(' AND ')} ORDER BY position LIMIT ?`)
        .all(...params);
      // The links are fetched for the whole store in one query instead of one query per product;
      // `toProducts` ignores those it has no product for.
      return toProducts(rows, linksOfStore.all(clientId));
    },
    async getProduct(productId) {
      return readProduct(productId);
    },
    async updateProduct(productId, change) {
      // For an unknown product the updates match no row and the read below gives null, so the
      // caller learns of it without an error.
      changeProduct(productId, change.price, change.available);
      return readProduct(productId);
    },
    async listCategories(clientId) {
      return categoriesOf.all(clientId).map(toCategory);
    },
    async listModifierGroups(clientId) {
      return groupsOf.all(clientId).map(toModifierGroup);
    },
    async listModifiers(clientId) {
      return toModifiers(modifiersOf.all(clientId), membersOf.all(clientId));
    },
    async listPaymentTypes(clientId) {
      return paymentTypesOf.all(clientId).map(toPaymentType);
    },
    async listStopList(branchId, activeOnly) {
      // Looks up by branch alone. Both statements sort by creation time and then id, so entries
      // keep their relative order with or without the inactive ones.
      return (activeOnly ? stopListActive : stopListAll).all(branchId).map(toStopEntry);
    },
    async setStopListEntry(entry) {
      // `now` serves as both creation and update time; on an existing entry the upsert uses it for
      // the update time alone.
      upsertStop.run({
        id: randomUUID(),
        clientId: entry.clientId,
        branchId: entry.branchId,
        targetId: entry.targetId,
        targetType: entry.targetType,
        active: entry.active ? 1 : 0,
        now: entry.now,
      });
      // Read back by branch and target, not by the id made above, because an existing entry keeps
      // its own id and creation time.
      const row = stopByTarget.get(entry.branchId, entry.targetId);
      // The row was written just before, so finding none breaks the method's promise to return an
      // entry and is raised as an error.
      if (!row) throw new Error('stop-list entry vanished after write');
      return toStopEntry(row);
    },
  };
}
