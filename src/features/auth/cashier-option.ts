import { nullableString, string } from '../../core/auth/active-cashier.ts';
import { isJsonObject } from '../../shared/json/json-readers.ts';

/** Trimmed and lower-cased; none counts as empty. */
export function normalize(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/** One operator as listed for PIN unlock. */
export class CashierOption {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly role: string,
    readonly hasPin: boolean,
    readonly branchId?: string,
    /** The answer says outright that no PIN is set (an absent flag only means unknown). */
    readonly pinMissing = false,
    /**
     * End of the lock the backend holds (milliseconds since the epoch), null when it says there
     * is none, undefined when it does not say.
     */
    readonly lockedUntil?: number | null,
  ) {}

  static fromJson(json: unknown): CashierOption {
    if (!isJsonObject(json)) throw new TypeError('CashierOption: expected an object');
    const hasPin = json.has_pin === true || json.hasPin === true;
    const pinMissing = !hasPin && (json.has_pin === false || json.hasPin === false);
    const branch = json.branchId === undefined || json.branchId === null ? json.branch_id : json.branchId;
    return new CashierOption(
      string(json.id),
      string(json.name),
      string(json.role),
      hasPin,
      nullableString(branch),
      pinMissing,
      readLock(json.lockedUntil),
    );
  }

  /** Owners and admins work in every branch. */
  get isElevatedRole(): boolean {
    const role = normalize(this.role);
    return role === 'owner' || role === 'admin';
  }

  /** Call-centre operators do not unlock a counter terminal. */
  get isCallCenter(): boolean {
    return normalize(this.branchId) === 'callcenter' || normalize(this.role).includes('callcenter');
  }

  visibleForBranch(branchId: string | null | undefined): boolean {
    if (this.isElevatedRole) return true;
    if (this.isCallCenter) return false;
    const own = normalize(this.branchId);
    return own !== '' && own === normalize(branchId);
  }

  /** The name (or the id) shown to the operator. */
  get displayName(): string {
    return this.name.trim() || this.id;
  }

  get initials(): string {
    const source = this.displayName.trim();
    if (source === '') return '?';
    const parts = source.split(/\s+/);
    const first = firstCharacter(parts[0] ?? '');
    const result = parts.length === 1 ? first : first + firstCharacter(parts[parts.length - 1] ?? '');
    return result.toUpperCase();
  }
}

/** A lock end as the backend writes it (an ISO date-time); a member that says nothing readable is no word at all. */
function readLock(value: unknown): number | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'string') return undefined;
  const at = Date.parse(value);
  return Number.isFinite(at) ? at : undefined;
}

/** The first character by code point, so a letter outside the basic plane is not cut in half. */
function firstCharacter(text: string): string {
  const point = text.codePointAt(0);
  return point === undefined ? '' : String.fromCodePoint(point);
}
