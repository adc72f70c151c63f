/*
 * Fills the database from a whole dataset in one transaction, tells whether any store exists yet,
 * and dumps all stored text. The import turns each list of the dataset into plain value rows and
 * hands them to insertRows, which splits them into statements of bounded size. Tables are filled
 * in a fixed order, so that rows come after the ones whose ids they carry.
 */
import type { Pool, PoolClient } from 'pg';
import { normalizeEmail } from '../domain/normalize-email';
import type { BackendStore } from './backend-store';
import type { Dataset } from './dataset';
import { inTransaction, valueRows } from './postgres-database';

type DatasetPart = Pick<BackendStore, 'isEmpty' | 'importDataset' | 'allStoredText'>;

/**
 * Booleans are stored as 1 and 0, which is what queries such as active = 1 compare with.
 */
const flag = (value: boolean): number => (value ? 1 : 0);
/**
 * PostgreSQL's protocol counts the parameters of a statement in 16 bits, so 65,535 is the ceiling;
 * this stays below it.
 */
const MAX_PARAMS = 60_000;

/** Inserts rows in as few statements as the protocol's parameter limit allows. */
export async function insertRows(client: PoolClient, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  // With the 11 columns of stores, 5,454 rows fit into one statement, so 12,000 rows go out as
  // 5,454, 5,454 and 1,092. An empty list sends nothing.
  const perStatement = Math.max(1, Math.floor(MAX_PARAMS / columns.length));
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    // Table and column names become part of the SQL text, so they must be constants from the code;
    // only the values travel as parameters. Each row needs its values in the order of columns.
    await client.query(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${valueRows(chunk.length, columns.length)}`,
      chunk.flat(),
    );
  }
}

/**
 * Position is the index in the dataset's list, counted across all clients, and the list queries
 * sort by it. A new column has to be added at the same place in both the name list and the row.
 */
async function importAll(client: PoolClient, data: Dataset): Promise<void> {
  await insertRows(
    client,
    'stores',
    [
      'client_id',
      'name',
      'business_type',
      'pos_type',
      'currency',
      'tax_rate',
      'tax_inclusive',
      'owner_email',
      'owner_email_norm',
      'auto_approve_owner_devices',
      'position',
    ],
    data.stores.map((s, i) => [
      s.clientId,
      s.name,
      s.businessType,
      s.posType,
      s.currency,
      s.taxRate,
      flag(s.taxInclusive),
      s.ownerEmail,
      normalizeEmail(s.ownerEmail),
      flag(s.autoApproveOwnerDevices),
      i,
    ]),
  );
  await insertRows(
    client,
    'branches',
    ['id', 'client_id', 'name', 'currency', 'code', 'position'],
    data.branches.map((b, i) => [b.id, b.clientId, b.name, b.currency, b.code, i]),
  );
  // A staff member without an email keeps a NULL email_norm, which no look-up by address can
  // match.
  await insertRows(
    client,
    'staff',
    ['id', 'client_id', 'name', 'role', 'branch_id', 'email', 'email_norm', 'active', 'pin_hash', 'position'],
    data.staff.map((st, i) => [
      st.id,
      st.clientId,
      st.name,
      st.role,
      st.branchId,
      st.email,
      st.email === null ? null : normalizeEmail(st.email),
      flag(st.active),
      st.pinHash,
      i,
    ]),
  );
  await insertRows(
    client,
    'categories',
    ['id', 'client_id', 'name', 'sort_order', 'available', 'image', 'position'],
    data.categories.map((c, i) => [c.id, c.clientId, c.name, c.sortOrder, flag(c.available), c.image, i]),
  );
  await insertRows(
    client,
    'modifier_groups',
    ['id', 'client_id', 'name', 'min_quantity', 'max_quantity', 'free_quantity', 'position'],
    data.modifierGroups.map((g, i) => [g.id, g.clientId, g.name, g.minQuantity, g.maxQuantity, g.freeQuantity, i]),
  );
  await insertRows(
    client,
    'modifiers',
    ['id', 'client_id', 'group_id', 'name', 'price', 'available', 'position'],
    data.modifiers.map((m, i) => [m.id, m.clientId, m.groupId, m.name, m.price, flag(m.available), i]),
  );
  // A modifier's own group comes first, at position 0, followed by the others: group A with B and
  // C besides gives A 0, B 1, C 2.
  await insertRows(
    client,
    'modifier_group_members',
    ['modifier_id', 'group_id', 'position'],
    data.modifiers.flatMap((m) => [m.groupId, ...m.alsoInGroupIds].map((groupId, position) => [m.id, groupId, position])),
  );
  await insertRows(
    client,
    'products',
    [
      'id',
      'client_id',
      'name',
      'price',
      'category_id',
      'image',
      'available',
      'kind',
      'sku',
      'barcode',
      'cost',
      'taxable',
      'position',
    ],
    data.products.map((p, i) => [
      p.id,
      p.clientId,
      p.name,
      p.price,
      p.categoryId,
      p.image,
      flag(p.available),
      p.kind,
      p.sku,
      p.barcode,
      p.cost,
      flag(p.taxable),
      i,
    ]),
  );
  // Positions start at 0 again for each relation, so two inline groups and one extra group become
  // inline 0, inline 1 and extra 0.
  await insertRows(
    client,
    'product_modifier_groups',
    ['product_id', 'relation', 'position', 'group_id'],
    data.products.flatMap((p) => [
      ...p.inlineGroupIds.map((g, position) => [p.id, 'inline', position, g]),
      ...p.extraGroupIds.map((g, position) => [p.id, 'extra', position, g]),
      ...p.excludedGroupIds.map((g, position) => [p.id, 'excluded', position, g]),
    ]),
  );
  await insertRows(
    client,
    'payment_types',
    ['id', 'client_id', 'name', 'kind', 'icon', 'color', 'active', 'requires_reference', 'requires_customer', 'position'],
    data.paymentTypes.map((t, i) => [
      t.id,
      t.clientId,
      t.name,
      t.kind,
      t.icon,
      t.color,
      flag(t.active),
      flag(t.requiresReference),
      flag(t.requiresCustomer),
      i,
    ]),
  );
  // All entries share the dataset's time, as the devices below do, so their lists fall back on the
  // ids for order.
  await insertRows(
    client,
    'stop_list',
    ['id', 'client_id', 'branch_id', 'target_id', 'target_type', 'active', 'created_at', 'updated_at'],
    data.stopList.map((e) => [e.id, e.clientId, e.branchId, e.targetId, e.targetType, flag(e.active), data.now, data.now]),
  );
  await insertRows(
    client,
    'devices',
    ['client_id', 'device_id', 'label', 'type', 'email', 'status', 'created_at', 'updated_at'],
    data.devices.map((d) => [d.clientId, d.deviceId, d.label, d.type, d.email, d.status, data.now, data.now]),
  );
}

export function postgresDatasetImport(pool: Pool): DatasetPart {
  return {
    async isEmpty() {
      const { rows } = await pool.query<{ n: number }>('SELECT COUNT(*) AS n FROM stores');
      // The strict comparison relies on the pool reading COUNT as a number; the text '0' would
      // make an empty database look filled.
      return (rows[0]?.n ?? 0) === 0;
    },
    // None of the inserts has an ON CONFLICT clause, so a key that already exists fails the import
    // as a whole.
    async importDataset(dataset) {
      await inTransaction(pool, (client) => importAll(client, dataset));
    },
    // Reads each table of the current schema completely into memory, apart from schema_migrations,
    // so its cost grows with the database.
    async allStoredText() {
      const { rows: tables } = await pool.query<{ name: string }>(
        `SELECT table_name AS name FROM information_schema.tables
         WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'schema_migrations'`,
      );
      const texts: string[] = [];
      for (const { name } of tables) {
        // A table name cannot be a parameter, so it is quoted, with inner quotes doubled.
        const { rows } = await pool.query<Record<string, unknown>>(`SELECT * FROM "${name.replaceAll('"', '""')}"`);
        // Only strings are collected; numbers and nulls are passed over.
        for (const row of rows) for (const value of Object.values(row)) if (typeof value === 'string') texts.push(value);
      }
      return texts;
    },
  };
}
