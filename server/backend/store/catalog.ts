/*
 * Reads the catalogue: branches, products, categories, modifiers, payment types and a branch's
 * stop list. It also makes two small writes, a product's price or availability and a stop-list
 * entry. Rows are read with the shared column lists and turned into records by the mappers from
 * rows; products and modifiers need a second query for their group links. The list methods filter
 * by client or branch, while the single lookups and updateProduct go by id alone.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { BackendStore, ProductRecord } from './backend-store';
import { compileOnce } from './dialect';
import type { SqlContext } from './dialect';
import {
  BRANCH_COLUMNS,
  CATEGORY_COLUMNS,
  MODIFIER_COLUMNS,
  MODIFIER_GROUP_COLUMNS,
  PAYMENT_TYPE_COLUMNS,
  PRODUCT_COLUMNS,
  toBranch,
  toCategory,
  toModifierGroup,
  toModifiers,
  toPaymentType,
  toProducts,
  toStopEntry,
} from './rows';
import type { Tables } from './tables';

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

/**
 * Takes the database or a transaction. updateProduct passes its transaction, so the record it
 * returns includes the change it has just made. An unknown id gives null.
 */
async function readProduct(db: Kysely<Tables>, productId: string): Promise<ProductRecord | null> {
  const row = await db.selectFrom('products').select(PRODUCT_COLUMNS).where('id', '=', productId).executeTakeFirst();
  if (!row) return null;
  const links = await db
    .selectFrom('product_modifier_groups')
    .select(['product_id', 'relation', 'group_id'])
    .where('product_id', '=', productId)
    .orderBy('relation')
    .orderBy('position')
    .execute();
  return toProducts([row], links)[0] ?? null;
}

