// A store's catalogue as a spreadsheet file: reading one, working out what it changes, writing one.

import { randomUUID } from 'node:crypto';
import Papa from 'papaparse';
import {
  CATALOGUE_COLUMNS,
  CATALOGUE_FILE_MAX_ROWS,
  CATALOGUE_PROBLEMS,
  CATALOGUE_RECORDS,
  GROUP_NAME_SEPARATOR,
  type CatalogueColumn,
  type CatalogueCounts,
  type CatalogueProblem,
  type CatalogueProblemCode,
  type CatalogueRecord,
} from '../../../contract/catalogue-file.ts';
import type { SetupFieldProblem } from '../../../contract/owner-api.ts';
import type { CategoryRecord, ModifierGroupRecord, ModifierRecord, ProductRecord } from '../store/backend-store';
import { checkProductFields, countOf, isPicturePath, PICTURE_PATH_PREFIX, type ProductFieldsInput } from './catalog-fields';
import { csvRow } from './csv';
import { nameProblem } from './new-store';

/** What the store holds now, as the import compares with it. */
export interface CatalogueSnapshot {
  categories: CategoryRecord[];
  modifierGroups: ModifierGroupRecord[];
  modifiers: ModifierRecord[];
  products: ProductRecord[];
}

/** One record of the file: its row number in a spreadsheet and its cells by column. */
export interface FileRow {
  /**
   * The header counts as row 1, so the first record after it gets 2.
   */
  line: number;
  cells: Partial<Record<CatalogueColumn, string>>;
}

/**
 * A refusal of the whole file or of its header leaves columns and rows empty; a row with stray
 * cells is still kept in rows, with its problem beside it.
 */
export interface ReadFile {
  columns: Set<CatalogueColumn>;
  rows: FileRow[];
  problems: CatalogueProblem[];
}

/** A field's problem as the file names it; the product fields' checks give none outside the file's list. */
const fileProblem = (why: SetupFieldProblem): CatalogueProblemCode =>
  (CATALOGUE_PROBLEMS as readonly string[]).includes(why) ? (why as CatalogueProblemCode) : 'invalid_text';
/**
 * With `fatal`, bytes that are not valid UTF-8 throw instead of turning into replacement
 * characters, which is what lets the reader answer `not_utf8`. Each decode call stands alone, so
 * one decoder serves all reads.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A cell as typed: trimmed, and without the quote mark an export puts before a would-be formula. */
function cellText(raw: string): string {
  const text = raw.trim();
  // Only a quote mark directly before one of these characters goes: `'=A1` becomes `=A1` and `'-5`
  // becomes `-5`, while a name such as `'Tis` keeps its apostrophe.
  return /^'[=+\-@\t\r]/.test(text) ? text.slice(1) : text;
}

/**
 * Reads the file's rows by its header: UTF-8 with or without a byte order mark, comma or
 * semicolon between cells, quoted cells. The file's problems come with row 1 (the header) or the
 * row they are in.
 */
