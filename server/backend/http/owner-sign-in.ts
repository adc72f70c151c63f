import { randomUUID } from 'node:crypto';
import { limitOf, takeOrRefuse } from './address-and-store-limiter';
import { ApiError } from '../domain/api-error';
import type { BackendContext } from './backend-context';
import type { StoreRecord } from '../store/backend-store';
import { KeyedMutex } from '../domain/keyed-mutex';
import { normalizeEmail } from '../domain/normalize-email';
import { hashOwnerPassword, verifyOwnerPassword } from '../domain/owner-password';
import { csrfTokenFor } from './owner-session-cookie';
import { hashSessionToken, newSessionToken } from '../domain/session-token';

export interface OwnerSignInResult {
  token: string;
  csrfToken: string;
  store: StoreRecord;
  expiresAt: number;
}

/**
 * Checks an owner's e-mail and password. Unknown e-mail, wrong password and a locked account all
 * answer alike (401, after the same scrypt work), so no answer tells which e-mails are owners;
 * too many tries from one address or for one e-mail 429, whether or not it is an owner's.
 */
export class OwnerSignIn {
  // Tries for one account run one at a time, so parallel guesses cannot outrun the lock.
  private readonly serial = new KeyedMutex();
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
    const owned = found && normalizeEmail(found.ownerEmail) === norm ? found : null;
    const account = owned ? await store.getOwnerAccount(owned.clientId) : null;
    if (!owned || !account) {
      await verifyOwnerPassword(password, await this.decoy);
      throw new ApiError(401, 'invalid_credentials');
    }
    const now = clock.now();
    // While locked even the right password is refused, in the words an unknown e-mail gets.
    if (account.lockedUntil !== null && account.lockedUntil > now) {
      await verifyOwnerPassword(password, await this.decoy);
      throw new ApiError(401, 'invalid_credentials');
    }
    if (!(await verifyOwnerPassword(password, account.passwordHash))) {
      const { maxFailures, lockMs } = config.ownerLockout;
      await store.recordOwnerSignInFailure(owned.clientId, now, maxFailures, lockMs);
      throw new ApiError(401, 'invalid_credentials');
    }
    if (account.failedSignIns > 0 || account.lockedUntil !== null) await store.resetOwnerSignInFailures(owned.clientId);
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
