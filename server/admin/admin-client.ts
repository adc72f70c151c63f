// A small typed client of the backend's admin API (used by tests, demos and the admin command).

export type AdminDeviceStatus = 'pending' | 'approved' | 'revoked';

/**
 * The device that listing, approving and revoking answer with. Its status is the backend's word
 * after the change, so a caller can read the outcome from the answer.
 */
export interface AdminDevice {
  clientId: string;
  deviceId: string;
  label: string;
  type: string;
  email: string;
  status: AdminDeviceStatus;
  createdAt: number;
  updatedAt: number;
}

export interface AdminStore {
  clientId: string;
  name: string;
  businessType: string;
  ownerEmail: string;
  autoApproveOwnerDevices: boolean;
}

/**
 * The caller of setStopList names only a branch and a target; whether that target is a product or
 * a modifier comes back here in targetType.
 */
export interface AdminStopListEntry {
  id: string;
  branchId: string;
  targetId: string;
  targetType: 'product' | 'modifier';
  active: boolean;
  createdAt: number;
}

export interface AdminOrder {
  id: string;
  clientId: string;
  branchId: string;
  orderNumber: string;
  status: string;
  total: number;
  currency: string;
  paymentMethod: string | null;
  itemCount: number;
  staffId: string;
  idempotencyKey: string;
  createdAt: number;
}

/**
 * Fields narrow the list or the count. One left out is not sent at all, so an empty filter asks
 * for /admin/orders without a query string.
 */
export interface AdminOrderFilter {
  clientId?: string;
  branchId?: string;
  idempotencyKey?: string;
}

/**
 * Only build, version and downloadUrl must be given; publishAppVersion fills in the platform when
 * the object has no such key.
 */
export interface AppVersionInput {
  platform?: string;
  build: number;
  version: string;
  downloadUrl: string;
  releaseNotes?: string;
  mandatory?: boolean;
}

export type { NewStoreAnswer, NewStoreRequest } from '../../contract/store-setup.ts';
import type { ChainFile, ChainImportAnswer } from '../../contract/chain-file.ts';
import type { NewStoreAnswer, NewStoreRequest } from '../../contract/store-setup.ts';

/**
 * Thrown for an HTTP status outside 200 to 299. It keeps the parsed body beside the status,
 * because the admin command reads error codes and problem lists from it instead of taking the
 * message apart.
 */
export class AdminError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`admin request failed with ${status}: ${JSON.stringify(body)}`);
    this.name = 'AdminError';
  }
}

/**
 * Ids go into paths through this, so one holding a slash stays a single segment: "a/b" becomes
 * "a%2Fb".
 */
const seg = encodeURIComponent;

/**
 * Holds only the server's address and the token, so one client can serve several calls at once.
 * Its methods build a path, hand it to request and unwrap the answer; a refusal reaches the caller
 * as a rejected promise holding an AdminError.
 */
export class AdminClient {
  constructor(
    readonly baseUrl: string,
    private readonly token: string | null,
  ) {}

  listStores(): Promise<AdminStore[]> {
    return this.request<{ items: AdminStore[] }>('GET', '/admin/stores').then((r) => r.items);
  }

  /** A store from nothing: one branch, its owner (who signs in to the dashboard with the password) and a cash tender. */
  createStore(store: NewStoreRequest): Promise<NewStoreAnswer> {
    return this.request<NewStoreAnswer>('POST', '/admin/stores', store);
  }

  listDevices(filter: { clientId?: string; status?: AdminDeviceStatus } = {}): Promise<AdminDevice[]> {
    return this.request<{ items: AdminDevice[] }>('GET', `/admin/devices${query(filter)}`).then((r) => r.items);
  }

  approveDevice(clientId: string, deviceId: string): Promise<AdminDevice> {
    return this.request<{ device: AdminDevice }>('POST', `/admin/devices/${seg(clientId)}/${seg(deviceId)}/approve`).then(
      (r) => r.device,
    );
  }

  revokeDevice(clientId: string, deviceId: string): Promise<AdminDevice> {
    return this.request<{ device: AdminDevice }>('POST', `/admin/devices/${seg(clientId)}/${seg(deviceId)}/revoke`).then(
      (r) => r.device,
    );
  }

  setStopList(branchId: string, targetId: string): Promise<AdminStopListEntry> {
    return this.request<{ entry: AdminStopListEntry }>('PUT', `/admin/stop-list/${seg(branchId)}/${seg(targetId)}`).then(
      (r) => r.entry,
    );
  }