export function readCatalogueFile(bytes: Uint8Array): ReadFile {
  // Builds the answer for a file refused as a whole. Row 0 stands for no particular row.
  const none = (problem: CatalogueProblemCode, row = 0, column: string | null = null): ReadFile => ({
    columns: new Set(),
    rows: [],
    problems: [{ row, column, problem }],
  });
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return none('not_utf8');
  }
  if (text.startsWith('\ufeff')) text = text.slice(1);
  // Some spreadsheets name the separator on a line of its own before the header.
  const named = /^sep=([,;])\r?\n/i.exec(text);
  // The separator line has to go before parsing, or it would be taken for the header. The
  // separator it names is then handed to the parser instead of a guess.
  if (named) text = text.slice(named[0].length);
  if (text.trim() === '') return none('empty_file');
  const parsed = Papa.parse<string[]>(text, {
    ...(named ? { delimiter: named[1] } : { delimitersToGuess: [',', ';'] }),
    skipEmptyLines: 'greedy',
  });
  // Only quoting errors refuse the file, since a stray or unclosed quote can swallow the cells
  // after it. Other parser errors, such as a separator it could not guess in a one-column file,
  // are let through.
  const quoteError = parsed.errors.find((e) => e.type === 'Quotes');
  if (quoteError) return none('malformed', (quoteError.row ?? 0) + 1);
  const [header, ...records] = parsed.data;
  if (!header) return none('empty_file');
  // The header is already split off, so the limit counts records only.
  if (records.length > CATALOGUE_FILE_MAX_ROWS) return none('too_many_rows');

  const problems: CatalogueProblem[] = [];
  const indexOf = new Map<CatalogueColumn, number>();
  // Header names match regardless of case and outer spaces, in any column order. A column with an
  // empty heading is passed over, so its cells are never read. Of a repeated heading the first
  // index stays and the second is reported.
  header.forEach((raw, index) => {
    const name = raw.trim().toLowerCase();
    if (name === '') return;
    if (!(CATALOGUE_COLUMNS as readonly string[]).includes(name))
      problems.push({ row: 1, column: raw.trim(), problem: 'unknown_column' });
    else if (indexOf.has(name as CatalogueColumn)) problems.push({ row: 1, column: name, problem: 'duplicate' });
    else indexOf.set(name as CatalogueColumn, index);
  });
  for (const needed of ['record', 'name'] as const)
    if (!indexOf.has(needed)) problems.push({ row: 1, column: needed, problem: 'missing_column' });
  // Without a sound header no cell can be assigned to a column, so reading stops here with the
  // header's problems alone rather than one follow-up error per row.
  if (problems.length > 0) return { columns: new Set(), rows: [], problems };

  const rows = records.map((record, index): FileRow => {
    const line = index + 2;
    const cells: FileRow['cells'] = {};
    // A record shorter than the header reads as empty cells, so every known column has an entry in
    // `cells`.
    for (const [column, at] of indexOf) cells[column] = cellText(record[at] ?? '');
    // Empty cells beyond the header's width, as trailing separators leave them, are tolerated.
    // Text there usually means an unquoted separator inside a cell, which would have shifted the
    // values after it.
    const strays = record.some((cell, at) => at >= header.length && cell.trim() !== '');
    if (strays) problems.push({ row: line, column: null, problem: 'malformed' });
    return { line, cells };
  });
  return { columns: new Set(indexOf.keys()), rows, problems };
}

/** The groups the till offers with a product, as the catalogue hands them out. */
export function productGroupIds(p: ProductRecord): string[] {
  // With inline groups [a, b], extra groups [b, c] and a excluded, the result is [b, c]: inline
  // ones first, each id once. The order matters, because the import compares this list position by
  // position.
  const excluded = new Set(p.excludedGroupIds);
  return [...new Set([...p.inlineGroupIds, ...p.extraGroupIds])].filter((id) => !excluded.has(id));
}

/**
 * A modifier's list of groups wins when it has entries; the single `groupId` counts only when that
 * list is empty.
 */
const membersOf = (m: ModifierRecord): string[] => (m.groupIds.length > 0 ? m.groupIds : [m.groupId]);
/**
 * Names, record types and flags are compared in this lower-case form, while the name that gets
 * stored keeps the case it was typed in. SKUs, barcodes and ids do not go through it.
 */
const key = (name: string) => name.toLowerCase();
/**
 * Kept in lower case, since the cell is lower-cased before it is looked up here.
 */
const yes = ['yes', 'true', '1', 'y', 'on'];
const no = ['no', 'false', '0', 'n', 'off'];

export interface CategoryValues {
  id: string;
  name: string;
  sortOrder: number;
}
export interface GroupValues {
  id: string;
  name: string;
  minQuantity: number;
  maxQuantity: number;
}
export interface ModifierValues {
  id: string;
  groupId: string;
  name: string;
  price: number;
  available: boolean;
}
export interface ProductValues {
  id: string;
  name: string;
  price: number;
  categoryId: string | null;
  sku: string | null;
  barcode: string | null;
  kind: string;
  available: boolean;
  image: string | null;
  /** The groups offered with it; null keeps the stored ones. */
  groupIds: string[] | null;
}

