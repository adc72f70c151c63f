/*
 * Loads a whole dataset into SQLite inside one transaction, so a row that fails to insert leaves
 * nothing behind. The INSERT statements are prepared when the factory is called, which means the
 * tables must already exist by then. Rows are written parents first, and the index of an entry in
 * its array is stored as its position, which keeps the dataset's order. The same object also tells
 * whether any store exists and can gather the text held in the database's tables.
 */
import type { Database } from 'better-sqlite3';
import type { BackendStore } from './backend-store';
import type { Dataset } from './dataset';
import { normalizeEmail } from '../domain/normalize-email';

type DatasetPart = Pick<BackendStore, 'isEmpty' | 'importDataset' | 'allStoredText'>;

/**
 * better-sqlite3 throws when given a JavaScript boolean as a bound value, so each boolean is
 * turned into 1 or 0 before it is bound.
 */
const flag = (value: boolean): number => (value ? 1 : 0);

export function sqliteDatasetImport(db: Database): DatasetPart {
  const insertStore = db.prepare(
    `INSERT INTO stores (client_id, name, business_type, pos_type, currency, tax_rate, tax_inclusive,
       owner_email, owner_email_norm, auto_approve_owner_devices, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBranch = db.prepare(
    'INSERT INTO branches (id, client_id, name, currency, code, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertStaff = db.prepare(
    `INSERT INTO staff (id, client_id, name, role, branch_id, email, email_norm, active, pin_hash, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, client_id, name, sort_order, available, image, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertGroup = db.prepare(
    `INSERT INTO modifier_groups (id, client_id, name, min_quantity, max_quantity, free_quantity, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertModifier = db.prepare(
    'INSERT INTO modifiers (id, client_id, group_id, name, price, available, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertMember = db.prepare('INSERT INTO modifier_group_members (modifier_id, group_id, position) VALUES (?, ?, ?)');
  const insertProduct = db.prepare(
    `INSERT INTO products (id, client_id, name, price, category_id, image, available, kind, sku, barcode,
       cost, taxable, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLink = db.prepare(
    'INSERT INTO product_modifier_groups (product_id, relation, position, group_id) VALUES (?, ?, ?, ?)',
  );
  const insertPaymentType = db.prepare(
    `INSERT INTO payment_types (id, client_id, name, kind, icon, color, active, requires_reference,
       requires_customer, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStop = db.prepare(
    `INSERT INTO stop_list (id, client_id, branch_id, target_id, target_type, active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDevice = db.prepare(
    `INSERT INTO devices (client_id, device_id, label, type, email, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Stores go in before branches, groups before modifiers, and categories before products. With
  // foreign_keys on, a reference that is checked at once fails if the row it names is not there
  // yet, so keep this order when adding a table.
  const importAll = db.transaction((data: Dataset) => {
    data.stores.forEach((s, i) =>
      insertStore.run(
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
      ),
    );
    // The index runs over the whole array and does not restart for each store. If the branches are
    // A1, B1, A2 for stores A and B, store A holds positions 0 and 2: the order is right, but gaps
    // are normal.
    data.branches.forEach((b, i) => insertBranch.run(b.id, b.clientId, b.name, b.currency, b.code, i));
    // A staff member may have no email, in which case both the email and its normalised form are
    // stored as null.
    data.staff.forEach((st, i) =>
      insertStaff.run(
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
      ),
    );
    data.categories.forEach((c, i) => insertCategory.run(c.id, c.clientId, c.name, c.sortOrder, flag(c.available), c.image, i));
    data.modifierGroups.forEach((g, i) =>
      insertGroup.run(g.id, g.clientId, g.name, g.minQuantity, g.maxQuantity, g.freeQuantity, i),
    );
    data.modifiers.forEach((m, i) => {
      insertModifier.run(m.id, m.clientId, m.groupId, m.name, m.price, flag(m.available), i);
      // The modifier's own group takes position 0 and the further groups follow. With groupId g1
      // and alsoInGroupIds g2 and g3, the member rows are g1 at 0, g2 at 1 and g3 at 2.
      [m.groupId, ...m.alsoInGroupIds].forEach((groupId, position) => insertMember.run(m.id, groupId, position));
    });
    data.products.forEach((p, i) => {
      insertProduct.run(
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
      );
      // Positions restart at 0 within each relation, so a product can have an inline, an extra and
      // an excluded link that all sit at position 0.
      p.inlineGroupIds.forEach((g, position) => insertLink.run(p.id, 'inline', position, g));
      p.extraGroupIds.forEach((g, position) => insertLink.run(p.id, 'extra', position, g));
      p.excludedGroupIds.forEach((g, position) => insertLink.run(p.id, 'excluded', position, g));
    });
    data.paymentTypes.forEach((t, i) =>
      insertPaymentType.run(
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
      ),
    );
    // Stop list entries and devices carry no position. Both of their timestamps are set to the
    // dataset's own time rather than the clock, so the same dataset gives the same rows.
    data.stopList.forEach((e) =>
      insertStop.run(e.id, e.clientId, e.branchId, e.targetId, e.targetType, flag(e.active), data.now, data.now),
    );
    data.devices.forEach((d) => insertDevice.run(d.clientId, d.deviceId, d.label, d.type, d.email, d.status, data.now, data.now));
  });

  return {
    // Only the stores table is counted; rows in other tables do not make the database count as
    // filled.
    async isEmpty() {
      const row = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM stores').get();
      return (row?.n ?? 0) === 0;
    },
    // Emptiness is not checked here, so a caller that needs it has to ask isEmpty first. The work
    // itself is synchronous, and an error in it rejects the returned promise after the rollback.
    async importDataset(dataset) {
      importAll(dataset);
    },
    async allStoredText() {
      const tables = db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all();
      const texts: string[] = [];
      for (const { name } of tables) {
        // A table name cannot be a bound parameter, so it is quoted into the text; it comes from
        // sqlite_master and not from a caller. Each table is read into memory in full.
        for (const row of db.prepare<[], Record<string, unknown>>(`SELECT * FROM "${name}"`).all()) {
          // Numbers, nulls and blobs are skipped, while JSON kept in a text column comes back as
          // its raw text.
          for (const value of Object.values(row)) if (typeof value === 'string') texts.push(value);
        }
      }
      return texts;
    },
  };
}
