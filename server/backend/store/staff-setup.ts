/*
 * Lists, creates and changes a store's staff and keeps the audit log of set-up changes. Creating
 * and updating each run in one transaction that writes the staff row, reads it back and adds an
 * audit entry through the same `trx`, so that the change and its record belong together. The log
 * can also be written directly and read back, newest first.
 */
import { randomUUID } from 'node:crypto';
import { writeAudit } from './audit-log';
import type { BackendStore, StaffRecord } from './backend-store';
import type { SqlContext } from './dialect';
import { STAFF_COLUMNS, toStaff } from './rows';

type StaffSetupPart = Pick<BackendStore, 'listStaff' | 'createStaff' | 'updateStaff' | 'recordAudit' | 'listAudit'>;

/** What the audit shows of a staff member: never the PIN's hash, only whether there is one. */
const staffFacts = (s: StaffRecord) => ({
  name: s.name,
  role: s.role,
  branchId: s.branchId,
  active: s.active,
  hasPin: s.pinHash !== null,
});

export function staffSetup({ db, dialect }: SqlContext): StaffSetupPart {
  return {
    async listStaff(clientId) {
      const rows = await db
        .selectFrom('staff')
        .select(STAFF_COLUMNS)
        .where('client_id', '=', clientId)
        .orderBy('position')
        .execute();
      return rows.map(toStaff);
    },
    async createStaff(input, audit) {
      return dialect.transaction(db, async (trx) => {
        // The highest position is null for a store without staff, so the first member gets -1 + 1
        // = 0; after a highest position of 4 the next gets 5.
        const last = await trx
          .selectFrom('staff')
          .select((eb) => eb.fn.max('position').as('p'))
          .where('client_id', '=', input.clientId)
          .executeTakeFirst();
        const id = `st-${randomUUID()}`;
        await trx
          .insertInto('staff')
          .values({
            id,
            client_id: input.clientId,
            name: input.name,
            role: input.role,
            branch_id: input.branchId,
            email: null,
            email_norm: null,
            active: 1,
            pin_hash: input.pinHash,
            position: Number(last?.p ?? -1) + 1,
          })
          .execute();
        // Read back rather than built from the input, so the caller and the audit see the row as
        // stored.
        const created = toStaff(
          await trx.selectFrom('staff').select(STAFF_COLUMNS).where('id', '=', id).executeTakeFirstOrThrow(),
        );
        // The caller's audit fields are spread first, so the fixed ones below win if a key appears
        // twice.
        await writeAudit(trx, {
          ...audit,
          clientId: input.clientId,
          entity: 'cashier',
          entityId: id,
          action: 'create',
          before: null,
          after: staffFacts(created),
        });
        return created;
      });
    },
    async updateStaff(clientId, staffId, change, audit) {
      return dialect.transaction(db, async (trx) => {
        // The client id in the filter keeps one store from changing another's staff. The query is
        // kept because it runs twice, before and after the update.
        const query = trx.selectFrom('staff').select(STAFF_COLUMNS).where('id', '=', staffId).where('client_id', '=', clientId);
        // Read for update, so that `before` is the state this change is applied to.
        const row = await dialect.forUpdate(query).executeTakeFirst();
        if (!row) return null;
        const before = toStaff(row);
        // An undefined field adds nothing to the SET list and its column stays as it is. A null
        // `branchId` is not undefined, so it is written and clears the branch. Filtering by id
        // alone is enough here, as the read above has already matched the client.
        await trx
          .updateTable('staff')
          .set({
            ...(change.name !== undefined && { name: change.name }),
            ...(change.role !== undefined && { role: change.role }),
            ...(change.branchId !== undefined && { branch_id: change.branchId }),
            ...(change.active !== undefined && { active: change.active ? 1 : 0 }),
          })
          .where('id', '=', staffId)
          .execute();
        const after = toStaff(await query.executeTakeFirstOrThrow());
        await writeAudit(trx, {
          ...audit,
          clientId,
          entity: 'cashier',
          entityId: staffId,
          action: 'update',
          before: staffFacts(before),
          after: staffFacts(after),
        });
        return after;
      });
    },
    async recordAudit(entry) {
      await writeAudit(db, entry);
    },
    async listAudit(clientId, limit) {
      // The id settles the order of entries with the same time, so a limited list comes out the
      // same on each read.
      const rows = await db
        .selectFrom('audit_log')
        .selectAll()
        .where('client_id', '=', clientId)
        .orderBy('at', 'desc')
        .orderBy('id')
        .limit(limit)
        .execute();
      return rows.map((r) => ({
        id: r.id,
        clientId: r.client_id,
        actor: r.actor,
        at: Number(r.at),
        entity: r.entity,
        entityId: r.entity_id,
        action: r.action,
        before: r.before_json === null ? null : (JSON.parse(r.before_json) as Record<string, unknown>),
        after: r.after_json === null ? null : (JSON.parse(r.after_json) as Record<string, unknown>),
      }));
    },
  };
}
