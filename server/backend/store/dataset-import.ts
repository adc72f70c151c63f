/*
 * Writes a whole `Dataset` into the tables in one transaction, and answers two questions about the
 * store: whether it holds any store yet, and what text it holds. `importAll` turns each list into
 * rows, filling in defaults, normalised emails and positions, and hands them to `insertRows`,
 * which splits them to fit the database's parameter limit. List order survives as `position` in
 * the tables that have one, and the export sorts by it.
 */
import { sql } from 'kysely';
import type { Insertable, Kysely } from 'kysely';
import { normalizeEmail } from '../domain/normalize-email';
import { backendTimeZone } from '../domain/store-time';
import type { BackendStore } from './backend-store';
import type { Dataset } from './dataset';
import type { SqlContext } from './dialect';
import type { Tables } from './tables';

type DatasetPart = Pick<BackendStore, 'isEmpty' | 'importDataset' | 'allStoredText'>;

/**
 * The export reads these back with `=== 1`, so the two must change together.
 */
const flag = (value: boolean): number => (value ? 1 : 0);

/** Inserts rows in as few statements as the database's limit on bind parameters allows. */
export async function insertRows<T extends keyof Tables>(
  trx: Kysely<Tables>,
  maxParameters: number,
  table: T,
  rows: Insertable<Tables[T]>[],
): Promise<void> {
  // The column count below is taken from the first row, so there has to be one.
  if (rows.length === 0) return;
  // Each value takes one parameter. With a limit of 1000, the 13 columns of a store give 76 rows
  // per statement, so 200 stores go in as 76, 76 and 48. The count comes from the first row alone,
  // so all rows must have the same keys. At least 1 keeps the loop moving even if a single row
  // exceeds the limit.
  const perStatement = Math.max(1, Math.floor(maxParameters / Object.keys(rows[0]!).length));
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    // Kysely cannot follow a table chosen by a type parameter; the rows were typed by the caller.
    await trx
      .insertInto(table)
      .values(chunk as Parameters<ReturnType<typeof trx.insertInto<T>>['values']>[0])
      .execute();
  }
}

/**
 * Rows go in after the ones they name by id: stores first, branches before staff, groups before
 * modifiers, categories before products. Keep that order when adding a table, so no row ever
 * points at one still to come.
 */
