/*
 * Keeps the owner's account, the count of failed sign-ins with its lock, and the owner's sessions.
 * There is one account per client, and a session is found by the hash of its token. This code
 * stores and reports the lock but does not refuse a sign-in itself; the caller has to look at
 * lockedUntil. Times are passed in by the caller, so expiry and locks are judged by its clock.
 */
import { sql } from 'kysely';
import type { BackendStore, OwnerSessionRecord } from './backend-store';
import type { SqlContext } from './dialect';
import { toAccount } from './rows';

type OwnersPart = Pick<
  BackendStore,
  | 'getOwnerAccount'
  | 'setOwnerPassword'
  | 'recordOwnerSignInFailure'
  | 'resetOwnerSignInFailures'
  | 'createOwnerSession'
  | 'findOwnerSession'
  | 'revokeOwnerSession'
>;

export function owners({ db, dialect }: SqlContext): OwnersPart {
  return {
    async getOwnerAccount(clientId) {
      const row = await db.selectFrom('owner_accounts').selectAll().where('client_id', '=', clientId).executeTakeFirst();
      return row ? toAccount(row) : null;
    },
    // Creates the account or replaces its email and password, clears the lock and ends the open
    // sessions, all in one transaction: a new password cannot take effect while old sessions live
    // on.
    async setOwnerPassword(account) {
      await dialect.transaction(db, async (trx) => {
        await trx
          .insertInto('owner_accounts')
          .values({
            client_id: account.clientId,
            email: account.email,
            password_hash: account.passwordHash,
            failed_sign_ins: 0,
            locked_until: null,
            updated_at: account.now,
          })
          .onConflict((oc) =>
            oc.column('client_id').doUpdateSet((eb) => ({
              email: eb.ref('excluded.email'),
              password_hash: eb.ref('excluded.password_hash'),
              failed_sign_ins: 0,
              locked_until: null,
              updated_at: eb.ref('excluded.updated_at'),
            })),
          )
          .execute();
        await trx
          .updateTable('owner_sessions')
          .set({ revoked_at: account.now })
          .where('client_id', '=', account.clientId)
          .where('revoked_at', 'is', null)
          .execute();
      });
    },
    async recordOwnerSignInFailure(clientId, now, lockAfter, lockMs) {
      // One statement, so failures arriving through several instances at once all count.
      // A lock that has run out starts the count afresh.
      const lapsed = sql<boolean>`locked_until IS NOT NULL AND locked_until <= ${now}`;
      // An UPDATE reads the row as it was before, so the count and the lock below work from the
      // same old values. With lockAfter 5 and 4 failures stored, this gives 5 and the lock runs
      // until now plus lockMs. The casts there give the two bare parameters a type, without which
      // PostgreSQL cannot choose an addition.
      const failures = sql<number>`CASE WHEN ${lapsed} THEN 1 ELSE failed_sign_ins + 1 END`;
      const row = await db
        .updateTable('owner_accounts')
        .set({
          failed_sign_ins: failures,
          locked_until: sql<number | null>`CASE
            WHEN ${failures} >= ${lockAfter} THEN CAST(${now} AS BIGINT) + CAST(${lockMs} AS BIGINT)
            WHEN ${lapsed} THEN NULL
            ELSE locked_until END`,
        })
        .where('client_id', '=', clientId)
        .returning(['failed_sign_ins', 'locked_until'])
        .executeTakeFirst();
      // Without an account nothing is written, and the result looks like an account with no
      // failures.
      if (!row) return { failedSignIns: 0, lockedUntil: null };
      return { failedSignIns: row.failed_sign_ins, lockedUntil: row.locked_until };
    },
    async resetOwnerSignInFailures(clientId) {
      await db
        .updateTable('owner_accounts')
        .set({ failed_sign_ins: 0, locked_until: null })
        .where('client_id', '=', clientId)
        .execute();
    },
    async createOwnerSession({ sessionId, tokenHash, clientId, now, expiresAt }) {
      await db
        .insertInto('owner_sessions')
        .values({
          id: sessionId,
          token_hash: tokenHash,
          client_id: clientId,
          created_at: now,
          expires_at: expiresAt,
          revoked_at: null,
        })
        .execute();
    },
    // A session expiring exactly at now is no longer found. Revoked, expired and unknown tokens
    // all give null.
    async findOwnerSession(tokenHash, now): Promise<OwnerSessionRecord | null> {
      const row = await db
        .selectFrom('owner_sessions')
        .select(['id', 'client_id', 'created_at', 'expires_at'])
        .where('token_hash', '=', tokenHash)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return row ? { sessionId: row.id, clientId: row.client_id, createdAt: row.created_at, expiresAt: row.expires_at } : null;
    },
    // Revoking again changes nothing, so the first revocation time is kept.
    async revokeOwnerSession(tokenHash, now) {
      await db
        .updateTable('owner_sessions')
        .set({ revoked_at: now })
        .where('token_hash', '=', tokenHash)
        .where('revoked_at', 'is', null)
        .execute();
    },
  };
}
