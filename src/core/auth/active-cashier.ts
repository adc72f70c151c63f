import { isJsonObject } from '../../shared/json/json-readers.ts';

/** Any JSON value as trimmed text; missing or null gives "". */
export function string(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'object') return jsonText(value);
  return String(value).trim();
}

/** An object or array as its JSON text; one too deep to write out reads as "". */
function jsonText(value: object): string {
  try {
    return JSON.stringify(value).trim();
  } catch {
    return '';
  }
}

/** Like `string`, but an empty result is none. */
export function nullableString(value: unknown): string | undefined {
  const text = string(value);
  return text === '' ? undefined : text;
}

/** The unlocked operator. Compared by identity: two records with equal fields differ. */
export class ActiveCashier {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly role: string,
    readonly branchId?: string,
  ) {}

  static fromJson(json: unknown): ActiveCashier {
    if (!isJsonObject(json)) throw new TypeError('ActiveCashier: expected an object');
    const branch = json.branchId === undefined || json.branchId === null ? json.branch_id : json.branchId;
    return new ActiveCashier(string(json.id), string(json.name), string(json.role), nullableString(branch));
  }

  toJson(): { id: string; name: string; role: string; branchId?: string } {
    const json: { id: string; name: string; role: string; branchId?: string } = {
      id: this.id,
      name: this.name,
      role: this.role,
    };
    if (this.branchId) json.branchId = this.branchId;
    return json;
  }

  /** Fills a branch the backend did not report; a record that has one is returned unchanged. */
  withFallbackBranch(branchId: string | null | undefined): ActiveCashier {
    if (this.branchId) return this;
    return new ActiveCashier(this.id, this.name, this.role, nullableString(branchId));
  }
}
