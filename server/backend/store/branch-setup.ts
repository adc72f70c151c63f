/*
 * Creates and edits a client's branches and tells which of them have orders. Each write runs in
 * one transaction: the row is written, read back through toBranch, and the audit entry is built
 * from that stored form, so a branch and its audit entry commit or roll back together.
 */
import { randomUUID } from 'node:crypto';
import { writeAudit } from './audit-log';
import type { BackendStore, BranchRecord } from './backend-store';
import type { SqlContext } from './dialect';
import { BRANCH_COLUMNS, toBranch } from './rows';

type BranchSetupPart = Pick<BackendStore, 'createBranch' | 'updateBranch' | 'branchesWithOrders'>;

const branchFacts = (b: BranchRecord) => ({
  name: b.name,
  currency: b.currency,
  code: b.code,
  active: b.active,
  tax: b.tax,
});

/**
 * A null tax empties both columns together, so rate and inclusive flag are set or missing as a
 * pair. A rate of 14 with inclusive false is stored as 14 and 0.
 */
const taxColumns = (tax: BranchRecord['tax']) => ({
  tax_rate: tax === null ? null : tax.rate,
  tax_inclusive: tax === null ? null : tax.inclusive ? 1 : 0,
});

export function branchSetup({ db, dialect }: SqlContext): BranchSetupPart {
  return {
    async createBranch(input, audit) {
      return dialect.transaction(db, async (trx) => {
        // Creates for one client take turns, because code and position come from a count and a
        // maximum; two at once could read the same numbers and both become B3.
        await dialect.lockKeys(trx, 'branches', [input.clientId]);
        // Without branches n is 0 and p is null, which gives B1 at position 0; three branches at
        // positions 0 to 2 give B4 at position 3.
        const count = await trx
          .selectFrom('branches')
          .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('position').as('p')])
          .where('client_id', '=', input.clientId)
          .executeTakeFirst();
        const id = `br-${randomUUID()}`;
        await trx
          .insertInto('branches')
          .values({
            id,
            client_id: input.clientId,
            name: input.name,
            currency: input.currency,
            // The order numbers' prefix: B1, B2, … in the order the branches were made.
            code: `B${Number(count?.n ?? 0) + 1}`,
            position: Number(count?.p ?? -1) + 1,
            ...taxColumns(input.tax ?? null),
          })
          .execute();
        const created = toBranch(
          await trx.selectFrom('branches').select(BRANCH_COLUMNS).where('id', '=', id).executeTakeFirstOrThrow(),
        );
        await writeAudit(trx, {
          ...audit,
          clientId: input.clientId,
          entity: 'branch',
          entityId: id,
          action: 'create',
          before: null,
          after: branchFacts(created),
        });
        return created;
      });
    },
    async updateBranch(clientId, branchId, change, audit) {
      return dialect.transaction(db, async (trx) => {
        const query = trx
          .selectFrom('branches')
          .select(BRANCH_COLUMNS)
          .where('id', '=', branchId)
          .where('client_id', '=', clientId);
        const row = await dialect.forUpdate(query).executeTakeFirst();
        // An unknown id and another client's branch both end here. The update below filters by id
        // alone and relies on this check.
        if (!row) return null;
        const before = toBranch(row);
        // An undefined field leaves its column alone, while a null tax empties both tax columns.
        await trx
          .updateTable('branches')
          .set({
            ...(change.name !== undefined && { name: change.name }),
            ...(change.active !== undefined && { active: change.active ? 1 : 0 }),
            ...(change.tax !== undefined && taxColumns(change.tax)),
          })
          .where('id', '=', branchId)
          .execute();
        const after = toBranch(await query.executeTakeFirstOrThrow());
        await writeAudit(trx, {
          ...audit,
          clientId,
          entity: 'branch',
          entityId: branchId,
          action: 'update',
          before: branchFacts(before),
          after: branchFacts(after),
        });
        return after;
      });
    },
    async branchesWithOrders(clientId) {
      const rows = await db.selectFrom('orders').select('branch_id').distinct().where('client_id', '=', clientId).execute();
      return new Set(rows.map((r) => r.branch_id));
    },
  };
}
