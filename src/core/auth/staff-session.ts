/*
 * Holds the signed-in session as an immutable value, with a JSON form for storage. fromJson checks
 * each field before constructing, so a malformed session throws and no partly filled one is
 * returned. Token, client id and role are required, while the other fields have defaults.
 */
import { describe, isJsonObject, requireText, textOr, type JsonObject } from '../../shared/json/json-readers.ts';

/** The signed-in store session. */
export class StaffSession {
  constructor(
    readonly token: string,
    readonly clientId: string,
    readonly role: string,
    readonly employeeId: string = '',
    readonly employeeCode: string = '',
    readonly name: string = '',
    readonly email: string = '',
    readonly expiresAt: number = 0,
  ) {}

  static fromJson(json: unknown): StaffSession {
    if (!isJsonObject(json)) throw new TypeError(`StaffSession: expected an object, got ${describe(json)}`);
    const expires = json.expiresAt;
    let expiresAt = 0;
    // Missing and null both leave the expiry at 0.
    if (expires !== undefined && expires !== null) {
      // typeof alone would let NaN and Infinity through, so finiteness is checked as well.
      if (typeof expires !== 'number' || !Number.isFinite(expires)) {
        throw new TypeError(`StaffSession.expiresAt: expected a number, got ${describe(expires)}`);
      }
      // Cuts toward zero: 12.9 becomes 12 and -12.9 becomes -12.
      expiresAt = Math.trunc(expires);
    }
    return new StaffSession(
      requireText(json, 'token', 'StaffSession'),
      requireText(json, 'clientId', 'StaffSession'),
      requireText(json, 'role', 'StaffSession'),
      textOr(json, 'employeeId', '', 'StaffSession'),
      textOr(json, 'employeeCode', '', 'StaffSession'),
      textOr(json, 'name', '', 'StaffSession'),
      textOr(json, 'email', '', 'StaffSession'),
      expiresAt,
    );
  }

  /**
   * The constructor takes any number, so the expiry is cut here too. A session built with 12.9 is
   * written as 12 and does not equal its copy read back.
   */
  toJson(): JsonObject {
    return {
      token: this.token,
      clientId: this.clientId,
      role: this.role,
      employeeId: this.employeeId,
      employeeCode: this.employeeCode,
      name: this.name,
      email: this.email,
      expiresAt: Math.trunc(this.expiresAt),
    };
  }

  /**
   * Compares every field, the token included, so the same person with a new token counts as a
   * different session.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof StaffSession &&
      other.token === this.token &&
      other.clientId === this.clientId &&
      other.role === this.role &&
      other.employeeId === this.employeeId &&
      other.employeeCode === this.employeeCode &&
      other.name === this.name &&
      other.email === this.email &&
      other.expiresAt === this.expiresAt
    );
  }

  /** Never shows the token. */
  toString(): string {
    return `StaffSession(clientId: ${this.clientId}, role: ${this.role}, name: ${this.name})`;
  }
}