async function importAll(trx: Kysely<Tables>, maxParameters: number, data: Dataset): Promise<void> {
  const insert = <T extends keyof Tables>(table: T, rows: Insertable<Tables[T]>[]) => insertRows(trx, maxParameters, table, rows);
  // `??` replaces only a missing value, so an explicit false stays false. `position` is the index
  // in the whole list, not within one store, which still keeps each store's own rows in order.
  await insert(
    'stores',
    data.stores.map((s, i) => ({
      client_id: s.clientId,
      name: s.name,
      business_type: s.businessType,
      pos_type: s.posType,
      currency: s.currency,
      tax_rate: s.taxRate,
      tax_inclusive: flag(s.taxInclusive),
      owner_email: s.ownerEmail,
      owner_email_norm: normalizeEmail(s.ownerEmail),
      auto_approve_owner_devices: flag(s.autoApproveOwnerDevices),
      time_zone: s.timeZone ?? backendTimeZone(),
      shifts_required: flag(s.shiftsRequired ?? false),
      position: i,
    })),
  );
  // Both tax columns are null or both are set; null in `tax_rate` is what the export takes as no
  // tax of the branch's own.
  await insert(
    'branches',
    data.branches.map((b, i) => ({
      id: b.id,
      client_id: b.clientId,
      name: b.name,
      currency: b.currency,
      code: b.code,
      active: flag(b.active ?? true),
      position: i,
      tax_rate: b.tax ? b.tax.rate : null,
      tax_inclusive: b.tax ? flag(b.tax.inclusive) : null,
    })),
  );
  // A missing email stays null in both columns, not an empty text that several staff would share.
  await insert(
    'staff',
    data.staff.map((st, i) => ({
      id: st.id,
      client_id: st.clientId,
      name: st.name,
      role: st.role,
      branch_id: st.branchId,
      email: st.email,
      email_norm: st.email === null ? null : normalizeEmail(st.email),
      active: flag(st.active),
      pin_hash: st.pinHash,
      position: i,
    })),
  );
  await insert(
    'categories',
    data.categories.map((c, i) => ({
      id: c.id,
      client_id: c.clientId,
      name: c.name,
      sort_order: c.sortOrder,
      available: flag(c.available),
      image: c.image,
      position: i,
    })),
  );
  await insert(
    'modifier_groups',
    data.modifierGroups.map((g, i) => ({
      id: g.id,
      client_id: g.clientId,
      name: g.name,
      min_quantity: g.minQuantity,
      max_quantity: g.maxQuantity,
      free_quantity: g.freeQuantity,
      position: i,
    })),
  );
  await insert(
    'modifiers',
    data.modifiers.map((m, i) => ({
      id: m.id,
      client_id: m.clientId,
      group_id: m.groupId,
      name: m.name,
      price: m.price,
      available: flag(m.available),
      position: i,
    })),
  );
  // The main group is repeated here at position 0, with the further ones from 1 on, so this table
  // alone gives all groups of a modifier.
  await insert(
    'modifier_group_members',
    data.modifiers.flatMap((m) =>
      [m.groupId, ...m.alsoInGroupIds].map((groupId, position) => ({ modifier_id: m.id, group_id: groupId, position })),
    ),
  );
  await insert(
    'products',
    data.products.map((p, i) => ({
      id: p.id,
      client_id: p.clientId,
      name: p.name,
      price: p.price,
      category_id: p.categoryId,
      image: p.image,
      available: flag(p.available),
      kind: p.kind,
      sku: p.sku,
      barcode: p.barcode,
      cost: p.cost,
      taxable: flag(p.taxable),
      position: i,
    })),
  );
  // Positions start again at 0 for each relation: inline a, b and extra c become inline 0 a,
  // inline 1 b and extra 0 c.
  await insert(
    'product_modifier_groups',
    data.products.flatMap((p) =>
      (
        [
          ['inline', p.inlineGroupIds],
          ['extra', p.extraGroupIds],
          ['excluded', p.excludedGroupIds],
        ] as const
      ).flatMap(([relation, groupIds]) =>
        groupIds.map((groupId, position) => ({ product_id: p.id, relation, position, group_id: groupId })),
      ),
    ),
  );
  // `===` binds tighter than `??`, so the kind is looked at only when `allowedOffline` is left
  // out. A cash type with an explicit false stays off.
  await insert(
    'payment_types',
    data.paymentTypes.map((t, i) => ({
      id: t.id,
      client_id: t.clientId,
      name: t.name,
      kind: t.kind,
      icon: t.icon,
      color: t.color,
      active: flag(t.active),
      requires_reference: flag(t.requiresReference),
      requires_customer: flag(t.requiresCustomer),
      position: i,
      allowed_offline: flag(t.allowedOffline ?? t.kind.toLowerCase() === 'cash'),
    })),
  );
  // Every entry gets the dataset's `now` for both times, not the clock's.
  await insert(
    'stop_list',
    data.stopList.map((e) => ({
      id: e.id,
      client_id: e.clientId,
      branch_id: e.branchId,
      target_id: e.targetId,
      target_type: e.targetType,
      active: flag(e.active),
      created_at: data.now,
      updated_at: data.now,
    })),
  );
  await insert(
    'devices',
    data.devices.map((d) => ({
      client_id: d.clientId,
      device_id: d.deviceId,
      label: d.label,
      type: d.type,
      email: d.email,
      status: d.status,
      created_at: data.now,
      updated_at: data.now,
    })),
  );
}

export function datasetImport({ db, dialect }: SqlContext): DatasetPart {
  return {
    async isEmpty() {
      // Only `stores` is counted. A driver may return a count as text, and `Number` keeps '0' from
      // failing the comparison with 0.
      const row = await db
        .selectFrom('stores')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst();
      return Number(row?.n ?? 0) === 0;
    },
    async importDataset(dataset) {
      // A failure part way leaves nothing behind. `importAll` only reads the dataset, so a
      // transaction that is run again starts from the same data. Clashing ids are not looked for
      // here; `datasetClashes` does that separately.
      await dialect.transaction(db, (trx) => importAll(trx, dialect.maxParameters, dataset));
    },
    async allStoredText() {
      const texts: string[] = [];
      // Takes table names from the database, so a new table is covered without a change here. Each
      // table is read whole into memory.
      for (const name of await dialect.tableNames(db)) {
        const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db);
        // Numbers, nulls and anything the driver has already parsed into an object are passed
        // over.
        for (const row of rows) for (const value of Object.values(row)) if (typeof value === 'string') texts.push(value);
      }
      return texts;
    },
  };
}
