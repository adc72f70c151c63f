import type { Pool } from 'pg';
import { nextPinFailureState } from './pin-failure-state';
import type { PinCheckStore } from './pin-check-store';
import { inTransaction } from './postgres-database';
import { toStaff } from './sqlite-accounts';
import type { StaffRow } from './sqlite-accounts';

/**
 * A PIN check in one transaction on one connection: the cashier's row is locked from the first
 * read to the commit, so checks through several instances are judged one after another, and the
 * lock ends with the transaction (no session lock that a pooler or a dead task could leave held).
 */
export function postgresPinCheck(pool: Pool): PinCheckStore {
  return {
    async withStaffPinCheck(staffId, task) {
      return inTransaction(pool, async (client) => {
        const { rows } = await client.query<StaffRow>('SELECT * FROM staff WHERE id = $1 FOR UPDATE', [staffId]);
        const row = rows[0];
        return task({
          staff: row ? toStaff(row) : null,
          async recordPinFailure(now, policy) {
            if (!row) return { failedPinCount: 0, lockedUntil: null };
            const earlier = await client.query<{ n: number }>(
              'SELECT COUNT(*) AS n FROM staff_pin_locks WHERE staff_id = $1 AND locked_at > $2',
              [staffId, now - policy.holdWindowMs],
            );
            let locked = false;
            const state = nextPinFailureState(row, now, policy, () => {
              locked = true;
              return earlier.rows[0]!.n + 1;
            });
            if (locked) await client.query('INSERT INTO staff_pin_locks (staff_id, locked_at) VALUES ($1, $2)', [staffId, now]);
            await client.query('UPDATE staff SET failed_pin_count = $1, locked_until = $2 WHERE id = $3', [
              state.failedPinCount,
              state.lockedUntil,
              staffId,
            ]);
            return state;
          },
          async resetPinFailures() {
            await client.query('UPDATE staff SET failed_pin_count = 0, locked_until = NULL WHERE id = $1', [staffId]);
          },
          async markCashierVerified(sessionId, now) {
            await client.query(
              `INSERT INTO session_cashiers (session_id, staff_id, verified_at) VALUES ($1, $2, $3)
               ON CONFLICT (session_id, staff_id) DO UPDATE SET verified_at = excluded.verified_at`,
              [sessionId, staffId, now],
            );
          },
        });
      });
    },
  };
}
