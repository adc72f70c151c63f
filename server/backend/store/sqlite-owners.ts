/*
 * Keeps the sign-in state of store owners in SQLite: an account row with its password hash and
 * failure count, and sessions found by token hash. The statements are prepared once, when the part
 * is built, so the tables must exist by then; the returned methods run them and turn column names
 * into record fields. Setting a password touches both tables in one transaction. Times and lock
 * limits come from the caller, and nothing here reads the clock.
 */
import type { Database } from 'better-sqlite3';
import type { BackendStore, OwnerAccountRecord, OwnerSessionRecord } from './backend-store';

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

export interface OwnerAccountRow {
  client_id: string;
  email: string;
  password_hash: string;
  failed_sign_ins: number;
  locked_until: number | null;
  updated_at: number;
}

export interface OwnerSessionRow {
  id: string;
  client_id: string;
  created_at: number;
  expires_at: number;
}

export function toAccount(row: OwnerAccountRow): OwnerAccountRecord {
  return {
    clientId: row.client_id,
    email: row.email,
    passwordHash: row.password_hash,
    failedSignIns: row.failed_sign_ins,
    lockedUntil: row.locked_until,
    updatedAt: row.updated_at,
  };
}

export function sqliteOwners(db: Database): OwnersPart {
  const accountById = db.prepare<[string], OwnerAccountRow>('SELECT * FROM owner_accounts WHERE client_id = ?');
  // A new password also clears the failure count and the lock, whether the row is inserted or
  // replaced.
  const upsertAccount = db.prepare(
    `INSERT INTO owner_accounts (client_id, email, password_hash, failed_sign_ins, locked_until, updated_at)
     VALUES (@clientId, @email, @passwordHash, 0, NULL, @now)
     ON CONFLICT (client_id) DO UPDATE SET
       email = excluded.email, password_hash = excluded.password_hash,
       failed_sign_ins = 0, locked_until = NULL, updated_at = excluded.updated_at`,
  );
  // The `revoked_at IS NULL` test keeps the first revocation time of a session that was already
  // ended.
  const revokeAllSessions = db.prepare('UPDATE owner_sessions SET revoked_at = ? WHERE client_id = ? AND revoked_at IS NULL');
  // A lock that has run out starts the count afresh.
  const addFailure = db.prepare<
    [{ now: number; lockAfter: number; lockMs: number; id: string }],
    { failed_sign_ins: number; locked_until: number | null }
  >(
    `UPDATE owner_accounts SET
       failed_sign_ins = CASE WHEN locked_until IS NOT NULL AND locked_until <= @now
                              THEN 1 ELSE failed_sign_ins + 1 END,
       locked_until = CASE
         WHEN (CASE WHEN locked_until IS NOT NULL AND locked_until <= @now
                    THEN 1 ELSE failed_sign_ins + 1 END) >= @lockAfter THEN @now + @lockMs
         WHEN locked_until IS NOT NULL AND locked_until <= @now THEN NULL
         ELSE locked_until END
     WHERE client_id = @id
     RETURNING failed_sign_ins, locked_until`,
  );
  const clearFailures = db.prepare('UPDATE owner_accounts SET failed_sign_ins = 0, locked_until = NULL WHERE client_id = ?');
  const insertSession = db.prepare(
    `INSERT INTO owner_sessions (id, token_hash, client_id, created_at, expires_at, revoked_at)
     VALUES (?, ?, ?, ?, ?, NULL)`,
  );
  // A session is live strictly before `expires_at`: one that expires at 5000 is no longer found
  // when the time is 5000.
  const liveSession = db.prepare<[string, number], OwnerSessionRow>(
    `SELECT id, client_id, created_at, expires_at FROM owner_sessions
     WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?`,
  );
  const revokeByHash = db.prepare('UPDATE owner_sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL');
  // Both writes commit together, so a changed password cannot stand while sessions opened under
  // the old one stay live.
  const setPassword = db.transaction((account: { clientId: string; email: string; passwordHash: string; now: number }) => {
    upsertAccount.run(account);
    revokeAllSessions.run(account.now, account.clientId);
  });

  return {
    async getOwnerAccount(clientId) {
      const row = accountById.get(clientId);
      return row ? toAccount(row) : null;
    },
    async setOwnerPassword(account) {
      setPassword(account);
    },
    async recordOwnerSignInFailure(clientId, now, lockAfter, lockMs) {
      // With lockAfter 5 and lockMs 60000, a fifth failure at 1000 locks until 61000. A sixth at
      // 2000 still counts and moves the lock to 62000. One at 62000 finds the lock run out, so the
      // count is 1 and the lock NULL. SQLite works out both columns from the old row, which is why
      // the statement repeats the count's CASE.
      const row = addFailure.get({ now, lockAfter, lockMs, id: clientId });
      // No row means there is no such account: nothing was counted, and the answer reads like an
      // account without failures.
      if (!row) return { failedSignIns: 0, lockedUntil: null };
      return { failedSignIns: row.failed_sign_ins, lockedUntil: row.locked_until };
    },
    async resetOwnerSignInFailures(clientId) {
      clearFailures.run(clientId);
    },
    async createOwnerSession({ sessionId, tokenHash, clientId, now, expiresAt }) {
      insertSession.run(sessionId, tokenHash, clientId, now, expiresAt);
    },
    async findOwnerSession(tokenHash, now): Promise<OwnerSessionRecord | null> {
      const row = liveSession.get(tokenHash, now);
      // An unknown, a revoked and an expired token all end as null, so the caller cannot tell them
      // apart.
      return row ? { sessionId: row.id, clientId: row.client_id, createdAt: row.created_at, expiresAt: row.expires_at } : null;
    },
    async revokeOwnerSession(tokenHash, now) {
      revokeByHash.run(now, tokenHash);
    },
  };
}
