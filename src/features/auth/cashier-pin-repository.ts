/*
 * Fetches a store's cashiers and checks a PIN with the backend, turning the answers into options,
 * an unlocked cashier or a coded exception. List failures pass through unchanged, while a failed
 * PIN request becomes a CashierPinException whose code the PIN controller books. A cashier's lock
 * is not fetched separately but read from the list.
 */
import type { CashierPinVerifyRequest } from '../../../contract/sign-in.ts';
import type { AxiosInstance } from 'axios';
import { atom } from '../../shared/state/shared-values.ts';
import { ApiEndpoints } from '../../core/api/api-endpoints.ts';
import { dioProvider } from '../../core/api/dio-provider.ts';
import { isTransportError, type TransportError } from '../../core/api/transport-error.ts';
import { ActiveCashier } from '../../core/auth/active-cashier.ts';
import { describe, isJsonObject } from '../../shared/json/json-readers.ts';
import { backendWaitMs } from './backend-wait.ts';
import { CashierOption } from './cashier-option.ts';
import { CashierPinException, type CashierPinErrorCode } from './cashier-pin-exception.ts';

/**
 * Each constant is the zero of a run of ten consecutive digits, so subtracting it from a code
 * point gives the digit's value: 0x0663 - 0x0660 = 3.
 */
const ASCII_ZERO = 0x30;
const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

/** Keeps only digits; Arabic-Indic and Extended Arabic-Indic digits become ASCII ones. */
export function normalizePin(text: string): string {
  let digits = '';
  for (const character of text) {
    const point = character.codePointAt(0)!;
    if (point >= ASCII_ZERO && point <= ASCII_ZERO + 9) digits += character;
    else if (point >= ARABIC_INDIC_ZERO && point <= ARABIC_INDIC_ZERO + 9) digits += String(point - ARABIC_INDIC_ZERO);
    else if (point >= EXTENDED_ARABIC_INDIC_ZERO && point <= EXTENDED_ARABIC_INDIC_ZERO + 9) {
      digits += String(point - EXTENDED_ARABIC_INDIC_ZERO);
    }
  }
  return digits;
}

/**
 * A 401 shares the code of a wrong PIN. Statuses not named here, such as 500, count as connection
 * trouble.
 */
function codeForStatus(error: TransportError): CashierPinErrorCode {
  switch (error.status) {
    case 400:
    case 401:
      return 'invalid_pin';
    case 423:
      return 'pin_locked';
    case 429:
      return 'rate_limited';
    default:
      return 'network';
  }
}

/** The operators of the store and the PIN check. */
export class CashierPinRepository {
  constructor(private readonly http: AxiosInstance) {}

  /** Request failures reach the caller as they came. */
  /**
   * The backend's word on one cashier's PIN lock, read from the cashier list: its end, null when
   * there is none, undefined when the backend does not say (or no longer lists the cashier).
   */
  async cashierLock(clientId: string, cashierId: string): Promise<number | null | undefined> {
    // Loads the whole list each time. If the request fails, this rejects too, and the controller
    // then keeps its own count.
    const listed = (await this.listCashiers(clientId)).find((option) => option.id === cashierId);
    return listed?.lockedUntil;
  }

  async listCashiers(clientId: string): Promise<CashierOption[]> {
    const response = await this.http.get(ApiEndpoints.storefrontCashiers(clientId));
    const body: unknown = response.data;
    if (body === undefined || body === null || body === '') return [];
    if (!isJsonObject(body)) throw new TypeError(`cashiers: expected an object, got ${describe(body)}`);
    const items = body.items;
    if (items === undefined || items === null) return [];
    if (!Array.isArray(items)) throw new TypeError(`cashiers.items: expected an array, got ${describe(items)}`);
    // Non-objects go before fromJson sees them; empty IDs can only be judged afterwards, once
    // fromJson has read and trimmed them.
    return items
      .filter(isJsonObject)
      .map((item) => CashierOption.fromJson(item))
      .filter((option) => option.id !== '');
  }

  async verifyPin(cashierId: string, clientId: string, pin: string): Promise<ActiveCashier> {
    let body: unknown;
    try {
      const response = await this.http.post(ApiEndpoints.cashierPinVerify, {
        clientId,
        cashierId,
        pin: normalizePin(pin),
      } satisfies CashierPinVerifyRequest);
      body = response.data;
    } catch (error) {
      if (isTransportError(error)) {
        // Without a response there is no status to map, so offline and time-outs end here.
        if (!error.hasResponse) throw new CashierPinException('network');
        const code = codeForStatus(error);
        // Only these two codes carry a waiting time; the current time is passed along so that an
        // end time can become a remaining duration.
        const locked = code === 'pin_locked' || code === 'rate_limited';
        throw new CashierPinException(code, locked ? backendWaitMs(error, Date.now()) : null);
      }
      // Errors that did not come from the transport are not disguised as a PIN result.
      throw error;
    }
    // A body that is no object becomes an empty one and falls through to 'invalid_pin', as does ok
    // sent as the text 'true'.
    const answer = isJsonObject(body) ? body : {};
    if (answer.ok === true && isJsonObject(answer.cashier)) return ActiveCashier.fromJson(answer.cashier);
    throw new CashierPinException('invalid_pin');
  }
}

export const cashierPinRepositoryProvider = atom((get) => new CashierPinRepository(get(dioProvider)));
cashierPinRepositoryProvider.debugLabel = 'cashierPinRepositoryProvider';
