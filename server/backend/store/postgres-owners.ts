/*
 * Keeps store owners' accounts and dashboard sessions in two tables, one account per store. Times
 * come from the caller and are compared with stored ones, so the database clock plays no part.
 * Sessions are found and ended by token hash, and an ended one is marked and not deleted. Setting
 * a password touches both tables in one transaction; the other methods are single statements.
 */
import type { Pool } from 'pg';
import type { BackendStore, OwnerSessionRecord } from './backend-store';
import { inTransaction } from './postgres-database';
import { toAccount } from './sqlite-owners';
import type { OwnerAccountRow, OwnerSessionRow } from './sqlite-owners';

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

export function postgresOwners(pool: Pool): OwnersPart {
  return {
    async getOwnerAccount(clientId) {
      const { rows } = await pool.query<OwnerAccountRow>('SELECT * FROM owner_accounts WHERE client_id = $1', [clientId]);
      return rows[0] ? toAccount(rows[0]) : null;
    },
    async setOwnerPassword(account) {
      await inTransaction(pool, async (client) => {
        await client.query(
          `INSERT INTO owner_accounts (client_id, email, password_hash, failed_sign_ins, locked_until, updated_at)
           VALUES ($1, $2, $3, 0, NULL, $4)
           ON CONFLICT (client_id) DO UPDATE SET
             email = excluded.email, password_hash = excluded.password_hash,
             failed_sign_ins = 0, locked_until = NULL, updated_at = excluded.updated_at`,
          [account.clientId, account.email, account.passwordHash, account.now],
        );
        // A new password ends every open session of the store. Sharing the transaction means that
        // if this step fails, the password change is undone with it.
        await client.query('UPDATE owner_sessions SET revoked_at = $1 WHERE client_id = $2 AND revoked_at IS NULL', [
          account.now,
          account.clientId,
        ]);
      });
    },
    // With lockAfter 3 and lockMs 1000, a third failure at 5000 locks until 6000; another at 5500
    // raises the count to 4 and moves the lock to 6500; one at 6500 finds the lock run out, so the
    // count is 1 and the lock NULL. The count expression is repeated for locked_until because SET
    // reads the row's old values.
    async recordOwnerSignInFailure(clientId, now, lockAfter, lockMs) {
      // One statement, so failures arriving through several instances at once all count.
      // A lock that has run out starts the count afresh.
      const { rows } = await pool.query<{ failed_sign_ins: number; locked_until: number | null }>(
        `UPDATE owner_accounts SET
           failed_sign_ins = CASE WHEN locked_until IS NOT NULL AND locked_until <= $1
                                  THEN 1 ELSE failed_sign_ins + 1 END,
           locked_until = CASE
             WHEN (CASE WHEN locked_until IS NOT NULL AND locked_until <= $1
                        THEN 1 ELSE failed_sign_ins + 1 END) >= $2 THEN $1::bigint + $3::bigint
             WHEN locked_until IS NOT NULL AND locked_until <= $1 THEN NULL
             ELSE locked_until END
         WHERE client_id = $4
         RETURNING failed_sign_ins, locked_until`,
        [now, lockAfter, lockMs, clientId],
      );
      const row = rows[0];
      // No row was updated, so the store has no account and there is nothing to count or lock.
      if (!row) return { failedSignIns: 0, lockedUntil: null };
      return { failedSignIns: row.failed_sign_ins, lockedUntil: row.locked_until };
    },
    async resetOwnerSignInFailures(clientId) {
      await pool.query('UPDATE owner_accounts SET failed_sign_ins = 0, locked_until = NULL WHERE client_id = $1', [clientId]);
    },
    async createOwnerSession({ sessionId, tokenHash, clientId, now, expiresAt }) {
      await pool.query(
        `INSERT INTO owner_sessions (id, token_hash, client_id, created_at, expires_at, revoked_at)
         VALUES ($1, $2, $3, $4, $5, NULL)`,
        [sessionId, tokenHash, clientId, now, expiresAt],
      );
    },
    // Unknown, revoked and expired tokens all give null. A session whose expires_at equals now is
    // already over.
    async findOwnerSession(tokenHash, now): Promise<OwnerSessionRecord | null> {
      const { rows } = await pool.query<OwnerSessionRow>(
        `SELECT id, client_id, created_at, expires_at FROM owner_sessions
         WHERE token_hash = $1 AND revoked_at IS NULL AND expires_at > $2`,
        [tokenHash, now],
      );
      const row = rows[0];
      return row ? { sessionId: row.id, clientId: row.client_id, createdAt: row.created_at, expiresAt: row.expires_at } : null;
    },
    async revokeOwnerSession(tokenHash, now) {
      // The IS NULL condition keeps the time of the first revocation when the call is repeated.
      await pool.query('UPDATE owner_sessions SET revoked_at = $1 WHERE token_hash = $2 AND revoked_at IS NULL', [
        now,
        tokenHash,
      ]);
    },
  };
}
