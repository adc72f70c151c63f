/*
 * Lists, creates and changes the payment types of a store, each returned with its rank. The rank
 * is the `position` column under another name, converted on the way in and out. Both writes run in
 * a transaction that stores the row, reads it back through the same mapping and adds an audit
 * entry with the facts before and after.
 */
import { randomUUID } from 'node:crypto';
import { writeAudit } from './audit-log';
import type { BackendStore, PaymentTypeRecord } from './backend-store';
import type { SqlContext } from './dialect';
import { PAYMENT_TYPE_COLUMNS, toPaymentType } from './rows';

type TenderSetupPart = Pick<BackendStore, 'listTenders' | 'createTender' | 'updateTender'>;

/**
 * The audited fields are those a caller can set here. Icon, color and the customer requirement are
 * left out: creation gives them fixed values and updates do not touch them.
 */
const tenderFacts = (t: PaymentTypeRecord & { rank: number }) => ({
  name: t.name,
  kind: t.kind,
  rank: t.rank,
  active: t.active,
  requiresReference: t.requiresReference,
  allowedOffline: t.allowedOffline,
});

export function tenderSetup({ db, dialect }: SqlContext): TenderSetupPart {
  // `position` is added to the shared column list because `read` needs it for the rank.
  const columns = [...PAYMENT_TYPE_COLUMNS, 'position'] as const;
  const read = (row: Parameters<typeof toPaymentType>[0] & { position: number }) => ({
    ...toPaymentType(row),
    rank: Number(row.position),
  });
  return {
    async listTenders(clientId) {
      // Ranks come from the caller, so two tenders may share one; the id then keeps their order
      // steady.
      const rows = await db
        .selectFrom('payment_types')
        .select(columns)
        .where('client_id', '=', clientId)
        .orderBy('position')
        .orderBy('id')
        .execute();
      return rows.map(read);
    },
    async createTender(input, audit) {
      return dialect.transaction(db, async (trx) => {
        const id = `pt-${randomUUID()}`;
        // The position is the caller's rank as given, not worked out from the tenders already
        // there. Flags are stored as 1 or 0.
        await trx
          .insertInto('payment_types')
          .values({
            id,
            client_id: input.clientId,
            name: input.name,
            kind: input.kind,
            icon: null,
            color: null,
            active: 1,
            requires_reference: input.requiresReference ? 1 : 0,
            requires_customer: 0,
            position: input.rank,
            allowed_offline: input.allowedOffline ? 1 : 0,
          })
          .execute();
        const created = read(
          await trx.selectFrom('payment_types').select(columns).where('id', '=', id).executeTakeFirstOrThrow(),
        );
        // Written through `trx`, so the entry is part of the same transaction as the new tender.
        await writeAudit(trx, {
          ...audit,
          clientId: input.clientId,
          entity: 'tender',
          entityId: id,
          action: 'create',
          before: null,
          after: tenderFacts(created),
        });
        return created;
      });
    },
    async updateTender(clientId, tenderId, change, audit) {
      return dialect.transaction(db, async (trx) => {
        // Matches on both ids, so a tender of another store counts as not found.
        const query = trx
          .selectFrom('payment_types')
          .select(columns)
          .where('id', '=', tenderId)
          .where('client_id', '=', clientId);
        const row = await dialect.forUpdate(query).executeTakeFirst();
        // Leaves before the update and the audit, so an unknown tender changes nothing and logs
        // nothing.
        if (!row) return null;
        const before = read(row);
        // Only the given fields are written: `{ active: false }` sets `active` to 0 and leaves the
        // rest. The test is against undefined, not truthiness, so false and a rank of 0 still get
        // through.
        await trx
          .updateTable('payment_types')
          .set({
            ...(change.name !== undefined && { name: change.name }),
            ...(change.kind !== undefined && { kind: change.kind }),
            ...(change.rank !== undefined && { position: change.rank }),
            ...(change.active !== undefined && { active: change.active ? 1 : 0 }),
            ...(change.requiresReference !== undefined && { requires_reference: change.requiresReference ? 1 : 0 }),
            ...(change.allowedOffline !== undefined && { allowed_offline: change.allowedOffline ? 1 : 0 }),
          })
          .where('id', '=', tenderId)
          .execute();
        // The same query runs again inside the transaction and now sees the updated row.
        const after = read(await query.executeTakeFirstOrThrow());
        await writeAudit(trx, {
          ...audit,
          clientId,
          entity: 'tender',
          entityId: tenderId,
          action: 'update',
          before: tenderFacts(before),
          after: tenderFacts(after),
        });
        return after;
      });
    },
  };
}
