/*
 * Implements the part of the store that deals with stores, devices, POS sessions and staff PINs,
 * as SQL over one Kysely database. Rows are turned into records on the way out, and a missing row
 * becomes null or false instead of an error. A session counts as live only while its device is
 * approved, so device status and session look-up depend on each other. PIN failures go through one
 * shared helper, which needs a transaction around it, whether called singly or inside a longer PIN
 * check. Steps that must succeed or fail together run in a dialect transaction.
 */
import { normalizeEmail } from '../domain/normalize-email';
import { writeAudit } from './audit-log';
import type { Kysely } from 'kysely';
import type { BackendStore, DeviceRecord, LiveSession, PinFailureState, PinLockPolicy } from './backend-store';
import { compileOnce } from './dialect';
import type { SqlContext, SqlDialect } from './dialect';
import { nextPinFailureState } from './pin-failure-state';
import { STAFF_COLUMNS, STORE_COLUMNS, toDevice, toStaff, toStore } from './rows';
import type { Tables } from './tables';

/** One more wrong PIN, inside the caller's transaction. */
async function addPinFailure(
  trx: Kysely<Tables>,
  d: SqlDialect,
  staffId: string,
  now: number,
  policy: PinLockPolicy,
): Promise<PinFailureState> {
  // The staff row stays locked until commit, so failures arriving through several instances
  // at once are counted one after another.
  const row = await d
    .forUpdate(trx.selectFrom('staff').select(['failed_pin_count', 'locked_until']).where('id', '=', staffId))
    .executeTakeFirst();
  // An unknown cashier yields a clean state and nothing is written.
  if (!row) return { failedPinCount: 0, lockedUntil: null };
  // Locks begun within the hold window, counted before this one is inserted. The bound is strict:
  // a lock exactly holdWindowMs old no longer counts.
  const earlier = await trx
    .selectFrom('staff_pin_locks')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('staff_id', '=', staffId)
    .where('locked_at', '>', now - policy.holdWindowMs)
    .executeTakeFirstOrThrow();
  let locked = false;
  // nextPinFailureState calls back when it needs the number of a new lock, and that call is what
  // marks this failure as one that locks. With two earlier locks in the window the callback
  // returns 3.
  const state = nextPinFailureState(row, now, policy, () => {
    locked = true;
    // Number() because a database driver may hand a count back as a string or bigint.
    return Number(earlier.n) + 1;
  });
  // The history row is written in the same transaction as the staff row, so the next lock's count
  // cannot miss it.
  if (locked) await trx.insertInto('staff_pin_locks').values({ staff_id: staffId, locked_at: now }).execute();
  await trx
    .updateTable('staff')
    .set({ failed_pin_count: state.failedPinCount, locked_until: state.lockedUntil })
    .where('id', '=', staffId)
    .execute();
  return state;
}

/**
 * Leaves staff_pin_locks alone: a right PIN ends the current count, but earlier locks still weigh
 * on the next one until they leave the window.
 */
const clearPinFailures = (db: Kysely<Tables>, staffId: string) =>
  db.updateTable('staff').set({ failed_pin_count: 0, locked_until: null }).where('id', '=', staffId).execute();

/**
 * One row per session and cashier: unlocking again in the same session moves verified_at to the
 * new time instead of failing on the duplicate key.
 */
const noteCashierVerified = (db: Kysely<Tables>, sessionId: string, staffId: string, now: number) =>
  db
    .insertInto('session_cashiers')
    .values({ session_id: sessionId, staff_id: staffId, verified_at: now })
    .onConflict((oc) =>
      oc.columns(['session_id', 'staff_id']).doUpdateSet((eb) => ({ verified_at: eb.ref('excluded.verified_at') })),
    )
    .execute();

/**
 * The methods accounts() must supply. The returned object literal is checked against this list
 * both ways, so a new method has to be named here too.
 */
type AccountsPart = Pick<
  BackendStore,
  | 'findStoreByEmail'
  | 'getStore'
  | 'listStores'
  | 'setStoreTimeZone'
  | 'setShiftsRequired'
  | 'getDevice'
  | 'saveDevice'
  | 'setDeviceStatus'
  | 'listDevices'
  | 'touchDevice'
  | 'createSession'
  | 'findLiveSession'
  | 'findRevokedSession'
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

