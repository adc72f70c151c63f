/*
 * Keeps stores, devices, sessions and staff with their PIN failures in SQLite. `sqliteAccounts`
 * prepares its fixed statements once, so the tables must exist by then, and the returned methods
 * run them and turn rows into records. better-sqlite3 works synchronously; the methods are async
 * to fit the store interface. Steps that read and then write, or that write to two tables, are
 * wrapped in transactions.
 */
import type { Database } from 'better-sqlite3';
import { normalizeEmail } from '../domain/normalize-email';
import { nextPinFailureState } from './pin-failure-state';
import type { PinFailureRow } from './pin-failure-state';
import type {
  BackendStore,
  DeviceRecord,
  DeviceStatus,
  LiveSession,
  PinFailureState,
  PinLockPolicy,
  StaffRecord,
  StoreRecord,
} from './backend-store';

type AccountsPart = Pick<
  BackendStore,
  | 'findStoreByEmail'
  | 'getStore'
  | 'listStores'
  | 'getDevice'
  | 'saveDevice'
  | 'setDeviceStatus'
  | 'listDevices'
  | 'touchDevice'
  | 'createSession'
  | 'findLiveSession'
  | 'revokeSession'
  | 'touchSession'
  | 'markCashierVerified'
  | 'listActiveStaff'
  | 'getStaff'
  | 'recordPinFailure'
  | 'resetPinFailures'
  | 'ownerUnlockCashier'
  | 'withStaffPinCheck'
  | 'setStaffPin'
>;

/**
 * Mirrors the database columns. SQLite has no boolean type, so flags such as `tax_inclusive`
 * arrive as 0 or 1 and become booleans in `toStore`.
 */
export interface StoreRow {
  client_id: string;
  name: string;
  business_type: string;
  pos_type: string;
  currency: string;
  tax_rate: number;
  tax_inclusive: number;
  owner_email: string;
  auto_approve_owner_devices: number;
}

export interface DeviceRow {
  client_id: string;
  device_id: string;
  label: string;
  type: string;
  email: string;
  status: DeviceStatus;
  created_at: number;
  updated_at: number;
  /**
   * Not set when a device is saved; `touchDevice` fills it in.
   */
  last_seen_at: number | null;
}

export interface StaffRow {
  id: string;
  client_id: string;
  name: string;
  role: string;
  branch_id: string | null;
  email: string | null;
  active: number;
  pin_hash: string | null;
  failed_pin_count: number;
  /**
   * Null when no lock is set. Clearing the failures and setting a new PIN both put it back to
   * null.
   */
  locked_until: number | null;
}

export function toStore(row: StoreRow): StoreRecord {
  return {
    clientId: row.client_id,
    name: row.name,
    businessType: row.business_type,
    posType: row.pos_type,
    currency: row.currency,
    taxRate: row.tax_rate,
    taxInclusive: row.tax_inclusive === 1,
    ownerEmail: row.owner_email,
    autoApproveOwnerDevices: row.auto_approve_owner_devices === 1,
  };
}

export function toDevice(row: DeviceRow): DeviceRecord {
  return {
    clientId: row.client_id,
    deviceId: row.device_id,
    label: row.label,
    type: row.type,
    email: row.email,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    lastSeenAt: row.last_seen_at,
  };
}

export function toStaff(row: StaffRow): StaffRecord {
  return {
    id: row.id,
    clientId: row.client_id,
    name: row.name,
    role: row.role,
    branchId: row.branch_id,
    email: row.email,
    active: row.active === 1,
    pinHash: row.pin_hash,
    failedPinCount: row.failed_pin_count,
    lockedUntil: row.locked_until,
  };
}