/**
 * One kind of record sorted by what happens to it. `before` and `after` hold the same fields, so
 * the two can be compared and shown side by side.
 */
interface Change<T> {
  create: T[];
  update: { before: T; after: T }[];
  unchanged: number;
}

/** What a file does to a store's catalogue: its problems, or the records it adds and changes. */
export interface CataloguePlan {
  /**
   * Counts every row read, including those that have a problem.
   */
  rows: number;
  problems: CatalogueProblem[];
  counts: CatalogueCounts;
  categories: Change<CategoryValues>;
  modifierGroups: Change<GroupValues>;
  /**
   * Updates carry no group, since one stored modifier can belong to several; its new memberships
   * go to `join` instead. Only a modifier being created names its group directly.
   */
  modifiers: {
    create: ModifierValues[];
    update: { before: Omit<ModifierValues, 'groupId'>; after: Omit<ModifierValues, 'groupId'> }[];
    unchanged: number;
    /** Stored modifiers the file puts in one more group. */
    join: { modifierId: string; groupId: string }[];
  };
  products: Change<ProductValues>;
}

/**
 * Compares the serialized text, so the order of keys counts: each `before` below must list its
 * fields in the same order as its `after`, or an untouched record would show up as changed. Lists
 * inside are compared in order too.
 */
const same = (a: object, b: object) => JSON.stringify(a) === JSON.stringify(b);

function change<T extends object>(): Change<T> {
  return { create: [], update: [], unchanged: 0 };
}

/**
 * Expects `before` to be undefined for a record the store does not have. Call it once per record,
 * or the counts taken from these lists would be too high.
 */
function settle<T extends object>(into: Change<T>, before: T | undefined, after: T): void {
  if (!before) into.create.push(after);
  else if (same(before, after)) into.unchanged++;
  else into.update.push({ before, after });
}

/**
 * Works out, without storing anything, what the file adds and changes. Records are matched by
 * id, else a category or group by name, a modifier by name within its group, a product by SKU;
 * nothing the file leaves out is removed. A column the file lacks keeps what is stored; an
 * empty cell of a column it has is none (or the default).
 */
