/*
 * Reads a client's catalog (branches, products, categories, modifiers, payment types) and a
 * branch's stop list, and writes the few things that change here: a product's price and
 * availability, and stop-list entries. Products and modifiers are put together from two queries,
 * the rows themselves and their links to modifier groups, which the mappers from sqlite-catalog
 * join in memory. Lists follow the stored position, except the stop list, which goes by creation
 * time.
 */
import { randomUUID } from 'node:crypto';
import type { Pool, PoolClient } from 'pg';
import type { BackendStore, ProductRecord } from './backend-store';
import { inTransaction } from './postgres-database';
import { toBranch, toCategory, toModifierGroup, toModifiers, toPaymentType, toProducts, toStopEntry } from './sqlite-catalog';
import type {
  BranchRow,
  CategoryRow,
  GroupLinkRow,
  MemberRow,
  ModifierGroupRow,
  ModifierRow,
  PaymentTypeRow,
  ProductRow,
  StopListRow,
} from './sqlite-catalog';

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
 * Takes a pool or a client so that updateProduct can read inside its own transaction. The links
 * are sorted by relation and then position, which keeps the order of groups within each relation.
 */
async function readProduct(db: Pool | PoolClient, productId: string): Promise<ProductRecord | null> {
  const { rows } = await db.query<ProductRow>('SELECT * FROM products WHERE id = $1', [productId]);
  if (!rows[0]) return null;
  const links = await db.query<GroupLinkRow>(
    `SELECT product_id, relation, group_id FROM product_modifier_groups
     WHERE product_id = $1 ORDER BY relation, position`,
    [productId],
  );
  return toProducts(rows, links.rows)[0] ?? null;
}

export function postgresCatalog(pool: Pool): CatalogPart {
  const all = async <R extends object>(sql: string, params: unknown[]): Promise<R[]> => (await pool.query<R>(sql, params)).rows;

  return {
    async listBranches(clientId) {
      const rows = await all<BranchRow>(
        'SELECT id, client_id, name, currency, code FROM branches WHERE client_id = $1 ORDER BY position',
        [clientId],
      );
      return rows.map(toBranch);
    },
    async getBranch(branchId) {
      const [row] = await all<BranchRow>('SELECT id, client_id, name, currency, code FROM branches WHERE id = $1', [branchId]);
      return row ? toBranch(row) : null;
    },
    // Filters, order and limit apply to the product rows only; the group links are fetched
    // separately and matched afterwards.
    async listProducts(clientId, query) {
      const where = ['client_id = $1'];
      const params: (string | number | string[])[] = [clientId];
      // Null means every kind, whereas an empty list matches no product at all.
      if (query.kinds !== null) {
        params.push(query.kinds);
        where.push(`kind = ANY($${params.length}::text[])`);
      }
      if (query.availableOnly) where.push('available = 1');
      // The limit goes in last, so its number depends on the filters: $3 when kinds are given, $2
      // when they are not. A parameter added after it would shift params.length and break the
      // LIMIT.
      params.push(query.limit);
      const rows = await all<ProductRow>(
        `SELECT * FROM products WHERE ${where.join(' AND ')} ORDER BY position LIMIT $${params.length}`,
        params,
      );
      // Loads the links of all the client's products, including those that the filters or the
      // limit left out above.
      const links = await all<GroupLinkRow>(
        `SELECT l.product_id, l.relation, l.group_id FROM product_modifier_groups l
         JOIN products p ON p.id = l.product_id WHERE p.client_id = $1
         ORDER BY l.product_id, l.relation, l.position`,
        [clientId],
      );
      return toProducts(rows, links);
    },
    async getProduct(productId) {
      return readProduct(pool, productId);
    },
    // Changes only the fields that are given. The test is against undefined, so a price of 0 and
    // an availability of false are written too. An unknown id updates nothing and yields null.
    async updateProduct(productId, change) {
      return inTransaction(pool, async (client) => {
        if (change.price !== undefined) {
          await client.query('UPDATE products SET price = $1 WHERE id = $2', [change.price, productId]);
        }
        if (change.available !== undefined) {
          await client.query('UPDATE products SET available = $1 WHERE id = $2', [change.available ? 1 : 0, productId]);
        }
        // Reads through the transaction's client, since a read through the pool would use another
        // connection and miss the updates not yet committed.
        return readProduct(client, productId);
      });
    },
    async listCategories(clientId) {
      const rows = await all<CategoryRow>(
        'SELECT id, client_id, name, sort_order, available, image FROM categories WHERE client_id = $1 ORDER BY position',
        [clientId],
      );
      return rows.map(toCategory);
    },
    async listModifierGroups(clientId) {
      const rows = await all<ModifierGroupRow>(
        `SELECT id, client_id, name, min_quantity, max_quantity, free_quantity
         FROM modifier_groups WHERE client_id = $1 ORDER BY position`,
        [clientId],
      );
      return rows.map(toModifierGroup);
    },
    async listModifiers(clientId) {
      const rows = await all<ModifierRow>(
        'SELECT id, client_id, group_id, name, price, available FROM modifiers WHERE client_id = $1 ORDER BY position',
        [clientId],
      );
      // A modifier can belong to several groups; these rows list its memberships in their stored
      // order.
      const members = await all<MemberRow>(
        `SELECT mm.modifier_id, mm.group_id FROM modifier_group_members mm
         JOIN modifiers m ON m.id = mm.modifier_id WHERE m.client_id = $1
         ORDER BY mm.modifier_id, mm.position`,
        [clientId],
      );
      return toModifiers(rows, members);
    },
    async listPaymentTypes(clientId) {
      const rows = await all<PaymentTypeRow>('SELECT * FROM payment_types WHERE client_id = $1 ORDER BY position', [clientId]);
      return rows.map(toPaymentType);
    },
    // With activeOnly false, entries that were switched off are listed as well. The id settles the
    // order of entries created at the same moment.
    async listStopList(branchId, activeOnly) {
      const rows = await all<StopListRow>(
        `SELECT * FROM stop_list WHERE branch_id = $1 ${activeOnly ? 'AND active = 1' : ''} ORDER BY created_at, id`,
        [branchId],
      );
      return rows.map(toStopEntry);
    },
    // A branch has one entry per target. Setting it again updates that row, which keeps its first
    // id and created_at, and the fresh UUID is dropped. Taking a target off the list means writing
    // active = 0, not deleting the row.
    async setStopListEntry(entry) {
      const [row] = await all<StopListRow>(
        `INSERT INTO stop_list (id, client_id, branch_id, target_id, target_type, active, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $7)
         ON CONFLICT (branch_id, target_id) DO UPDATE SET
           target_type = excluded.target_type, active = excluded.active, updated_at = excluded.updated_at
         RETURNING *`,
        [randomUUID(), entry.clientId, entry.branchId, entry.targetId, entry.targetType, entry.active ? 1 : 0, entry.now],
      );
      // RETURNING gives a row after an insert and after an update alike, so none at all is treated
      // as an error.
      if (!row) throw new Error('stop-list entry vanished after write');
      return toStopEntry(row);
    },
  };
}
