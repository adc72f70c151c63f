import { Type, type Static } from 'typebox';

// A store's catalogue as one spreadsheet: categories, modifier groups with their modifiers, and
// products, one record a row, told apart by the `record` column.

/** The columns, in the order the export writes them; an import reads them by name, in any order. */
export const CATALOGUE_COLUMNS = [
  'record',
  'id',
  'name',
  'category',
  'sku',
  'barcode',
  'price',
  'kind',
  'available',
  'image',
  'sort_order',
  'min',
  'max',
  'group',
  'modifier_groups',
] as const;
export type CatalogueColumn = (typeof CATALOGUE_COLUMNS)[number];

export const CATALOGUE_RECORDS = ['category', 'modifier_group', 'modifier', 'product'] as const;
export type CatalogueRecord = (typeof CATALOGUE_RECORDS)[number];

/** What separates the names in `modifier_groups`. */
export const GROUP_NAME_SEPARATOR = '|';

/** The largest file the backend reads; a larger one is refused whole (413). */
export const CATALOGUE_FILE_MAX_BYTES = 8 * 1024 * 1024;
export const CATALOGUE_FILE_MAX_ROWS = 50_000;

/** Why one cell (or the whole file, row 0) is refused. */
export const CATALOGUE_PROBLEMS = [
  'not_utf8',
  'empty_file',
  'malformed',
  'too_many_rows',
  'missing_column',
  'unknown_column',
  'unknown_record',
  'required',
  'too_long',
  'invalid_text',
  'invalid_price',
  'invalid_number',
  'invalid_flag',
  'invalid_barcode',
  'barcode_check_digit',
  'unknown_kind',
  'invalid_url',
  'unknown_picture',
  'duplicate',
  'taken',
  'unknown_id',
  'unknown_category',
  'unknown_modifier_group',
  'min_above_max',
  'no_modifiers',
] as const;
export type CatalogueProblemCode = (typeof CATALOGUE_PROBLEMS)[number];

/** One refused cell: the spreadsheet's row number (the header is row 1), the column, why. */
export const CatalogueProblem = Type.Object({
  row: Type.Integer(),
  column: Type.Union([Type.String(), Type.Null()]),
  problem: Type.Union(CATALOGUE_PROBLEMS.map((p) => Type.Literal(p))),
});
export interface CatalogueProblem {
  row: number;
  column: string | null;
  problem: CatalogueProblemCode;
}

const Counts = Type.Object({ added: Type.Integer(), changed: Type.Integer(), unchanged: Type.Integer() });
export const CatalogueCounts = Type.Object({
  categories: Counts,
  modifierGroups: Counts,
  modifiers: Counts,
  products: Counts,
});
export type CatalogueCounts = Static<typeof CatalogueCounts>;

/**
 * `POST /dashboard/api/catalogue/import/check` (nothing stored) and `POST /dashboard/api/catalogue/import`
 * (stored in one transaction when `problems` is empty, else nothing): the file as `text/csv`.
 */
export const CatalogueImportAnswer = Type.Object({
  rows: Type.Integer(),
  problems: Type.Array(CatalogueProblem),
  counts: CatalogueCounts,
  applied: Type.Boolean(),
});
export interface CatalogueImportAnswer {
  rows: number;
  problems: CatalogueProblem[];
  counts: CatalogueCounts;
  applied: boolean;
}
