/*
 * Creates a store with everything it needs to begin: a branch, the owner as staff, a cash tender
 * and the owner's sign-in account. All of it happens in one transaction, after a lock on the
 * normalized e-mail and a check that the address is free. The generated store id ties the rows
 * together, and the caller gets it back with the branch id.
 */
import { randomUUID } from 'node:crypto';
import { normalizeEmail } from '../domain/normalize-email';
import { backendTimeZone } from '../domain/store-time';
import type { BackendStore } from './backend-store';
import type { SqlContext } from './dialect';

type StoreSetupPart = Pick<BackendStore, 'createStore'>;

const newId = (prefix: string): string => `${prefix}-${randomUUID()}`;

export function storeSetup({ db, dialect }: SqlContext): StoreSetupPart {
  return {
    async createStore(input) {
      const emailNorm = normalizeEmail(input.ownerEmail);
      return dialect.transaction(db, async (trx) => {
        // Two stores created at once for one e-mail: the second waits and then sees the first.
        await dialect.lockKeys(trx, 'owner-email', [emailNorm]);
        // The staff query runs only if no store has the e-mail. Only active staff block it: the
        // address of a deactivated member can be used for a new store.
        const taken =
          (await trx.selectFrom('stores').select('client_id').where('owner_email_norm', '=', emailNorm).executeTakeFirst()) ??
          (await trx
            .selectFrom('staff')
            .select('client_id')
            .where('email_norm', '=', emailNorm)
            .where('active', '=', 1)
            .executeTakeFirst());
        // A taken e-mail is a normal result, not an error: nothing has been written yet, and the
        // caller must look at `created` before using the ids.
        if (taken) return { created: false as const };
        // Positions run across all stores here, with no client filter: null gives 0 for the very
        // first store, and a highest of 7 gives 8.
        const last = await trx
          .selectFrom('stores')
          .select((eb) => eb.fn.max('position').as('p'))
          .executeTakeFirst();
        // Both ids are made before the inserts because later rows and the result refer to them.
        const clientId = newId('store');
        const branchId = newId('br');
        await trx
          .insertInto('stores')
          .values({
            client_id: clientId,
            name: input.name,
            business_type: input.businessType,
            pos_type: input.businessType,
            currency: input.currency,
            tax_rate: input.taxRate,
            tax_inclusive: input.taxInclusive ? 1 : 0,
            owner_email: input.ownerEmail,
            owner_email_norm: emailNorm,
            auto_approve_owner_devices: 0,
            time_zone: backendTimeZone(),
            position: Number(last?.p ?? -1) + 1,
          })
          .execute();
        // No tax is set for the branch; a null tax there means the store's own applies.
        await trx
          .insertInto('branches')
          .values({
            id: branchId,
            client_id: clientId,
            name: input.branchName,
            currency: input.currency,
            code: 'B1',
            position: 0,
          })
          .execute();
        // The owner sells at first: with a cash tender the new store can take its first order.
        await trx
          .insertInto('staff')
          .values({
            id: newId('st'),
            client_id: clientId,
            name: input.ownerName,
            role: 'owner',
            branch_id: null,
            email: input.ownerEmail,
            email_norm: emailNorm,
            active: 1,
            pin_hash: null,
            position: 0,
          })
          .execute();
        // This tender is active, allowed offline and asks for neither a reference nor a customer,
        // so nothing has to be set up before the first cash sale.
        await trx
          .insertInto('payment_types')
          .values({
            id: newId('pt'),
            client_id: clientId,
            name: input.cashTenderName,
            kind: 'cash',
            icon: null,
            color: null,
            active: 1,
            requires_reference: 0,
            requires_customer: 0,
            position: 0,
            allowed_offline: 1,
          })
          .execute();
        // The account starts with no failures and no lock, the same state that setting a password
        // later returns it to.
        await trx
          .insertInto('owner_accounts')
          .values({
            client_id: clientId,
            email: input.ownerEmail,
            password_hash: input.passwordHash,
            failed_sign_ins: 0,
            locked_until: null,
            updated_at: input.now,
          })
          .execute();
        // The literal `true` and `false` let TypeScript allow the ids only once `created` has been
        // checked.
        return { created: true as const, clientId, branchId };
      });
    },
  };
}