export function planCatalogueImport(
  file: ReadFile,
  store: CatalogueSnapshot,
  options: {
    newId?: (prefix: string) => string;
    /** The ids of the pictures this store uploaded: a product names no other kept picture. */
    ownPictures?: ReadonlySet<string>;
  } = {},
): CataloguePlan {
  // Ids are given out while planning, so that later rows can already refer to a category or group
  // that does not exist yet. A replacement passed in must return a different id on each call, as
  // the name lookups and claims rest on them.
  const newId = options.newId ?? ((prefix: string) => `${prefix}-${randomUUID()}`);
  const ownPictures = options.ownPictures ?? new Set<string>();
  // A copy, so that planning leaves the read file as it was. The plan holds this same array, so
  // problems pushed later and the final sort show up in it.
  const problems = [...file.problems];
  const plan: CataloguePlan = {
    rows: file.rows.length,
    problems,
    counts: {
      categories: { added: 0, changed: 0, unchanged: 0 },
      modifierGroups: { added: 0, changed: 0, unchanged: 0 },
      modifiers: { added: 0, changed: 0, unchanged: 0 },
      products: { added: 0, changed: 0, unchanged: 0 },
    },
    categories: change(),
    modifierGroups: change(),
    modifiers: { create: [], update: [], unchanged: 0, join: [] },
    products: change(),
  };
  const has = (column: CatalogueColumn) => file.columns.has(column);
  // Sorting the rows by type first lets them stand in any order in the file: a product may come
  // above the category it names. Each type gets a list even when the file has no such row, which
  // the `!` lookups below rely on.
  const byRecord = new Map<CatalogueRecord, FileRow[]>(CATALOGUE_RECORDS.map((r) => [r, []]));
  for (const row of file.rows) {
    const record = key(row.cells.record ?? '');
    const list = byRecord.get(record as CatalogueRecord);
    if (list) list.push(row);
    else problems.push({ row: row.line, column: 'record', problem: row.cells.record ? 'unknown_record' : 'required' });
  }

  function problem(row: FileRow, column: CatalogueColumn | null, code: CatalogueProblemCode) {
    // Reporting does not stop the planning, so one pass can name many problems. The plan therefore
    // may hold creates and updates next to problems, and a caller must look at `problems` before
    // storing any of it.
    problems.push({ row: row.line, column, problem: code });
  }
  // A missing column and an empty cell both read as '' here; where the two differ in meaning, the
  // caller asks `has` first.
  const cell = (row: FileRow, column: CatalogueColumn) => row.cells[column] ?? '';
  function nameOf(row: FileRow, column: CatalogueColumn = 'name'): string {
    const name = cell(row, column);
    const why = nameProblem(name);
    if (why) problem(row, column, why);
    return name;
  }
  function wholeNumber(row: FileRow, column: CatalogueColumn, stored: number | undefined, fallback: number): number {
    // For a stored sort order of 5: no such column keeps 5, an empty cell gives the fallback 0,
    // and "7" gives 7. Text such as "x" is reported and the fallback merely lets planning go on.
    if (!has(column)) return stored ?? fallback;
    const text = cell(row, column);
    if (text === '') return fallback;
    const count = countOf(text);
    if (count === null) problem(row, column, 'invalid_number');
    return count ?? fallback;
  }
  function flag(row: FileRow, stored: boolean | undefined): boolean {
    // An empty cell means available, even for a stored record that is not; only a missing column
    // keeps the stored flag.
    if (!has('available')) return stored ?? true;
    const text = key(cell(row, 'available'));
    if (text === '' || yes.includes(text)) return true;
    if (no.includes(text)) return false;
    problem(row, 'available', 'invalid_flag');
    return true;
  }
  /** The stored record a row names by its id, claimed once; undefined when new or refused. */
  function claim<T extends { id: string }>(
    row: FileRow,
    stored: Map<string, T>,
    claimed: Set<string>,
    byName?: () => T | undefined,
  ): T | undefined {
    const id = cell(row, 'id');
    let found: T | undefined;
    // A given id is binding: when the store lacks it the row is refused, with no second try by
    // name, so a mistyped id cannot quietly change another record.
    if (id !== '') {
      found = stored.get(id);
      if (!found) {
        problem(row, 'id', 'unknown_id');
        return undefined;
      }
    } else found = byName?.();
    // Two rows must not change the same record, whichever way each one found it. The problem is
    // put on the cell that led to it.
    if (found && claimed.has(found.id)) {
      problem(row, id !== '' ? 'id' : 'name', 'duplicate');
      return undefined;
    }
    if (found) claimed.add(found.id);
    return found;
  }

  /** A name the file gives that a stored record it leaves alone keeps: names must tell records apart. */
  function nameClashes(
    stored: { id: string; name: string }[],
    claimed: Set<string>,
    given: { row: FileRow; id: string; name: string }[],
  ) {
    // Names of the stored records no row claimed. If "Drinks" is left out of the file and another
    // category is renamed to "drinks", that row is answered with `taken`.
    const kept = new Map(stored.filter((r) => !claimed.has(r.id)).map((r) => [key(r.name), r.id]));
    for (const g of given) if (kept.has(key(g.name)) && kept.get(key(g.name)) !== g.id) problem(g.row, 'name', 'taken');
  }

  // Categories, then groups: the rows after them name these by their names as they will be.
  const storedCategories = new Map(store.categories.map((c) => [c.id, c]));
  const categoryByName = new Map<string, string>();
  // Walked backwards, so that where stored names are alike the first one is written last and wins
  // the lookup.
  for (const c of [...store.categories].reverse()) categoryByName.set(key(c.name), c.id);
  const claimedCategories = new Set<string>();
  const fileCategoryNames = new Map<string, FileRow>();
  const givenCategories: { row: FileRow; id: string; name: string }[] = [];
  for (const row of byRecord.get('category')!) {
    const name = nameOf(row);
    const found = claim(row, storedCategories, claimedCategories, () => {
      const id = categoryByName.get(key(name));
      return id === undefined ? undefined : storedCategories.get(id);
    });
    if (name !== '' && fileCategoryNames.has(key(name))) problem(row, 'name', 'duplicate');
    fileCategoryNames.set(key(name), row);
    const after: CategoryValues = {
      id: found?.id ?? newId('cat'),
      name,
      sortOrder: wholeNumber(row, 'sort_order', found?.sortOrder, 0),
    };
    // The old name is freed only while it still points to this record, since an earlier row may
    // have taken it. When c1 "Hot" and c2 "Cold" swap names by id, the first row frees "hot" and
    // points "cold" to c1; the second must leave "cold" alone and points "hot" to c2.
    if (found && key(found.name) !== key(name) && categoryByName.get(key(found.name)) === found.id)
      categoryByName.delete(key(found.name));
    categoryByName.set(key(name), after.id);
    givenCategories.push({ row, id: after.id, name });
    // `before` is rebuilt with only the fields the file carries; the whole stored record would
    // differ from `after` each time.
    settle(plan.categories, found && { id: found.id, name: found.name, sortOrder: found.sortOrder }, after);
  }
  // Has to wait until all category rows are through, since only then is it known which stored
  // records the file leaves alone.
  nameClashes(store.categories, claimedCategories, givenCategories);

  const storedGroups = new Map(store.modifierGroups.map((g) => [g.id, g]));
  const groupByName = new Map<string, string>();
  for (const g of [...store.modifierGroups].reverse()) groupByName.set(key(g.name), g.id);
  const claimedGroups = new Set<string>();
  const fileGroupNames = new Map<string, FileRow>();
  const groupRows = new Map<string, FileRow>();
  const givenGroups: { row: FileRow; id: string; name: string }[] = [];
  for (const row of byRecord.get('modifier_group')!) {
    const name = nameOf(row);
    // A product lists its groups in one cell divided by this separator, so a name containing it
    // would be split apart and never found.
    if (name.includes(GROUP_NAME_SEPARATOR)) problem(row, 'name', 'invalid_text');
    const found = claim(row, storedGroups, claimedGroups, () => {
      const id = groupByName.get(key(name));
      return id === undefined ? undefined : storedGroups.get(id);
    });
    if (name !== '' && fileGroupNames.has(key(name))) problem(row, 'name', 'duplicate');
    fileGroupNames.set(key(name), row);
    const after: GroupValues = {
      id: found?.id ?? newId('mg'),
      name,
      minQuantity: wholeNumber(row, 'min', found?.minQuantity, 0),
      maxQuantity: wholeNumber(row, 'max', found?.maxQuantity, 1),
    };
    // Checked on the values as they will be, so a file that gives only `min` is still held against
    // the stored maximum.
    if (after.maxQuantity < 1) problem(row, 'max', 'invalid_number');
    else if (after.minQuantity > after.maxQuantity) problem(row, 'min', 'min_above_max');
    if (found && key(found.name) !== key(name) && groupByName.get(key(found.name)) === found.id)
      groupByName.delete(key(found.name));
    groupByName.set(key(name), after.id);
    // Remembers the groups the file has a row for; only these are checked for having modifiers at
    // the end.
    groupRows.set(after.id, row);
    givenGroups.push({ row, id: after.id, name });
    const before = found && {
      id: found.id,
      name: found.name,
      minQuantity: found.minQuantity,
      maxQuantity: found.maxQuantity,
    };
    settle(plan.modifierGroups, before, after);
  }
  nameClashes(store.modifierGroups, claimedGroups, givenGroups);

  // Modifiers: each row is one modifier in one group; a stored one named by id joins the group.
  const storedModifiers = new Map(store.modifiers.map((m) => [m.id, m]));
  // Members each group will have: the stored ones now, then one more for each modifier created in
  // it or joining it.
  const memberCount = new Map<string, number>();
  const modifierInGroup = new Map<string, ModifierRecord>();
  for (const m of store.modifiers)
    for (const groupId of membersOf(m)) {
      memberCount.set(groupId, (memberCount.get(groupId) ?? 0) + 1);
      // The first stored modifier of a name within a group wins. Group id and name are joined into
      // one key, so the same name in two groups stays two entries.
      if (!modifierInGroup.has(`${groupId}\n${key(m.name)}`)) modifierInGroup.set(`${groupId}\n${key(m.name)}`, m);
    }
  const seenInGroup = new Set<string>();
  const modifierAfter = new Map<string, Omit<ModifierValues, 'groupId'>>();
  for (const row of byRecord.get('modifier')!) {
    // Named and priced by the rules the dashboard's group form uses for each modifier.
    const priceText = has('price') ? cell(row, 'price') : undefined;
    // An empty price is left out of the check rather than refused, because a modifier, unlike a
    // product, may go without one and then costs 0.
    const checked = checkProductFields({ name: cell(row, 'name'), ...(priceText && { price: priceText }) });
    for (const [field, why] of Object.entries(checked.problems)) problem(row, field as CatalogueColumn, fileProblem(why));
    const name = checked.values.name ?? '';
    const groupName = cell(row, 'group');
    const groupId = groupName === '' ? undefined : groupByName.get(key(groupName));
    if (groupName === '') problem(row, 'group', 'required');
    else if (groupId === undefined) problem(row, 'group', 'unknown_modifier_group');
    const id = cell(row, 'id');
    let found: ModifierRecord | undefined;
    if (id !== '') {
      found = storedModifiers.get(id);
      if (!found) problem(row, 'id', 'unknown_id');
    } else if (groupId !== undefined) found = modifierInGroup.get(`${groupId}\n${key(name)}`);
    // Without a known group, or with an id the store lacks, there is nothing to match or create;
    // the row's problems are already noted.
    if (groupId === undefined || (id !== '' && !found)) continue;
    // Uses the stored id where there is one, so a row naming a modifier by id and another naming
    // it by name in the same group count as the same. A new modifier has only its name to go by.
    const seen = `${groupId}\n${found?.id ?? key(name)}`;
    if (seenInGroup.has(seen)) {
      problem(row, id !== '' ? 'id' : 'name', 'duplicate');
      continue;
    }
    seenInGroup.add(seen);
    // An empty price is none; a column the file lacks keeps the stored one.
    const price = priceText === undefined ? (found?.price ?? 0) : (checked.values.price ?? 0);
    const after = { id: found?.id ?? newId('mod'), name, price, available: flag(row, found?.available) };
    // Each such row makes a modifier of its own: a new name listed under two groups becomes two
    // records. Only a stored modifier can be shared, by repeating its id.
    if (!found) {
      plan.modifiers.create.push({ ...after, groupId });
      memberCount.set(groupId, (memberCount.get(groupId) ?? 0) + 1);
      continue;
    }
    // Membership is only ever added here. Groups the modifier already has stay, even when the file
    // does not list them.
    if (!membersOf(found).includes(groupId)) {
      plan.modifiers.join.push({ modifierId: found.id, groupId });
      memberCount.set(groupId, (memberCount.get(groupId) ?? 0) + 1);
    }
    // A modifier in several groups has one row for each. The first row settles its values and
    // counts it once; the others must repeat the same name, price and flag, or it would be unclear
    // which to keep.
    const earlier = modifierAfter.get(found.id);
    if (earlier && !same(earlier, after)) problem(row, 'name', 'duplicate');
    if (earlier) continue;
    modifierAfter.set(found.id, after);
    settle<Omit<ModifierValues, 'groupId'>>(
      plan.modifiers,
      { id: found.id, name: found.name, price: found.price, available: found.available },
      after,
    );
  }
  // Runs after the modifier rows because their creates and joins add to the count; a new group
  // whose modifiers come further down the file passes.
  for (const [groupId, row] of groupRows) if (!memberCount.get(groupId)) problem(row, 'name', 'no_modifiers');

  // Products, with the SKUs and barcodes checked over the catalogue as it will be.
  const storedProducts = new Map(store.products.map((p) => [p.id, p]));
  // SKUs match exactly, case included, and the first product holding one wins.
  const productBySku = new Map<string, ProductRecord>();
  for (const p of store.products) if (p.sku !== null && !productBySku.has(p.sku)) productBySku.set(p.sku, p);
  const claimedProducts = new Set<string>();
  const fileProducts: { row: FileRow; after: ProductValues }[] = [];
  for (const row of byRecord.get('product')!) {
    // Three cases: undefined when the file has no such column and the stored SKU stays, null when
    // the cell is empty and the SKU is removed, otherwise the text.
    const skuText = has('sku') ? cell(row, 'sku') || null : undefined;
    const found = claim(row, storedProducts, claimedProducts, () => (skuText ? productBySku.get(skuText) : undefined));
    // The fields the dashboard's product form takes, checked by the same rules; the rest below.
    const given: ProductFieldsInput = { name: cell(row, 'name') };
    if (skuText !== undefined) given.sku = skuText;
    if (has('barcode')) given.barcode = cell(row, 'barcode');
    // An empty cell falls back to "both", whereas without the column nothing is given and the
    // stored kind stays.
    if (has('kind')) given.kind = key(cell(row, 'kind')) || 'both';
    if (has('image')) given.image = cell(row, 'image');
    const priceText = cell(row, 'price');
    // A new product needs a price even when the file has no price column; a known one may leave
    // the column out but not the cell empty.
    if ((has('price') || !found) && priceText === '') problem(row, 'price', 'required');
    else if (has('price')) given.price = priceText;
    const checked = checkProductFields(given);
    for (const [field, why] of Object.entries(checked.problems)) problem(row, field as CatalogueColumn, fileProblem(why));
    const { name = '', sku } = checked.values;
    const price = checked.values.price ?? found?.price ?? 0;
    // Null is a real answer here, an emptied cell that clears the barcode, so the check is for
    // undefined; `??` would bring the stored value back. The image below works alike.
    const barcode = checked.values.barcode !== undefined ? checked.values.barcode : (found?.barcode ?? null);
    const kind = checked.values.kind ?? found?.kind ?? 'both';
    const image = checked.values.image !== undefined ? checked.values.image : (found?.image ?? null);
    if (checked.values.image && isPicturePath(checked.values.image) && !checked.problems['image']) {
      // A path of the right form may still name a picture this store did not upload, so its id is
      // looked up among the store's own. With no `ownPictures` passed, every kept picture is
      // refused.
      if (!ownPictures.has(checked.values.image.slice(PICTURE_PATH_PREFIX.length))) problem(row, 'image', 'unknown_picture');
    }
    let categoryId = found?.categoryId ?? null;
    if (has('category')) {
      const categoryName = cell(row, 'category');
      // The lookup already holds the names as the file leaves them, so a renamed category is found
      // by its new name and no longer by its old one.
      categoryId = categoryName === '' ? null : (categoryByName.get(key(categoryName)) ?? null);
      if (categoryName !== '' && categoryId === null) problem(row, 'category', 'unknown_category');
    }
    let groupIds: string[] | null = null;
    if (has('modifier_groups')) {
      const names = cell(row, 'modifier_groups')
        .split(GROUP_NAME_SEPARATOR)
        .map((n) => n.trim())
        .filter((n) => n !== '');
      groupIds = [];
      for (const groupName of names) {
        const groupId = groupByName.get(key(groupName));
        if (groupId === undefined) problem(row, 'modifier_groups', 'unknown_modifier_group');
        else if (!groupIds.includes(groupId)) groupIds.push(groupId);
      }
      // The same groups in the same order count as no change, and null then leaves the stored
      // links alone. The same groups in another order do count as a change.
      if (found && same(groupIds, productGroupIds(found))) groupIds = null;
    }
    const after: ProductValues = {
      id: found?.id ?? newId('prd'),
      name,
      price,
      categoryId,
      sku: sku === undefined ? (found?.sku ?? null) : sku,
      barcode,
      kind,
      available: flag(row, found?.available),
      image,
      groupIds,
    };
    fileProducts.push({ row, after });
    const before = found && {
      id: found.id,
      name: found.name,
      price: found.price,
      categoryId: found.categoryId,
      sku: found.sku,
      barcode: found.barcode,
      kind: found.kind,
      available: found.available,
      image: found.image,
      // Compared only when the file changes them; the audit then shows what they were.
      groupIds: groupIds === null ? null : productGroupIds(found),
    };
    settle(plan.products, before, after);
  }
  // Stored products the file does not touch hold their codes first, then the rows claim theirs in
  // file order. Touched products give up their old codes, so two of them may swap SKUs in one
  // file, while taking an untouched product's code is `taken` and repeating one within the file is
  // `duplicate`.
  for (const column of ['sku', 'barcode'] as const) {
    const holder = new Map<string, 'file' | 'store'>();
    for (const p of store.products) if (!claimedProducts.has(p.id) && p[column] !== null) holder.set(p[column]!, 'store');
    for (const { row, after } of fileProducts) {
      const value = after[column];
      if (value === null) continue;
      const other = holder.get(value);
      if (other) problem(row, column, other === 'file' ? 'duplicate' : 'taken');
      else holder.set(value, 'file');
    }
  }

  // Problems were found type by type; sorting puts them in file order. The sort is stable, so
  // those of one row keep the order they were found in.
  problems.sort((a, b) => a.row - b.row);
  for (const [name, part] of [
    ['categories', plan.categories],
    ['modifierGroups', plan.modifierGroups],
    ['modifiers', plan.modifiers],
    ['products', plan.products],
  ] as const) {
    // Joins are not counted: a stored modifier that is only put in another group appears as
    // unchanged, with its new membership in `join` alone.
    plan.counts[name] = { added: part.create.length, changed: part.update.length, unchanged: part.unchanged };
  }
  return plan;
}