  /**
   * Answers a flag instead of an entry, unlike setStopList, so there is nothing to unwrap.
   */
  clearStopList(branchId: string, targetId: string): Promise<{ cleared: boolean }> {
    return this.request<{ cleared: boolean }>('DELETE', `/admin/stop-list/${seg(branchId)}/${seg(targetId)}`);
  }

  /**
   * Sends the price alone. Availability goes to the same address in a body of its own, so neither
   * call mentions the other's field.
   */
  setProductPrice(productId: string, price: number): Promise<void> {
    return this.request<unknown>('PATCH', `/admin/products/${seg(productId)}`, { price }).then(() => undefined);
  }

  setProductAvailability(productId: string, available: boolean): Promise<void> {
    return this.request<unknown>('PATCH', `/admin/products/${seg(productId)}`, { available }).then(() => undefined);
  }

  publishAppVersion(version: AppVersionInput): Promise<void> {
    // The spread comes after the default, so a platform in version wins. A key present but
    // undefined would also replace the default and then vanish from the JSON, so callers should
    // leave the key out.
    return this.request<unknown>('POST', '/admin/app-versions', { platform: 'pos-android', ...version }).then(() => undefined);
  }

  /** Sets a cashier's PIN (4 to 6 digits), or removes it with null. */
  setCashierPin(cashierId: string, pin: string | null): Promise<void> {
    // A null pin stays in the JSON as null, where undefined would be dropped, so removal is stated
    // outright in the request.
    return this.request<unknown>('PUT', `/admin/cashiers/${seg(cashierId)}/pin`, { pin }).then(() => undefined);
  }

  /** Lifts a cashier's PIN lock, also the day-long one after repeated locks. */
  unlockCashier(cashierId: string): Promise<void> {
    return this.request<unknown>('POST', `/admin/cashiers/${seg(cashierId)}/unlock`).then(() => undefined);
  }

  /** The older name of `unlockCashier`. */
  resetLockout(cashierId: string): Promise<void> {
    return this.unlockCashier(cashierId);
  }

  /** Sets the dashboard password of the store owner with that e-mail. */
  setOwnerPassword(email: string, password: string): Promise<{ clientId: string; email: string }> {
    return this.request<{ clientId: string; email: string }>('POST', '/admin/owner-password', { email, password });
  }

  listOrders(filter: AdminOrderFilter = {}): Promise<AdminOrder[]> {
    return this.request<{ items: AdminOrder[] }>('GET', `/admin/orders${query(filter)}`).then((r) => r.items);
  }

  countOrders(filter: AdminOrderFilter = {}): Promise<number> {
    return this.request<{ count: number }>('GET', `/admin/orders/count${query(filter)}`).then((r) => r.count);
  }

  /** Loads a chain's file (stores, branches, staff, tenders, catalogue) whole, or nothing. */
  importChain(file: unknown): Promise<ChainImportAnswer> {
    return this.request<ChainImportAnswer>('POST', '/admin/chain', file);
  }

  /** Every store's master data (or one store's) as a chain file. */
  exportChain(clientId?: string): Promise<ChainFile> {
    return this.request<ChainFile>('GET', `/admin/chain${query({ clientId })}`);
  }

  /**
   * The one place that talks to the network. T is the caller's claim about the answer's shape;
   * nothing here checks it at run time.
   */
  private async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    // With a null token the request goes out without the header, rather than with the text "Bearer
    // null".
    if (this.token !== null) headers['authorization'] = `Bearer ${this.token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(new URL(path, this.baseUrl), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    // An answer without content counts as an empty object, since JSON.parse would throw on empty
    // text.
    const parsed: unknown = text === '' ? {} : JSON.parse(text);
    // Comes after parsing so that the error can carry the backend's own explanation.
    if (!response.ok) throw new AdminError(response.status, parsed);
    return parsed as T;
  }
}

/**
 * Builds the query string from the text values only, escaped by URLSearchParams. { clientId: "c1",
 * branchId: undefined } gives "?clientId=c1", and no text values give an empty string, so no lone
 * question mark is added. A number or boolean would be left out too, so a new filter field of such
 * a type needs a change here.
 */
function query(params: object): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (typeof value === 'string') search.set(key, value);
  const text = search.toString();
  return text === '' ? '' : `?${text}`;
}
