// A chain's master data from a JSON file: read, checked as a whole, and loaded in one transaction.

import { Value } from 'typebox/value';
import { CHAIN_FILE_FORMAT, CHAIN_FILE_VERSION, ChainFile } from '../../../contract/chain-file.ts';
import { PRODUCT_KINDS } from '../../../contract/owner-api.ts';
import type { BackendStore } from '../store/backend-store';
import type { Dataset } from '../store/dataset';
import { barcodeProblem } from './barcode-check';
import { BUSINESS_TYPES } from '../../../contract/store-setup.ts';
import { businessTypeOf } from './new-store';
import { normalizeEmail } from './normalize-email';

/** The stored form of a PIN hash, with this backend's own cost: a file cannot make a PIN check costlier. */
const PIN_HASH = /^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/;
/**
 * Matches control characters (tab and line break included) and the bidirectional embedding,
 * override and isolate characters. There is no `g` flag, so `test` keeps no position between calls
 * and the one pattern can serve every record.
 */
const UNSAFE_TEXT = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;
/**
 * The PIN problems found first count toward this limit but are not cut by it, and the format line
 * may still be added on top.
 */
const MAX_SCHEMA_PROBLEMS = 200;

/** The whole file was refused; `problems` lists every one found, a line each. */
export class ChainFileRefused extends Error {
  /**
   * The message carries only the count; a caller that wants to show what is wrong must read
   * `problems`.
   */
  constructor(readonly problems: string[]) {
    super(`the chain file was refused: ${problems.length} problem(s)`);
    this.name = 'ChainFileRefused';
  }
}

/**
 * Turns a JSON pointer into the path style of the other problems: `/stores/0/name` splits into
 * `stores`, `0`, `name` and becomes `stores[0].name`. The empty pointer, which means the root,
 * leaves no parts and falls back to `(the file)`.
 */
const pathOf = (pointer: string) =>
  pointer
    .split('/')
    .slice(1)
    .map((part, i) => (/^[0-9]+$/.test(part) ? `[${part}]` : `${i === 0 ? '' : '.'}${part}`))
    .join('') || '(the file)';

/** Reads a parsed JSON file as a data set, or every way its shape is wrong. */
export function readChainFile(value: unknown, now: number): { ok: true; dataset: Dataset } | { ok: false; problems: string[] } {
  const problems: string[] = [];
  // The value is still unchecked here, so the lookup must survive null and values that aren't
  // objects.
  const staff = (value as { staff?: unknown } | null)?.staff;
  if (Array.isArray(staff))
    staff.forEach((s, i) => {
      // `in` throws on a primitive, so the type is tested first.
      if (s !== null && typeof s === 'object' && 'pin' in s)
        problems.push(`staff[${i}].pin: a PIN is never taken in the clear; give pinHash as an export writes it`);
    });
  for (const error of Value.Errors(ChainFile, value)) {
    if (problems.length >= MAX_SCHEMA_PROBLEMS) break;
    if (error.keyword === 'boolean') continue;
    const extra = (error.params as { additionalProperties?: string[] }).additionalProperties;
    if (extra?.includes('pin')) continue;
    problems.push(`${pathOf(error.instancePath)}: ${error.message}${extra ? ` (${extra.join(', ')})` : ''}`);
  }
  if (problems.length > 0) {
    // Put at the head of the list, so that a file of another format or version says so before its
    // shape errors. `value` may still be null or a primitive here, hence the optional access.
    const head = value as { format?: unknown; version?: unknown } | null;
    if (head?.format !== CHAIN_FILE_FORMAT || head?.version !== CHAIN_FILE_VERSION)
      problems.unshift(`(the file): not a chain file of format "${CHAIN_FILE_FORMAT}", version ${CHAIN_FILE_VERSION}`);
    return { ok: false, problems };
  }
  // Only the shape has been checked by now; references, duplicates and ranges are left to
  // `datasetProblems`.
  const file = value as ChainFile;
  // Only the stores are rebuilt, for their business type: ` Service ` becomes `services`, while an
  // unknown type passes through and is reported by `datasetProblems`. The other lists are the
  // parsed file's own arrays, not copies.
  return {
    ok: true,
    dataset: {
      stores: file.stores.map((s) => ({ ...s, businessType: businessTypeOf(s.businessType) })),
      branches: file.branches,
      staff: file.staff,
      categories: file.categories,
      modifierGroups: file.modifierGroups,
      modifiers: file.modifiers,
      products: file.products,
      paymentTypes: file.paymentTypes,
      stopList: file.stopList ?? [],
      devices: [],
      now,
    },
  };
}