export function sqliteAccounts(db: Database): AccountsPart {
  // Expects an email that is already normalised. If an owner has several stores, the one with the
  // lowest position is taken.
  const storeByOwnerEmail = db.prepare<[string], StoreRow>(
    'SELECT * FROM stores WHERE owner_email_norm = ? ORDER BY position LIMIT 1',
  );
  // Inactive staff are left out, so a deactivated person's email no longer leads to a store.
  const storeByStaffEmail = db.prepare<[string], StoreRow>(
    `SELECT s.* FROM staff st JOIN stores s ON s.client_id = st.client_id
     WHERE st.email_norm = ? AND st.active = 1 ORDER BY s.position LIMIT 1`,
  );
  const storeById = db.prepare<[string], StoreRow>('SELECT * FROM stores WHERE client_id = ?');
  const allStores = db.prepare<[], StoreRow>('SELECT * FROM stores ORDER BY position');

  const deviceByKey = db.prepare<[string, string], DeviceRow>('SELECT * FROM devices WHERE client_id = ? AND device_id = ?');
  // Saving a known device again keeps its `created_at` and `last_seen_at`, as the conflict branch
  // does not list them. The status is overwritten, but sessions are left alone, unlike in
  // `setStatus`.
  const upsertDevice = db.prepare(
    `INSERT INTO devices (client_id, device_id, label, type, email, status, created_at, updated_at)
     VALUES (@clientId, @deviceId, @label, @type, @email, @status, @createdAt, @updatedAt)
     ON CONFLICT (client_id, device_id) DO UPDATE SET
       label = excluded.label, type = excluded.type, email = excluded.email,
       status = excluded.status, updated_at = excluded.updated_at`,
  );
  const updateDeviceStatus = db.prepare('UPDATE devices SET status = ?, updated_at = ? WHERE client_id = ? AND device_id = ?');
  const touchDeviceRow = db.prepare('UPDATE devices SET last_seen_at = ? WHERE client_id = ? AND device_id = ?');
  // The test on `revoked_at` keeps the time of the first revocation for sessions that had already
  // ended.
  const revokeDeviceSessions = db.prepare(
    'UPDATE pos_sessions SET revoked_at = ? WHERE client_id = ? AND device_id = ? AND revoked_at IS NULL',
  );

  const insertSession = db.prepare(
    `INSERT INTO pos_sessions (id, token_hash, client_id, device_id, created_at, revoked_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?, NULL, ?)`,
  );
  // A session counts as live while it is not revoked and its device is approved. The join makes a
  // change of device status take effect on the next lookup, without touching the session rows.
  const liveSession = db.prepare<
    [string],
    { id: string; client_id: string; device_id: string; created_at: number; last_seen_at: number | null }
  >(
    `SELECT s.id, s.client_id, s.device_id, s.created_at, s.last_seen_at FROM pos_sessions s
     JOIN devices d ON d.client_id = s.client_id AND d.device_id = s.device_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND d.status = 'approved'`,
  );
  const touch = db.prepare('UPDATE pos_sessions SET last_seen_at = ? WHERE id = ?');
  const revokeByHash = db.prepare('UPDATE pos_sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL');

  // Keeps one row per session and cashier; verifying again moves the time forward instead of
  // adding a row.
  const insertVerified = db.prepare(
    `INSERT INTO session_cashiers (session_id, staff_id, verified_at) VALUES (?, ?, ?)
     ON CONFLICT (session_id, staff_id) DO UPDATE SET verified_at = excluded.verified_at`,
  );

  const activeStaff = db.prepare<[string], StaffRow>('SELECT * FROM staff WHERE client_id = ? AND active = 1 ORDER BY position');
  const staffById = db.prepare<[string], StaffRow>('SELECT * FROM staff WHERE id = ?');
  const pinState = db.prepare<[string], PinFailureRow>('SELECT failed_pin_count, locked_until FROM staff WHERE id = ?');
  const savePinState = db.prepare('UPDATE staff SET failed_pin_count = ?, locked_until = ? WHERE id = ?');
  const noteLock = db.prepare('INSERT INTO staff_pin_locks (staff_id, locked_at) VALUES (?, ?)');
  const locksSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM staff_pin_locks WHERE staff_id = ? AND locked_at > ?',
  );
  const forgetLocks = db.prepare('DELETE FROM staff_pin_locks WHERE staff_id = ?');
  // Reads the failure state, works out the next one and saves it in one transaction, so two
  // failures cannot both start from the same count. An unknown staff id gives an empty state and
  // writes nothing.
  const addPinFailure = db.transaction((staffId: string, now: number, policy: PinLockPolicy): PinFailureState => {
    const row = pinState.get(staffId);
    if (!row) return { failedPinCount: 0, lockedUntil: null };
    // The callback is for a failure that leads to a lock: it notes the lock first and then counts,
    // so the new one is included. With `now` at 5000 and a window of 1000, locks noted after 4000
    // count and one at exactly 4000 does not.
    const state = nextPinFailureState(row, now, policy, () => {
      noteLock.run(staffId, now);
      return locksSince.get(staffId, now - policy.holdWindowMs)!.n;
    });
    savePinState.run(state.failedPinCount, state.lockedUntil, staffId);
    return state;
  });
  // Also wipes the history of locks, which `resetPinFailures` leaves in place, so earlier locks no
  // longer add to the count for the next one. `clearPinFailures` is declared further down, which
  // works because this body runs after the setup has finished.
  const ownerUnlock = db.transaction((staffId: string): boolean => {
    forgetLocks.run(staffId);
    return clearPinFailures.run(staffId).changes > 0;
  });
  const clearPinFailures = db.prepare('UPDATE staff SET failed_pin_count = 0, locked_until = NULL WHERE id = ?');
  // A new PIN lifts a running lock and zeroes the failures in the same statement, while the lock
  // history stays.
  const updatePin = db.prepare('UPDATE staff SET pin_hash = ?, failed_pin_count = 0, locked_until = NULL WHERE id = ?');

  const setStatus = db.transaction(
    (clientId: string, deviceId: string, status: DeviceStatus, now: number): DeviceRecord | null => {
      const changed = updateDeviceStatus.run(status, now, clientId, deviceId);
      // No row changed means the device is unknown; it returns before any session is touched.
      if (changed.changes === 0) return null;
      // Ends the sessions for good: if the device is approved again later, they stay revoked and
      // it needs a new one. Other statuses leave the session rows alone, so those sessions work
      // again once the device is approved.
      if (status === 'revoked') revokeDeviceSessions.run(now, clientId, deviceId);
      const row = deviceByKey.get(clientId, deviceId);
      return row ? toDevice(row) : null;
    },
  );

  return {
    async findStoreByEmail(email) {
      const norm = normalizeEmail(email);
      // An email with nothing left after normalising cannot identify anyone, so no query is made.
      if (norm === '') return null;
      // Ownership comes first: someone who owns one store and works in another gets the one they
      // own.
      const row = storeByOwnerEmail.get(norm) ?? storeByStaffEmail.get(norm);
      return row ? toStore(row) : null;
    },
    async getStore(clientId) {
      const row = storeById.get(clientId);
      return row ? toStore(row) : null;
    },
    async listStores() {
      return allStores.all().map(toStore);
    },

    async getDevice(clientId, deviceId) {
      const row = deviceByKey.get(clientId, deviceId);
      return row ? toDevice(row) : null;
    },
    async saveDevice(device) {
      upsertDevice.run({ ...device });
    },
    async setDeviceStatus(clientId, deviceId, status, now) {
      return setStatus(clientId, deviceId, status, now);
    },
    // Each condition and its value are added together, which keeps the placeholders and parameters
    // in the same order. Values are bound, and fixed text alone goes into the SQL. With an empty
    // filter the devices of all stores are listed.
    async listDevices(filter) {
      const where: string[] = [];
      const params: string[] = [];
      if (filter.clientId !== undefined) {
        where.push('client_id = ?');
        params.push(filter.clientId);
      }
      if (filter.status !== undefined) {
        where.push('status = ?');
        params.push(filter.status);
      }
      const sql = `SELECT * FROM devices ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
                   ORDER BY created_at, client_id, device_id`;
      // Prepared on each call because the text depends on the filter.
      return db
        .prepare<string[], DeviceRow>(sql)
        .all(...params)
        .map(toDevice);
    },

    async touchDevice(clientId, deviceId, now) {
      touchDeviceRow.run(now, clientId, deviceId);
    },

    async createSession({ sessionId, tokenHash, clientId, deviceId, now }) {
      // The time is passed twice, as creation and as last seen, so a new session starts out as
      // just used.
      insertSession.run(sessionId, tokenHash, clientId, deviceId, now, now);
    },
    async findLiveSession(tokenHash): Promise<LiveSession | null> {
      const row = liveSession.get(tokenHash);
      if (!row) return null;
      // A row without a last-seen time reports its creation time, so the caller gets a number
      // either way.
      return {
        sessionId: row.id,
        clientId: row.client_id,
        deviceId: row.device_id,
        createdAt: row.created_at,
        lastSeenAt: row.last_seen_at ?? row.created_at,
      };
    },
    async revokeSession(tokenHash, now) {
      // An unknown or already revoked token matches no row and passes without an error.
      revokeByHash.run(now, tokenHash);
    },
    async touchSession(sessionId, now) {
      touch.run(now, sessionId);
    },

    async markCashierVerified(sessionId, staffId, now) {
      insertVerified.run(sessionId, staffId, now);
    },

    async listActiveStaff(clientId) {
      return activeStaff.all(clientId).map(toStaff);
    },
    async getStaff(staffId) {
      const row = staffById.get(staffId);
      return row ? toStaff(row) : null;
    },
    async recordPinFailure(staffId, now, policy) {
      // `immediate` takes SQLite's write lock at the start. A plain transaction would begin by
      // reading and could fail as busy when it turns to writing while another connection writes.
      return addPinFailure.immediate(staffId, now, policy);
    },
    async ownerUnlockCashier(staffId) {
      return ownerUnlock(staffId);
    },
    async resetPinFailures(staffId) {
      clearPinFailures.run(staffId);
    },
    async setStaffPin(staffId, pinHash) {
      // False means that no staff member has this id.
      return updatePin.run(pinHash, staffId).changes > 0;
    },
    // One process owns the file, and the PIN check already runs one check per cashier at a time.
    async withStaffPinCheck(staffId, task) {
      // The staff record is a snapshot taken before the task starts; failures recorded by the task
      // do not show in it. No transaction is held around the task, since better-sqlite3
      // transactions are synchronous and cannot span an await.
      const row = staffById.get(staffId);
      return task({
        staff: row ? toStaff(row) : null,
        recordPinFailure: async (now, policy) => addPinFailure.immediate(staffId, now, policy),
        // `void` drops the run result, so the promise resolves to nothing.
        resetPinFailures: async () => void clearPinFailures.run(staffId),
        markCashierVerified: async (sessionId, now) => void insertVerified.run(sessionId, staffId, now),
      });
    },
  };
}
