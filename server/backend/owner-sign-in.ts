/*
 * Turns an owner's e-mail and password into a dashboard session, or refuses with an ApiError. A
 * try first pays into two rate counters, then waits its turn behind other tries for the same
 * normalised e-mail, and only then is compared with the stored account. Wrong passwords are
 * counted in the store, which decides when the account locks; a right one clears that count and
 * creates the session.
 */
import { randomUUID } from 'node:crypto';
import { limitOf, takeOrRefuse } from './address-and-store-limiter';
import { ApiError } from './api-error';
import type { BackendContext } from './backend-context';
import type { StoreRecord } from './db/backend-store';
import { KeyedMutex } from './keyed-mutex';
import { normalizeEmail } from './normalize-email';
import { hashOwnerPassword, verifyOwnerPassword } from './owner-password';
import { csrfTokenFor } from './owner-session-cookie';
import { hashSessionToken, newSessionToken } from './session-token';

export interface OwnerSignInResult {
  token: string;
  csrfToken: string;
  store: StoreRecord;
  expiresAt: number;
}

/**
 * Rounded up and never below 1: 1500 ms left gives 2, 200 ms gives 1, so a client that waits this
 * long does not come back early.
 */
const secondsUntil = (deadline: number, now: number): number => Math.max(1, Math.ceil((deadline - now) / 1000));

/**
 * Checks an owner's e-mail and password. Unknown e-mail and wrong password answer alike (401,
 * after the same scrypt work); a locked account 423; too many tries from one address or for one
 * account 429.
 */
export class OwnerSignIn {
  // Tries for one account run one at a time, so parallel guesses cannot outrun the lock.
  private readonly serial = new KeyedMutex();
  /**
   * Hash of a random password, made once per instance and kept as a promise because a constructor
   * cannot await; check() awaits it.
   */
  private readonly decoy: Promise<string>;

  constructor(private readonly ctx: BackendContext) {
    this.decoy = hashOwnerPassword(randomUUID());
  }

  async signIn(address: string, email: string, password: string): Promise<OwnerSignInResult> {
    const norm = normalizeEmail(email);
    const { perAddress, perAccount } = this.ctx.config.ownerSignInRateLimit;
    // Each counter on its own: a try refused for its account still costs its address one.
    await takeOrRefuse(this.ctx.store, this.ctx.clock, [limitOf('owner-sign-in', 'address', address, perAddress)]);
    await takeOrRefuse(this.ctx.store, this.ctx.clock, [limitOf('owner-sign-in', 'account', norm, perAccount)]);
    return this.serial.run(norm, () => this.check(norm, password));
  }

  private async check(norm: string, password: string): Promise<OwnerSignInResult> {
    const { store, clock, config } = this.ctx;
    const found = norm === '' ? null : await store.findStoreByEmail(norm);
    // The look-up can also find a store through a staff member's e-mail; only the owner's own
    // address may go on from here.
    const owned = found && normalizeEmail(found.ownerEmail) === norm ? found : null;
    const account = owned ? await store.getOwnerAccount(owned.clientId) : null;
    if (!owned || !account) {
      // The result is ignored: this call only spends the time a real comparison would take.
      await verifyOwnerPassword(password, await this.decoy);
      throw new ApiError(401, 'invalid_credentials');
    }
    const now = clock.now();
    if (account.lockedUntil !== null && account.lockedUntil > now) {
      throw new ApiError(423, 'account_locked', { retryAfterSeconds: secondsUntil(account.lockedUntil, now) });
    }
    if (!(await verifyOwnerPassword(password, account.passwordHash))) {
      const { maxFailures, lockMs } = config.ownerLockout;
      const state = await store.recordOwnerSignInFailure(owned.clientId, now, maxFailures, lockMs);
      // The try that reaches the limit is itself answered 423, not 401.
      if (state.lockedUntil !== null && state.lockedUntil > now) {
        throw new ApiError(423, 'account_locked', { retryAfterSeconds: secondsUntil(state.lockedUntil, now) });
      }
      throw new ApiError(401, 'invalid_credentials');
    }
    // Also clears a lock that has run out; with nothing to clear, the write is skipped.
    if (account.failedSignIns > 0 || account.lockedUntil !== null) await store.resetOwnerSignInFailures(owned.clientId);
    // The plain token goes only to the caller; the session row keeps its hash.
    const token = newSessionToken();
    const expiresAt = now + config.ownerSessionMs;
    await store.createOwnerSession({
      sessionId: randomUUID(),
      tokenHash: hashSessionToken(token),
      clientId: owned.clientId,
      now,
      expiresAt,
    });
    return { token, csrfToken: csrfTokenFor(token), store: owned, expiresAt };
  }
}