export function catalog({ db, dialect }: SqlContext): CatalogPart {
  // Every order looks its branch up: built once per store.
  const branch = compileOnce(['branchId'], (s) => db.selectFrom('branches').select(BRANCH_COLUMNS).where('id', '=', s.branchId));
  return {
    async listBranches(clientId) {
      const rows = await db
        .selectFrom('branches')
        .select(BRANCH_COLUMNS)
        .where('client_id', '=', clientId)
        .orderBy('position')
        .execute();
      return rows.map(toBranch);
    },
    async getBranch(branchId) {
      // The compiled query returns a whole result, so the single row is picked out here.
      const {
        rows: [row],
      } = await branch(db, { branchId });
      return row ? toBranch(row) : null;
    },
    async listProducts(clientId, query) {
      // Null kinds means no filter on kind, while an empty list is still passed to oneOf. The code
      // is compared with the trimmed, lowered barcode or SKU, so the caller must pass it in that
      // form: a stored " AB12 " is found by "ab12" but not by "AB12". The limit applies after
      // ordering by position.
      const rows = await db
        .selectFrom('products')
        .select(PRODUCT_COLUMNS)
        .where('client_id', '=', clientId)
        .$if(query.kinds !== null, (q) => q.where((eb) => dialect.oneOf(eb.ref('kind'), query.kinds!)))
        .$if(query.availableOnly, (q) => q.where('available', '=', 1))
        .$if(query.code !== undefined, (q) =>
          q.where((eb) =>
            eb.or([
              eb(eb.fn('lower', [eb.fn('trim', [eb.ref('barcode')])]), '=', query.code!),
              eb(eb.fn('lower', [eb.fn('trim', [eb.ref('sku')])]), '=', query.code!),
            ]),
          ),
        )
        .orderBy('position')
        .limit(query.limit)
        .execute();
      // The links are read for the whole client, not for the ids just found, which spares the
      // statement an id list as long as the result. Links of products that the filters or the
      // limit left out therefore reach toProducts as well.
      const links = await db
        .selectFrom('product_modifier_groups as l')
        .innerJoin('products as p', 'p.id', 'l.product_id')
        .select(['l.product_id', 'l.relation', 'l.group_id'])
        .where('p.client_id', '=', clientId)
        .orderBy('l.product_id')
        .orderBy('l.relation')
        .orderBy('l.position')
        .execute();
      return toProducts(rows, links);
    },
    async getProduct(productId) {
      return readProduct(db, productId);
    },
    async updateProduct(productId, change) {
      // Price and availability are written and read back as one unit. Neither is compared with
      // other products, so the 'catalog' lock isn't taken. An unknown id updates no row and ends
      // as null.
      return dialect.transaction(db, async (trx) => {
        if (change.price !== undefined) {
          await trx.updateTable('products').set({ price: change.price }).where('id', '=', productId).execute();
        }
        if (change.available !== undefined) {
          await trx
            .updateTable('products')
            .set({ available: change.available ? 1 : 0 })
            .where('id', '=', productId)
            .execute();
        }
        return readProduct(trx, productId);
      });
    },
    async listCategories(clientId) {
      const rows = await db
        .selectFrom('categories')
        .select(CATEGORY_COLUMNS)
        .where('client_id', '=', clientId)
        .orderBy('position')
        .execute();
      return rows.map(toCategory);
    },
    async listModifierGroups(clientId) {
      const rows = await db
        .selectFrom('modifier_groups')
        .select(MODIFIER_GROUP_COLUMNS)
        .where('client_id', '=', clientId)
        .orderBy('position')
        .execute();
      return rows.map(toModifierGroup);
    },
    async listModifiers(clientId) {
      const rows = await db
        .selectFrom('modifiers')
        .select(MODIFIER_COLUMNS)
        .where('client_id', '=', clientId)
        .orderBy('position')
        .execute();
      // A modifier can belong to several groups, so its memberships come as rows of their own. The
      // join to modifiers is what limits them to this client.
      const members = await db
        .selectFrom('modifier_group_members as mm')
        .innerJoin('modifiers as m', 'm.id', 'mm.modifier_id')
        .select(['mm.modifier_id', 'mm.group_id'])
        .where('m.client_id', '=', clientId)
        .orderBy('mm.modifier_id')
        .orderBy('mm.position')
        .execute();
      return toModifiers(rows, members);
    },
    async listPaymentTypes(clientId) {
      const rows = await db
        .selectFrom('payment_types')
        .select(PAYMENT_TYPE_COLUMNS)
        .where('client_id', '=', clientId)
        .orderBy('position')
        // Two tenders of one rank keep one order on either database.
        .orderBy('id')
        .execute();
      return rows.map(toPaymentType);
    },
    async listStopList(branchId, activeOnly) {
      // Without activeOnly, entries that were switched off are listed too. Entries created at the
      // same moment are ordered by id.
      const rows = await db
        .selectFrom('stop_list')
        .selectAll()
        .where('branch_id', '=', branchId)
        .$if(activeOnly, (q) => q.where('active', '=', 1))
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return rows.map(toStopEntry);
    },
    async setStopListEntry(entry) {
      // A branch has one entry per target, and setting it again updates that row. This needs a
      // unique key on branch_id and target_id. The id and created_at keep their first values, so
      // switching an item off and on again doesn't move it in listStopList. Doing it in one
      // statement means two calls at once can't both insert.
      const row = await db
        .insertInto('stop_list')
        .values({
          id: randomUUID(),
          client_id: entry.clientId,
          branch_id: entry.branchId,
          target_id: entry.targetId,
          target_type: entry.targetType,
          active: entry.active ? 1 : 0,
          created_at: entry.now,
          updated_at: entry.now,
        })
        .onConflict((oc) =>
          oc.columns(['branch_id', 'target_id']).doUpdateSet((eb) => ({
            target_type: eb.ref('excluded.target_type'),
            active: eb.ref('excluded.active'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .returningAll()
        .executeTakeFirst();
      // Both the insert and the update return the row, so an empty result is a failure and not a
      // normal answer.
      if (!row) throw new Error('stop-list entry vanished after write');
      return toStopEntry(row);
    },
  };
}
