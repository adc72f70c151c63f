/*
 * Serves the store, device, session and staff part of the backend store from PostgreSQL, over the
 * pool it is given and with no state of its own. Rows pass through the mappers imported from
 * sqlite-accounts, and a change that spans two tables runs in a transaction. Sessions depend on
 * their device: a token counts only while the device is approved, and revoking the device ends its
 * sessions as well. PIN failures live in two places, a running count on the staff row and a
 * history of locks in staff_pin_locks, which the unlock and reset methods clear to different
 * extents.
 */
import type { Pool } from 'pg';
import { normalizeEmail } from '../domain/normalize-email';
import type { BackendStore, DeviceRecord, DeviceStatus, PinFailureState } from './backend-store';
import { nextPinFailureState } from './pin-failure-state';
import type { PinFailureRow } from './pin-failure-state';
import { inTransaction } from './postgres-database';
import { toDevice, toStaff, toStore } from './sqlite-accounts';
import type { DeviceRow, StaffRow, StoreRow } from './sqlite-accounts';

/**
 * Pick ties this part to BackendStore: the untyped method parameters below take their types from
 * it, and a missing method fails to compile.
 */
type AccountsPart = Pick<
  BackendStore,
  | 'findStoreByEmail'
  | 'getStore'
  | 'listStores'
  | 'getDevice'
  | 'saveDevice'
  | 'setDeviceStatus'
  | 'listDevices'
  | 'createSession'
  | 'findLiveSession'
  | 'revokeSession'
  | 'touchSession'
  | 'touchDevice'
  | 'markCashierVerified'
  | 'listActiveStaff'
  | 'getStaff'
  | 'recordPinFailure'
  | 'resetPinFailures'
  | 'ownerUnlockCashier'
  | 'setStaffPin'
>;