const flagText = (value: boolean) => (value ? 'yes' : 'no');

/** The catalogue as a file that imports back to itself; a would-be formula is written as text. */
export function catalogueFile(store: CatalogueSnapshot): string {
  // Rows refer to categories and groups by name, so the ids the records hold are translated
  // through these maps.
  const categoryName = new Map(store.categories.map((c) => [c.id, c.name]));
  const groupName = new Map(store.modifierGroups.map((g) => [g.id, g.name]));
  // Cells follow the order of the shared column list, with null for the columns a record type does
  // not use, so every row is as wide as the header.
  const line = (values: Partial<Record<CatalogueColumn, string | number | null>>) =>
    csvRow(CATALOGUE_COLUMNS.map((column) => values[column] ?? null));
  // A byte order mark, so that spreadsheets read the names as UTF-8.
  let text = `\ufeff${csvRow(CATALOGUE_COLUMNS)}`;
  for (const c of store.categories) text += line({ record: 'category', id: c.id, name: c.name, sort_order: c.sortOrder });
  for (const g of store.modifierGroups)
    text += line({ record: 'modifier_group', id: g.id, name: g.name, min: g.minQuantity, max: g.maxQuantity });
  // One row per membership, all with the same id and values, which the import reads back as one
  // shared modifier. A group missing from the snapshot has no name to write, so that row is left
  // out.
  for (const m of store.modifiers)
    for (const groupId of membersOf(m)) {
      const group = groupName.get(groupId);
      if (group === undefined) continue;
      text += line({ record: 'modifier', id: m.id, name: m.name, group, price: m.price, available: flagText(m.available) });
    }
  // Writes the groups as the till offers them, exclusions already applied, which is the list the
  // import compares with; an unedited export therefore leaves the product's groups alone.
  for (const p of store.products)
    text += line({
      record: 'product',
      id: p.id,
      name: p.name,
      category: p.categoryId === null ? null : (categoryName.get(p.categoryId) ?? null),
      sku: p.sku,
      barcode: p.barcode,
      price: p.price,
      kind: p.kind,
      available: flagText(p.available),
      image: p.image,
      modifier_groups: productGroupIds(p)
        .map((id) => groupName.get(id))
        .filter((n) => n !== undefined)
        .join(GROUP_NAME_SEPARATOR),
    });
  return text;
}