/** The data set as a file; devices stay out (each enrols and is approved again). */
export function chainFileOf(dataset: Dataset): ChainFile {
  // The lists are shared with the data set, not copied. `now` is left out as well, since reading
  // takes it from its caller.
  return {
    format: CHAIN_FILE_FORMAT,
    version: CHAIN_FILE_VERSION,
    stores: dataset.stores,
    branches: dataset.branches,
    staff: dataset.staff,
    categories: dataset.categories,
    modifierGroups: dataset.modifierGroups,
    modifiers: dataset.modifiers,
    products: dataset.products,
    paymentTypes: dataset.paymentTypes,
    stopList: dataset.stopList,
  };
}

/** Whether the data set holds together: every reference within its store, no duplicate, no bad value. */
export function datasetProblems(data: Dataset): string[] {
  const problems: string[] = [];
  // Filled by the first loop and read by `index`, so the stores must be walked before any other
  // list.
  const stores = new Set<string>();
  const emails = new Set<string>();
  data.stores.forEach((s, i) => {
    if (stores.has(s.clientId)) problems.push(`stores[${i}].clientId: ${s.clientId} is in the file twice`);
    stores.add(s.clientId);
    // Compared in normalized form, so two addresses that differ only in letter case or outer
    // spaces count as the same.
    const email = normalizeEmail(s.ownerEmail);
    if (emails.has(email)) problems.push(`stores[${i}].ownerEmail: another store of the file signs in with it`);
    emails.add(email);
    if (UNSAFE_TEXT.test(s.name)) problems.push(`stores[${i}].name: holds control characters`);
    if (!(BUSINESS_TYPES as readonly string[]).includes(s.businessType))
      problems.push(`stores[${i}].businessType: ${s.businessType} is none of ${BUSINESS_TYPES.join(', ')}`);
    if (s.timeZone !== undefined) {
      try {
        // Built only for its check: the constructor throws on a zone it doesn't know. An undefined
        // zone would mean the host's own, hence the guard above.
        new Intl.DateTimeFormat('en', { timeZone: s.timeZone });
      } catch {
        problems.push(`stores[${i}].timeZone: ${s.timeZone} is no IANA time zone`);
      }
    }
  });

  /** Each list's records by id, with their store: ids are unique within a list. */
  function index<T extends { id: string; clientId: string; name?: string }>(list: string, records: T[]): Map<string, T> {
    const byId = new Map<string, T>();
    records.forEach((r, i) => {
      if (byId.has(r.id)) problems.push(`${list}[${i}].id: ${r.id} is in the file twice`);
      // After a duplicate the later record stands in the map, so references are judged against
      // that one; the duplicate already refuses the file.
      byId.set(r.id, r);
      if (!stores.has(r.clientId)) problems.push(`${list}[${i}].clientId: ${r.clientId} is no store of the file`);
      if (r.name !== undefined && UNSAFE_TEXT.test(r.name)) problems.push(`${list}[${i}].name: holds control characters`);
    });
    return byId;
  }
  const sameStore = (
    where: string,
    clientId: string,
    id: string | null,
    within: Map<string, { clientId: string }>,
    what: string,
  ) => {
    if (id === null) return;
    // An id found nowhere gives undefined, which differs from the store's id too, so a missing
    // record and one of another store share this message.
    if (within.get(id)?.clientId !== clientId) problems.push(`${where}: ${id} is no ${what} of the same store`);
  };

  // Every list is indexed before references are followed, so the order of records in the file
  // doesn't matter. Where the result is dropped, the call is made for its checks alone.
  const branches = index('branches', data.branches);
  index('staff', data.staff);
  const categories = index('categories', data.categories);
  const groups = index('modifierGroups', data.modifierGroups);
  const modifiers = index('modifiers', data.modifiers);
  const products = index('products', data.products);
  index('paymentTypes', data.paymentTypes);
  index('stopList', data.stopList);

  data.staff.forEach((s, i) => {
    sameStore(`staff[${i}].branchId`, s.clientId, s.branchId, branches, 'branch');
    if (s.pinHash !== null && !PIN_HASH.test(s.pinHash))
      problems.push(`staff[${i}].pinHash: not a PIN hash this backend writes (scrypt$16384$8$1$…)`);
  });
  const members = new Map<string, number>();
  data.modifiers.forEach((m, i) => {
    // Position 0 is the main group, later ones the additional groups: with `groupId` g1 and
    // `alsoInGroupIds` g2 and g3, a bad g3 is reported under `alsoInGroupIds`.
    for (const [at, groupId] of [m.groupId, ...m.alsoInGroupIds].entries()) {
      sameStore(
        at === 0 ? `modifiers[${i}].groupId` : `modifiers[${i}].alsoInGroupIds`,
        m.clientId,
        groupId,
        groups,
        'modifier group',
      );
      members.set(groupId, (members.get(groupId) ?? 0) + 1);
    }
  });
  // Needs the counts of the loop above, so it must come after it. With a maximum of 0 only the
  // maximum is reported; a minimum of 3 over a maximum of 2 reports the minimum.
  data.modifierGroups.forEach((g, i) => {
    if (g.maxQuantity < 1) problems.push(`modifierGroups[${i}].maxQuantity: must be at least 1`);
    else if (g.minQuantity > g.maxQuantity)
      problems.push(`modifierGroups[${i}].minQuantity: ${g.minQuantity} is above maxQuantity`);
    if (!members.get(g.id)) problems.push(`modifierGroups[${i}]: the group ${g.id} has no modifiers`);
  });
  const codes = new Map<string, number>();
  data.products.forEach((p, i) => {
    sameStore(`products[${i}].categoryId`, p.clientId, p.categoryId, categories, 'category');
    for (const [list, ids] of [
      ['inlineGroupIds', p.inlineGroupIds],
      ['extraGroupIds', p.extraGroupIds],
      ['excludedGroupIds', p.excludedGroupIds],
    ] as const)
      for (const id of ids) sameStore(`products[${i}].${list}`, p.clientId, id, groups, 'modifier group');
    if (!(PRODUCT_KINDS as readonly string[]).includes(p.kind)) problems.push(`products[${i}].kind: is menu, retail or both`);
    const barcode = p.barcode === null ? null : barcodeProblem(p.barcode);
    if (barcode)
      problems.push(`products[${i}].barcode: ${barcode === 'barcode_check_digit' ? 'wrong check digit' : 'not a barcode'}`);
    for (const field of ['sku', 'barcode'] as const) {
      const value = p[field];
      if (value === null) continue;
      // Store and field are part of the key, so two stores may share a code, and one product's sku
      // may equal another's barcode.
      const key = `${p.clientId}\n${field}\n${value}`;
      const first = codes.get(key);
      // Compared with undefined because index 0 is a valid first holder. The first holder stays in
      // the map: if products 2, 5 and 7 share a sku, both 5 and 7 point to `products[2]`.
      if (first !== undefined) problems.push(`products[${i}].${field}: ${value} is also products[${first}]'s`);
      else codes.set(key, i);
    }
  });
  data.stopList.forEach((e, i) => {
    sameStore(`stopList[${i}].branchId`, e.clientId, e.branchId, branches, 'branch');
    sameStore(`stopList[${i}].targetId`, e.clientId, e.targetId, e.targetType === 'product' ? products : modifiers, e.targetType);
  });
  return problems;
}

/**
 * Loads a data set as a whole, in one transaction, once it holds together and clashes with
 * nothing stored; otherwise stores nothing and throws with every problem found.
 */
export async function importChainData(store: BackendStore, dataset: Dataset): Promise<void> {
  const problems = datasetProblems(dataset);
  // The store is asked only about a data set that is sound in itself, so a refusal lists either
  // the file's own problems or its clashes with stored data, not both.
  if (problems.length === 0) problems.push(...(await store.datasetClashes(dataset)));
  if (problems.length > 0) throw new ChainFileRefused(problems);
  await store.importDataset(dataset);
}
