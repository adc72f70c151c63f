import type { PinFailureState, PinLockPolicy, StaffRecord } from './backend-store';

/** What one PIN check may read and write of its cashier, inside the check's own transaction. */
export interface StaffPinScope {
  staff: StaffRecord | null;
  recordPinFailure(now: number, policy: PinLockPolicy): Promise<PinFailureState>;
  resetPinFailures(): Promise<void>;
  markCashierVerified(sessionId: string, now: number): Promise<void>;
}

export interface PinCheckStore {
  /**
   * Runs one PIN check of a cashier while no other check of that cashier runs, in this process
   * or any other on the same database, and keeps what it wrote. The task returns its verdict
   * rather than throwing it, so that a counted failure is kept.
   */
  withStaffPinCheck<T>(staffId: string, task: (scope: StaffPinScope) => Promise<T>): Promise<T>;
}
