import type { SecureStorage } from '../../platform/secure-storage/secure-storage-port.ts';
import { parseJsonObject } from '../../shared/json/json-readers.ts';
import { StaffSession } from './staff-session.ts';

export const SessionKeys = {
  session: 'pos.session',
  token: 'pos.token',
  deviceId: 'pos.deviceId',
  branch: 'pos.branch',
  cashier: 'pos.cashier',
  module: 'pos.module',
  /** This device's receipts of the day, kept for printing again. */
  receipts: 'pos.receipts',
  unsettledSale: 'pos.unsettledSale',
  /** The cart being rung up, with its store and branch. */
  cart: 'pos.cart',
  /** The last catalogue and profile read for the active store and branch. */
  catalogue: 'pos.catalogue',
} as const;

/** The only persistent state: session, device id and the operator's choices, all encrypted. */
export class SessionStore {
  constructor(
    private readonly storage: SecureStorage,
    private readonly newUuid: () => string,
  ) {}

  async readSession(): Promise<StaffSession | null> {
    const text = await this.storage.read(SessionKeys.session);
    if (!text) return null;
    return StaffSession.fromJson(parseJsonObject(text, SessionKeys.session));
  }

  async save(session: StaffSession): Promise<void> {
    await this.storage.write(SessionKeys.session, JSON.stringify(session.toJson()));
    await this.storage.write(SessionKeys.token, session.token);
  }

  readToken(): Promise<string | null> {
    return this.storage.read(SessionKeys.token);
  }

  async readOrCreateDeviceId(): Promise<string> {
    const existing = await this.storage.read(SessionKeys.deviceId);
    if (existing) return existing;
    const created = this.newUuid();
    await this.storage.write(SessionKeys.deviceId, created);
    return created;
  }

  saveBranchJson(text: string): Promise<void> {
    return this.storage.write(SessionKeys.branch, text);
  }
  readBranchJson(): Promise<string | null> {
    return this.storage.read(SessionKeys.branch);
  }
  clearBranch(): Promise<void> {
    return this.storage.delete(SessionKeys.branch);
  }

  saveCashierJson(text: string): Promise<void> {
    return this.storage.write(SessionKeys.cashier, text);
  }
  readCashierJson(): Promise<string | null> {
    return this.storage.read(SessionKeys.cashier);
  }
  clearCashier(): Promise<void> {
    return this.storage.delete(SessionKeys.cashier);
  }

  saveModule(name: string): Promise<void> {
    return this.storage.write(SessionKeys.module, name);
  }
  readModule(): Promise<string | null> {
    return this.storage.read(SessionKeys.module);
  }
  clearModule(): Promise<void> {
    return this.storage.delete(SessionKeys.module);
  }

  // A sale sent without an answer yet. Kept across sign-out and a lost session on purpose: it is
  // only settled by the backend's answer.
  saveUnsettledSaleJson(text: string): Promise<void> {
    return this.storage.write(SessionKeys.unsettledSale, text);
  }
  readUnsettledSaleJson(): Promise<string | null> {
    return this.storage.read(SessionKeys.unsettledSale);
  }
  clearUnsettledSale(): Promise<void> {
    return this.storage.delete(SessionKeys.unsettledSale);
  }

  saveCartJson(text: string): Promise<void> {
    return this.storage.write(SessionKeys.cart, text);
  }
  readCartJson(): Promise<string | null> {
    return this.storage.read(SessionKeys.cart);
  }
  clearCart(): Promise<void> {
    return this.storage.delete(SessionKeys.cart);
  }

  /** Deletes everything but the device identifier and an unsettled sale, one key after the other. */
  async clear(): Promise<void> {
    await this.storage.delete(SessionKeys.session);
    await this.storage.delete(SessionKeys.token);
    await this.storage.delete(SessionKeys.branch);
    await this.storage.delete(SessionKeys.cashier);
    await this.storage.delete(SessionKeys.module);
    await this.storage.delete(SessionKeys.receipts);
    await this.storage.delete(SessionKeys.cart);
    await this.storage.delete(SessionKeys.catalogue);
  }
}