export function postgresAccounts(pool: Pool): AccountsPart {
  // Gives the first row or null and adds no LIMIT itself, so a query that can match several rows
  // has to bring its own ORDER BY and LIMIT.
  const one = async <R extends object>(sql: string, params: unknown[]): Promise<R | null> =>
    (await pool.query<R>(sql, params)).rows[0] ?? null;

  return {
    // Ownership beats employment: the staff query runs only when no store has this owner address.
    // Someone who owns the store at position 5 and works in the one at position 1 gets the store
    // at 5. Within either query the lowest position wins.
    async findStoreByEmail(email) {
      const norm = normalizeEmail(email);
      // An address that normalizes to nothing identifies nobody, so it must not be compared with
      // stored values.
      if (norm === '') return null;
      const row =
        (await one<StoreRow>('SELECT * FROM stores WHERE owner_email_norm = $1 ORDER BY position LIMIT 1', [norm])) ??
        (await one<StoreRow>(
          `SELECT s.* FROM staff st JOIN stores s ON s.client_id = st.client_id
           WHERE st.email_norm = $1 AND st.active = 1 ORDER BY s.position LIMIT 1`,
          [norm],
        ));
      return row ? toStore(row) : null;
    },
    async getStore(clientId) {
      const row = await one<StoreRow>('SELECT * FROM stores WHERE client_id = $1', [clientId]);
      return row ? toStore(row) : null;
    },
    async listStores() {
      return (await pool.query<StoreRow>('SELECT * FROM stores ORDER BY position')).rows.map(toStore);
    },

    async getDevice(clientId, deviceId) {
      const row = await one<DeviceRow>('SELECT * FROM devices WHERE client_id = $1 AND device_id = $2', [clientId, deviceId]);
      return row ? toDevice(row) : null;
    },
    // Saving a known device again overwrites its details but leaves created_at and last_seen_at as
    // they were. Sessions are not touched here; setDeviceStatus does that.
    async saveDevice(device) {
      await pool.query(
        `INSERT INTO devices (client_id, device_id, label, type, email, status, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
         ON CONFLICT (client_id, device_id) DO UPDATE SET
           label = excluded.label, type = excluded.type, email = excluded.email,
           status = excluded.status, updated_at = excluded.updated_at`,
        [
          device.clientId,
          device.deviceId,
          device.label,
          device.type,
          device.email,
          device.status,
          device.createdAt,
          device.updatedAt,
        ],
      );
    },
    // Returns the updated device, or null when the pair of ids is unknown, in which case no
    // session is touched either.
    async setDeviceStatus(clientId, deviceId, status: DeviceStatus, now): Promise<DeviceRecord | null> {
      return inTransaction(pool, async (client) => {
        const changed = await client.query<DeviceRow>(
          'UPDATE devices SET status = $1, updated_at = $2 WHERE client_id = $3 AND device_id = $4 RETURNING *',
          [status, now, clientId, deviceId],
        );
        const row = changed.rows[0];
        if (!row) return null;
        // Sessions are revoked for good along with the device. findLiveSession looks only at the
        // device's present status, so without this step approving the device again would bring its
        // old tokens back to life.
        if (status === 'revoked') {
          await client.query(
            'UPDATE pos_sessions SET revoked_at = $1 WHERE client_id = $2 AND device_id = $3 AND revoked_at IS NULL',
            [now, clientId, deviceId],
          );
        }
        return toDevice(row);
      });
    },
    // Both filters are optional and combine with AND; an empty filter lists the devices of all
    // stores.
    async listDevices(filter) {
      const where: string[] = [];
      const params: string[] = [];
      if (filter.clientId !== undefined) {
        // The value is pushed first, so params.length is already its placeholder number. With both
        // filters the client is $1 and the status $2; with the status alone, that becomes $1.
        params.push(filter.clientId);
        where.push(`client_id = $${params.length}`);
      }
      if (filter.status !== undefined) {
        params.push(filter.status);
        where.push(`status = $${params.length}`);
      }
      const sql = `SELECT * FROM devices ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
                   ORDER BY created_at, client_id, device_id`;
      return (await pool.query<DeviceRow>(sql, params)).rows.map(toDevice);
    },

    async touchDevice(clientId, deviceId, now) {
      await pool.query('UPDATE devices SET last_seen_at = $1 WHERE client_id = $2 AND device_id = $3', [now, clientId, deviceId]);
    },

    // A new session counts as seen at its creation: $5 fills both created_at and last_seen_at.
    async createSession({ sessionId, tokenHash, clientId, deviceId, now }) {
      await pool.query(
        `INSERT INTO pos_sessions (id, token_hash, client_id, device_id, created_at, revoked_at, last_seen_at)
         VALUES ($1, $2, $3, $4, $5, NULL, $5)`,
        [sessionId, tokenHash, clientId, deviceId, now],
      );
    },
    // Live means not revoked and on a device that is approved right now, which the join checks at
    // each look-up. A session without a last_seen_at reports its creation time instead.
    async findLiveSession(tokenHash) {
      const row = await one<{
        id: string;
        client_id: string;
        device_id: string;
        created_at: number;
        last_seen_at: number | null;
      }>(
        `SELECT s.id, s.client_id, s.device_id, s.created_at, s.last_seen_at FROM pos_sessions s
         JOIN devices d ON d.client_id = s.client_id AND d.device_id = s.device_id
         WHERE s.token_hash = $1 AND s.revoked_at IS NULL AND d.status = 'approved'`,
        [tokenHash],
      );
      if (!row) return null;
      return {
        sessionId: row.id,
        clientId: row.client_id,
        deviceId: row.device_id,
        createdAt: row.created_at,
        lastSeenAt: row.last_seen_at ?? row.created_at,
      };
    },
    async touchSession(sessionId, now) {
      // Instances touching one session at once: the later time wins, never an earlier one.
      await pool.query(
        'UPDATE pos_sessions SET last_seen_at = $1 WHERE id = $2 AND (last_seen_at IS NULL OR last_seen_at < $1)',
        [now, sessionId],
      );
    },
    // The revoked_at IS NULL condition keeps the first revocation time when the same token is
    // revoked twice.
    async revokeSession(tokenHash, now) {
      await pool.query('UPDATE pos_sessions SET revoked_at = $1 WHERE token_hash = $2 AND revoked_at IS NULL', [now, tokenHash]);
    },

    // One row per session and cashier: verifying again only moves verified_at forward to the new
    // call's time.
    async markCashierVerified(sessionId, staffId, now) {
      await pool.query(
        `INSERT INTO session_cashiers (session_id, staff_id, verified_at) VALUES ($1, $2, $3)
         ON CONFLICT (session_id, staff_id) DO UPDATE SET verified_at = excluded.verified_at`,
        [sessionId, staffId, now],
      );
    },

    async listActiveStaff(clientId) {
      const { rows } = await pool.query<StaffRow>('SELECT * FROM staff WHERE client_id = $1 AND active = 1 ORDER BY position', [
        clientId,
      ]);
      return rows.map(toStaff);
    },
    async getStaff(staffId) {
      const row = await one<StaffRow>('SELECT * FROM staff WHERE id = $1', [staffId]);
      return row ? toStaff(row) : null;
    },
    async recordPinFailure(staffId, now, policy): Promise<PinFailureState> {
      // The staff row stays locked until commit, so failures arriving through several instances
      // at once are counted one after another.
      return inTransaction(pool, async (client) => {
        const { rows } = await client.query<PinFailureRow>(
          'SELECT failed_pin_count, locked_until FROM staff WHERE id = $1 FOR UPDATE',
          [staffId],
        );
        const row = rows[0];
        // An unknown id reports a clean state and writes nothing.
        if (!row) return { failedPinCount: 0, lockedUntil: null };
        // Counts the locks of the last holdWindowMs; one exactly that old is already out. The sum
        // below needs n as a number, which the pool's BIGINT parser provides: as text, '2' + 1
        // would give '21'.
        const earlier = await client.query<{ n: number }>(
          'SELECT COUNT(*) AS n FROM staff_pin_locks WHERE staff_id = $1 AND locked_at > $2',
          [staffId, now - policy.holdWindowMs],
        );
        let locked = false;
        // The callback cannot await, so the count is read beforehand. When called, it notes that
        // this failure locks the cashier and returns which lock in the window this is: two earlier
        // ones make it the third.
        const state = nextPinFailureState(row, now, policy, () => {
          locked = true;
          return earlier.rows[0]!.n + 1;
        });
        // Recorded only after the count was read, so the new lock is not counted twice.
        if (locked) await client.query('INSERT INTO staff_pin_locks (staff_id, locked_at) VALUES ($1, $2)', [staffId, now]);
        await client.query('UPDATE staff SET failed_pin_count = $1, locked_until = $2 WHERE id = $3', [
          state.failedPinCount,
          state.lockedUntil,
          staffId,
        ]);
        return state;
      });
    },
    // Forgets the lock history too, so the cashier's next lock counts as the first again. The
    // result tells whether the staff member exists, not whether they were locked.
    async ownerUnlockCashier(staffId) {
      return inTransaction(pool, async (client) => {
        await client.query('DELETE FROM staff_pin_locks WHERE staff_id = $1', [staffId]);
        const cleared = await client.query('UPDATE staff SET failed_pin_count = 0, locked_until = NULL WHERE id = $1', [staffId]);
        return (cleared.rowCount ?? 0) > 0;
      });
    },
    // Clears the count and the current lock but keeps staff_pin_locks, so earlier locks still
    // weigh on the next one while they are inside the window.
    async resetPinFailures(staffId) {
      await pool.query('UPDATE staff SET failed_pin_count = 0, locked_until = NULL WHERE id = $1', [staffId]);
    },
    // A new PIN starts with no failures and no lock, in the same statement, while the lock history
    // stays. False means that no such staff member exists.
    async setStaffPin(staffId, pinHash) {
      const result = await pool.query('UPDATE staff SET pin_hash = $1, failed_pin_count = 0, locked_until = NULL WHERE id = $2', [
        pinHash,
        staffId,
      ]);
      return (result.rowCount ?? 0) > 0;
    },
  };
}