export function accounts({ db, dialect }: SqlContext): AccountsPart {
  // A shared starting point: Kysely builders are immutable, so each where() below makes a new
  // query and leaves this one unfiltered.
  const stores = db.selectFrom('stores').select(STORE_COLUMNS);
  // Every request of a till looks its session up: built once per store.
  const liveSession = compileOnce(['tokenHash'], (s) =>
    db
      .selectFrom('pos_sessions as s')
      .innerJoin('devices as d', (join) => join.onRef('d.client_id', '=', 's.client_id').onRef('d.device_id', '=', 's.device_id'))
      .select(['s.id', 's.client_id', 's.device_id', 's.created_at', 's.last_seen_at'])
      .where('s.token_hash', '=', s.tokenHash)
      .where('s.revoked_at', 'is', null)
      .where('d.status', '=', 'approved'),
  );
  // The null case needs its own branch, since in SQL a comparison with NULL is not true and such a
  // row would never be updated. The cast only changes the TypeScript type.
  const sessionSeen = compileOnce(['sessionId', 'now'], (s) =>
    db
      .updateTable('pos_sessions')
      .set({ last_seen_at: s.now.$castTo<number>() })
      .where('id', '=', s.sessionId)
      .where((eb) => eb.or([eb('last_seen_at', 'is', null), eb('last_seen_at', '<', s.now.$castTo<number>())])),
  );

  return {
    async findStoreByEmail(email) {
      const norm = normalizeEmail(email);
      // A blank e-mail stops here, so it is never compared with stored addresses.
      if (norm === '') return null;
      // An owner's address wins over a staff member's: the second query runs only when the first
      // finds nothing, and it skips inactive staff. If several stores match, the one with the
      // lowest position is taken.
      const row =
        (await stores.where('owner_email_norm', '=', norm).orderBy('position').limit(1).executeTakeFirst()) ??
        (await db
          .selectFrom('staff as st')
          .innerJoin('stores as s', 's.client_id', 'st.client_id')
          .select(STORE_COLUMNS.map((column) => `s.${column}` as const))
          .where('st.email_norm', '=', norm)
          .where('st.active', '=', 1)
          .orderBy('s.position')
          .limit(1)
          .executeTakeFirst());
      return row ? toStore(row) : null;
    },
    async getStore(clientId) {
      const row = await stores.where('client_id', '=', clientId).executeTakeFirst();
      return row ? toStore(row) : null;
    },
    async listStores() {
      return (await stores.orderBy('position').execute()).map(toStore);
    },
    // An unknown clientId updates nothing, and the read that follows then gives null.
    async setStoreTimeZone(clientId, timeZone) {
      await db.updateTable('stores').set({ time_zone: timeZone }).where('client_id', '=', clientId).execute();
      const row = await stores.where('client_id', '=', clientId).executeTakeFirst();
      return row ? toStore(row) : null;
    },
    // The change and its audit entry share a transaction, so neither is kept without the other.
    async setShiftsRequired(clientId, required, audit) {
      return dialect.transaction(db, async (trx) => {
        const before = await trx
          .selectFrom('stores')
          .select('shifts_required')
          .where('client_id', '=', clientId)
          .executeTakeFirst();
        if (!before) return null;
        await trx
          .updateTable('stores')
          .set({ shifts_required: required ? 1 : 0 })
          .where('client_id', '=', clientId)
          .execute();
        // Only a real change is audited. Stored 0 with required true writes an entry from false to
        // true; stored 1 with required true writes none.
        if ((before.shifts_required === 1) !== required) {
          await writeAudit(trx, {
            clientId,
            ...audit,
            entity: 'store',
            entityId: clientId,
            action: 'update',
            before: { shiftsRequired: before.shifts_required === 1 },
            after: { shiftsRequired: required },
          });
        }
        // Read through trx, so the answer includes the update that is not yet committed.
        const row = await trx.selectFrom('stores').select(STORE_COLUMNS).where('client_id', '=', clientId).executeTakeFirst();
        return row ? toStore(row) : null;
      });
    },

    async getDevice(clientId, deviceId) {
      const row = await db
        .selectFrom('devices')
        .selectAll()
        .where('client_id', '=', clientId)
        .where('device_id', '=', deviceId)
        .executeTakeFirst();
      return row ? toDevice(row) : null;
    },
    // Inserts the device or, if the store already has it, overwrites its details. created_at is
    // left out of the update, so an enrolled device keeps its first date.
    async saveDevice(device) {
      await db
        .insertInto('devices')
        .values({
          client_id: device.clientId,
          device_id: device.deviceId,
          label: device.label,
          type: device.type,
          email: device.email,
          status: device.status,
          created_at: device.createdAt,
          updated_at: device.updatedAt,
        })
        .onConflict((oc) =>
          oc.columns(['client_id', 'device_id']).doUpdateSet((eb) => ({
            label: eb.ref('excluded.label'),
            type: eb.ref('excluded.type'),
            email: eb.ref('excluded.email'),
            status: eb.ref('excluded.status'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    },
    // Null when the store has no such device.
    async setDeviceStatus(clientId, deviceId, status, now): Promise<DeviceRecord | null> {
      return dialect.transaction(db, async (trx) => {
        const row = await trx
          .updateTable('devices')
          .set({ status, updated_at: now })
          .where('client_id', '=', clientId)
          .where('device_id', '=', deviceId)
          .returningAll()
          .executeTakeFirst();
        if (!row) return null;
        // Revoking also ends the device's open sessions for good: approving it again later does
        // not revive them. Other statuses leave sessions open, but findLiveSession ignores them
        // until the device is approved. Sessions that ended earlier keep their own end time.
        if (status === 'revoked') {
          await trx
            .updateTable('pos_sessions')
            .set({ revoked_at: now })
            .where('client_id', '=', clientId)
            .where('device_id', '=', deviceId)
            .where('revoked_at', 'is', null)
            .execute();
        }
        return toDevice(row);
      });
    },
    // A filter field left undefined adds no condition. The two ids break ties between devices
    // created at the same moment, which keeps the order stable.
    async listDevices(filter) {
      const rows = await db
        .selectFrom('devices')
        .selectAll()
        .$if(filter.clientId !== undefined, (q) => q.where('client_id', '=', filter.clientId!))
        .$if(filter.status !== undefined, (q) => q.where('status', '=', filter.status!))
        .orderBy('created_at')
        .orderBy('client_id')
        .orderBy('device_id')
        .execute();
      return rows.map(toDevice);
    },
    async touchDevice(clientId, deviceId, now) {
      await db
        .updateTable('devices')
        .set({ last_seen_at: now })
        .where('client_id', '=', clientId)
        .where('device_id', '=', deviceId)
        .execute();
    },

    async createSession({ sessionId, tokenHash, clientId, deviceId, now }) {
      await db
        .insertInto('pos_sessions')
        .values({
          id: sessionId,
          token_hash: tokenHash,
          client_id: clientId,
          device_id: deviceId,
          created_at: now,
          revoked_at: null,
          last_seen_at: now,
        })
        .execute();
    },
    // Null for an unknown token, a revoked session or a device that is not approved; the caller
    // cannot tell which.
    async findLiveSession(tokenHash): Promise<LiveSession | null> {
      const {
        rows: [row],
      } = await liveSession(db, { tokenHash });
      if (!row) return null;
      // A session with no recorded use counts as last seen when it was created.
      return {
        sessionId: row.id,
        clientId: row.client_id,
        deviceId: row.device_id,
        createdAt: row.created_at,
        lastSeenAt: row.last_seen_at ?? row.created_at,
      };
    },
    // The counterpart for ended sessions, with endedAt filled in. It does not look at the device,
    // so a session is found whatever became of its device.
    async findRevokedSession(tokenHash): Promise<LiveSession | null> {
      const row = await db
        .selectFrom('pos_sessions')
        .select(['id', 'client_id', 'device_id', 'created_at', 'last_seen_at', 'revoked_at'])
        .where('token_hash', '=', tokenHash)
        .where('revoked_at', 'is not', null)
        .executeTakeFirst();
      // The query already excludes null; the second test lets TypeScript treat revoked_at as a
      // number below.
      if (!row || row.revoked_at === null) return null;
      return {
        sessionId: row.id,
        clientId: row.client_id,
        deviceId: row.device_id,
        createdAt: row.created_at,
        lastSeenAt: row.last_seen_at ?? row.created_at,
        endedAt: row.revoked_at,
      };
    },
    // Revoking twice keeps the first end time, and an unknown token changes nothing.
    async revokeSession(tokenHash, now) {
      await db
        .updateTable('pos_sessions')
        .set({ revoked_at: now })
        .where('token_hash', '=', tokenHash)
        .where('revoked_at', 'is', null)
        .execute();
    },
    async touchSession(sessionId, now) {
      // Instances touching one session at once: the later time wins, never an earlier one.
      await sessionSeen(db, { sessionId, now });
    },

    async markCashierVerified(sessionId, staffId, now) {
      await noteCashierVerified(db, sessionId, staffId, now);
    },

    async listActiveStaff(clientId) {
      const rows = await db
        .selectFrom('staff')
        .select(STAFF_COLUMNS)
        .where('client_id', '=', clientId)
        .where('active', '=', 1)
        .orderBy('position')
        .execute();
      return rows.map(toStaff);
    },
    // Unlike listActiveStaff, this also returns inactive staff, so callers must check that
    // themselves.
    async getStaff(staffId) {
      const row = await db.selectFrom('staff').select(STAFF_COLUMNS).where('id', '=', staffId).executeTakeFirst();
      return row ? toStaff(row) : null;
    },
    // addPinFailure needs this transaction: its row lock lasts only until commit.
    async recordPinFailure(staffId, now, policy): Promise<PinFailureState> {
      return dialect.transaction(db, (trx) => addPinFailure(trx, dialect, staffId, now, policy));
    },
    // Goes further than resetPinFailures: the lock history is deleted too, so the cashier's next
    // lock is numbered 1 again. False when there is no such cashier.
    async ownerUnlockCashier(staffId) {
      return dialect.transaction(db, async (trx) => {
        await trx.deleteFrom('staff_pin_locks').where('staff_id', '=', staffId).execute();
        const cleared = await trx
          .updateTable('staff')
          .set({ failed_pin_count: 0, locked_until: null })
          .where('id', '=', staffId)
          .executeTakeFirst();
        // Kysely reports updated rows as a bigint, hence 0n.
        return cleared.numUpdatedRows > 0n;
      });
    },
    async resetPinFailures(staffId) {
      await clearPinFailures(db, staffId);
    },
    // A new PIN starts with no failures and no lock, in the same statement that stores the hash.
    // Past locks stay in the history. False when the cashier does not exist.
    async setStaffPin(staffId, pinHash) {
      const result = await db
        .updateTable('staff')
        .set({ pin_hash: pinHash, failed_pin_count: 0, locked_until: null })
        .where('id', '=', staffId)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
    // One check of a cashier at a time: on PostgreSQL the cashier's row is locked from the first
    // read to the commit, through whichever instance; SQLite's one process already runs the
    // checks of a cashier one after another.
    async withStaffPinCheck(staffId, task) {
      return dialect.withinTask(db, async (run) => {
        // This locking read comes first, so the task judges the PIN on a state that no other check
        // can change meanwhile.
        const row = await run((trx) =>
          dialect.forUpdate(trx.selectFrom('staff').select(STAFF_COLUMNS).where('id', '=', staffId)).executeTakeFirst(),
        );
        // The task gets null for an unknown cashier and decides what to answer. It should use the
        // functions passed here, not the store methods of the same names: those work outside this
        // lock and on PostgreSQL would wait for the row the task itself holds.
        return task({
          staff: row ? toStaff(row) : null,
          // Reads the row afresh, so repeated failures in one task add up, while the staff record
          // above stays as first read.
          recordPinFailure: (now, policy) => run((trx) => addPinFailure(trx, dialect, staffId, now, policy)),
          resetPinFailures: async () => void (await run((trx) => clearPinFailures(trx, staffId))),
          markCashierVerified: async (sessionId, now) =>
            void (await run((trx) => noteCashierVerified(trx, sessionId, staffId, now))),
        });
      });
    },
  };
}
