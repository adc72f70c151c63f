import { SessionKeys } from '../../core/auth/session-store.ts';
import type { SecureStorage } from '../../platform/secure-storage/secure-storage-port.ts';
import { readReceipt, type Receipt } from './receipt.ts';

/** Encrypted with the rest of the device's state, and deleted with it at sign-out. */
export const RECEIPTS_KEY = SessionKeys.receipts;

/** The most orders kept for printing again; the oldest go first. */
export const MAX_KEPT_RECEIPTS = 200;

/**
 * This device's own sales as receipts, newest first, so a receipt can be printed again later.
 * The backend's order list stays as it is; this is only what the device itself sold.
 */
export class ReceiptStore {
  constructor(private readonly storage: SecureStorage) {}

  async all(): Promise<readonly Receipt[]> {
    const text = await this.storage.read(RECEIPTS_KEY);
    if (!text) return [];
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(list)) return [];
    return list.map(readReceipt).filter((each): each is Receipt => each !== undefined);
  }

  /** Kept first in the list; `replaces` names a receipt it stands in for from now on. */
  async keep(receipt: Receipt, replaces?: string): Promise<void> {
    const others = (await this.all()).filter((each) => each.orderId !== receipt.orderId && each.orderId !== replaces);
    const kept = [receipt, ...others].slice(0, MAX_KEPT_RECEIPTS);
    await this.storage.write(RECEIPTS_KEY, JSON.stringify(kept));
  }

  async find(orderId: string): Promise<Receipt | undefined> {
    return (await this.all()).find((each) => each.orderId === orderId);
  }

  clear(): Promise<void> {
    return this.storage.delete(RECEIPTS_KEY);
  }
}
