import type { DeviceEnrolmentRequest, PosSessionRequest } from '../../../contract/sign-in.ts';
import type { AxiosInstance, AxiosResponse } from 'axios';
import { atom } from '../../shared/state/shared-values.ts';
import { ApiEndpoints, POS_SESSION_COOKIE } from '../api/api-endpoints.ts';
import { dioProvider } from '../api/dio-provider.ts';
import { isTransportError } from '../api/transport-error.ts';
import { AuthException } from './auth-exception.ts';
import { describe, isJsonObject, type JsonObject } from '../../shared/json/json-readers.ts';
import { sessionStoreProvider } from './session-store-provider.ts';
import type { SessionStore } from './session-store.ts';
import { StaffSession } from './staff-session.ts';

export const DEVICE_LABEL = 'Kassento POS Android';
/**
 * Captures at least one character up to the next semicolon. Without the g flag, exec keeps no
 * position between calls, so sharing the pattern is harmless.
 */
const POS_COOKIE_PATTERN = new RegExp(`${POS_SESSION_COOKIE}=([^;]+)`);

/** An answer without a body reads as an empty object. */
function bodyOf(response: AxiosResponse): JsonObject {
  const data: unknown = response.data;
  if (data === undefined || data === null || data === '') return {};
  if (!isJsonObject(data)) throw new TypeError(`Unexpected answer: ${describe(data)}`);
  return data;
}

/**
 * Missing and null give the fallback, but an empty text is returned as it is. A clientId of ""
 * thus reaches login's own check and ends as no_store.
 */
function textMember(body: JsonObject, key: string, fallback: string | undefined): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`lookup.${key}: expected text, got ${describe(value)}`);
  return value;
}

/** Signs a device in by the store owner's e-mail, waits for approval, opens the POS session. */
export class AuthRepository {
  constructor(
    private readonly http: AxiosInstance,
    private readonly sessionStore: SessionStore,
  ) {}

  async login(email: string): Promise<StaffSession> {
    const trimmed = email.trim();
    const deviceId = await this.sessionStore.readOrCreateDeviceId();

    let lookup: JsonObject;
    try {
      lookup = bodyOf(await this.http.get(ApiEndpoints.lookupByEmail(trimmed)));
    } catch (error) {
      if (isTransportError(error)) throw new AuthException('connection');
      throw error;
    }
    const clientId = textMember(lookup, 'clientId', undefined);
    if (lookup.found !== true || !clientId) throw new AuthException('no_store');
    const name = textMember(lookup, 'name', '') ?? '';
    const posType = textMember(lookup, 'posType', 'restaurant') ?? 'restaurant';

    let enrolment: JsonObject;
    try {
      enrolment = bodyOf(
        await this.http.post(ApiEndpoints.deviceCheckOrCreate, {
          clientId,
          deviceId,
          email: trimmed,
          label: DEVICE_LABEL,
          type: posType,
        } satisfies DeviceEnrolmentRequest),
      );
    } catch (error) {
      if (isTransportError(error)) throw new AuthException('connection');
      throw error;
    }
    if (enrolment.status !== 'approved') throw new AuthException('pending_approval');
    return this.establishPosSession(clientId, deviceId, name);
  }

  /**
   * Enrols nothing: it looks the store up and reads the device's status. A transport error means
   * false, but a lookup body that is not an object still throws.
   */
  async isDeviceApproved(email: string): Promise<boolean> {
    const deviceId = await this.sessionStore.readOrCreateDeviceId();
    try {
      const lookup = bodyOf(await this.http.get(ApiEndpoints.lookupByEmail(email.trim())));
      const clientId = lookup.clientId;
      if (clientId === undefined || clientId === null || clientId === '') return false;
      if (typeof clientId !== 'string') return false;
      const status = await this.http.get(ApiEndpoints.deviceStatus(clientId, deviceId));
      const body: unknown = status.data;
      return isJsonObject(body) && body.status === 'approved';
    } catch (error) {
      if (isTransportError(error)) return false;
      throw error;
    }
  }

  /** Opens the POS session; a transport error here reaches the caller unmapped. */
  async establishPosSession(clientId: string, deviceId: string, name: string): Promise<StaffSession> {
    const response = await this.http.post(ApiEndpoints.posSession, { clientId, deviceId } satisfies PosSessionRequest);
    const token = AuthRepository.extractPosCookie(setCookieValues(response));
    if (!token) throw new AuthException('session_failed');
    const session = new StaffSession(token, clientId, 'pos', '', '', name, '', 0);
    await this.sessionStore.save(session);
    return session;
  }

  /** The session token among the answer's set-cookie values: the first that carries it. */
  static extractPosCookie(values: readonly string[]): string | undefined {
    for (const value of values) {
      const match = POS_COOKIE_PATTERN.exec(value);
      if (match) return match[1] || undefined;
    }
    return undefined;
  }

  /** Closes the session at the backend as far as possible; always forgets it here. */
  async logout(): Promise<void> {
    try {
      await this.http.post(ApiEndpoints.posLogout);
    } catch {
      // Sign-out never fails because of the network or the backend.
    }
    // Stands outside the try, so a failure to clear the storage does reach the caller.
    await this.sessionStore.clear();
  }
}

/**
 * A missing header gives an empty list and a single text a list of one, so extractPosCookie can
 * just loop.
 */
function setCookieValues(response: AxiosResponse): string[] {
  const raw: unknown = response.headers['set-cookie'];
  if (Array.isArray(raw)) return raw.filter((value): value is string => typeof value === 'string');
  return typeof raw === 'string' ? [raw] : [];
}

export const authRepositoryProvider = atom((get) => new AuthRepository(get(dioProvider), get(sessionStoreProvider)));
authRepositoryProvider.debugLabel = 'authRepositoryProvider';
