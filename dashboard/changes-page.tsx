/*
 * Turns the store's audit entries into a readable list: a heading, the actor and time, and one
 * line per field for each entry. The page loads the entries together with the categories, branches
 * and modifier groups, and builds id-to-name maps from those three. Each entry then goes through
 * `changesOf`, which picks the fields to show and sends their raw values to `shownValue` for
 * wording. The audit load alone decides whether the list appears; the lookups improve its wording,
 * since an id without a known name is shown as it is.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BrandCard } from '../src/shared/brand/brand-card.tsx';
import { isRightToLeft, localeTag } from '../src/shared/i18n/supported-locales.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { useMemo } from 'react';
import type { AuditEntry, BranchTax } from '../contract/owner-api.ts';
import { taxLabel } from './branches-page.tsx';
import { ROLE_KEYS } from './cashier-edit-dialog.tsx';
import { KIND_LABELS as PRODUCT_KIND_KEYS } from './product-edit-dialog.tsx';
import { KIND_KEYS } from './tenders-page.tsx';
import { useDashboard } from './dashboard-context.ts';
import { useDashboardTranslate, type DashboardKey, type DashboardTranslate } from './dashboard-translate.ts';
import { formatTime } from './format-time.ts';
import { LoadState } from './load-state.tsx';
import { ownerQueries, useLoaded } from './owner-queries.ts';

/**
 * Translation key and fallback text by the entity name that audit entries carry; `t` takes both,
 * so each row is a pair.
 */
const ENTITY_KEYS: Record<string, [DashboardKey, string]> = {
  cashier: ['dashboard.audit_cashier', 'Cashier'],
  tender: ['dashboard.audit_tender', 'Tender'],
  branch: ['dashboard.audit_branch', 'Branch'],
  product: ['dashboard.audit_product', 'Product'],
  category: ['dashboard.audit_category', 'Category'],
  modifier: ['dashboard.audit_modifier', 'Modifier'],
  modifier_group: ['dashboard.audit_modifier_group', 'Modifier group'],
  store: ['dashboard.audit_store', 'Store'],
  shift: ['dashboard.audit_shift', 'Shift'],
};

/** Each field an audit entry may name, in the owner's words. */
const FIELD_KEYS: Record<string, [DashboardKey, string]> = {
  name: ['dashboard.field_name', 'Name'],
  price: ['dashboard.field_price', 'Price'],
  sku: ['dashboard.field_sku', 'SKU'],
  barcode: ['dashboard.field_barcode', 'Barcode'],
  kind: ['dashboard.field_kind', 'Kind'],
  categoryId: ['dashboard.field_category', 'Category'],
  image: ['dashboard.field_image', 'Picture'],
  available: ['dashboard.field_available', 'For sale'],
  modifierGroupIds: ['dashboard.field_modifier_groups', 'Modifier groups'],
  min: ['dashboard.field_min', 'Least to choose'],
  max: ['dashboard.field_max', 'Most to choose'],
  modifiers: ['dashboard.field_modifiers', 'Modifiers'],
  currency: ['dashboard.field_currency', 'Currency'],
  code: ['dashboard.field_code', 'Order number prefix'],
  active: ['dashboard.field_active', 'Active'],
  tax: ['dashboard.field_tax', 'Tax'],
  role: ['dashboard.field_role', 'Role'],
  branchId: ['dashboard.field_branch', 'Branch'],
  hasPin: ['dashboard.field_has_pin', 'PIN set'],
  lockedUntil: ['dashboard.field_locked_until', 'Locked until'],
  rank: ['dashboard.field_rank', 'Rank'],
  requiresReference: ['dashboard.field_requires_reference', 'Asks for a reference'],
  sortOrder: ['dashboard.field_sort_order', 'Sort order'],
  shiftsRequired: ['dashboard.field_shifts_required', 'Sell only within an open shift'],
  shift: ['dashboard.field_shift', 'Shift'],
  amount: ['dashboard.field_amount', 'Amount'],
  reason: ['dashboard.field_reason', 'Reason'],
  expected: ['dashboard.field_expected', 'Expected cash'],
  difference: ['dashboard.field_difference', 'Difference'],
};

/** The names the entries' ids stand for, as far as the dashboard has them. */
interface KnownNames {
  /**
   * Each map goes from record id to name and is empty until its list has data.
   */
  categories: ReadonlyMap<string, string>;
  branches: ReadonlyMap<string, string>;
  groups: ReadonlyMap<string, string>;
}

/** One value as the owner reads it: names for ids, words for flags and kinds, a tax as a sentence. */
function shownValue(t: DashboardTranslate, tag: string, entity: string, key: string, value: unknown, names: KnownNames): string {
  // Comes first because `typeof null` is 'object': a null tax would otherwise reach `'rate' in
  // value` and throw. A missing value and an explicit null look the same, a dash.
  if (value === null || value === undefined) return '–';
  if (typeof value === 'boolean') return value ? t('dashboard.yes', 'Yes') : t('dashboard.no', 'No');
  if (key === 'categoryId' && typeof value === 'string') return names.categories.get(value) ?? value;
  if (key === 'branchId' && typeof value === 'string') return names.branches.get(value) ?? value;
  // Unknown ids stay in the list as text: with g1 named 'Milk' and g9 not found, ['g1', 'g9']
  // reads 'Milk, g9'. An empty list gets the dash, since joining it would leave a blank.
  if (key === 'modifierGroupIds' && Array.isArray(value))
    return value.length === 0 ? '–' : value.map((id) => names.groups.get(String(id)) ?? String(id)).join(', ');
  // A `kind` has different values on different records, so the entity picks the table: the product
  // labels for a product, the tenders page's labels for anything else. A kind the chosen table
  // lacks is shown raw.
  if (key === 'kind' && typeof value === 'string') {
    const label = entity === 'product' ? PRODUCT_KIND_KEYS[value as keyof typeof PRODUCT_KIND_KEYS] : KIND_KEYS[value];
    return label ? t(...label) : value;
  }
  if (key === 'role' && typeof value === 'string') return ROLE_KEYS[value] ? t(...ROLE_KEYS[value]) : value;
  if (key === 'tax' && typeof value === 'object' && 'rate' in value) return taxLabel(t, value as BranchTax);
  if (key === 'lockedUntil' && typeof value === 'number') return formatTime(tag, value);
  // `available` has to be exactly false to be marked: {name: 'Oat milk', price: 5, available:
  // false} reads 'Oat milk 5 (off)', while a modifier without the flag gets no suffix.
  if (key === 'modifiers' && Array.isArray(value))
    return value
      .map(
        (m: { name?: unknown; price?: unknown; available?: unknown }) =>
          `${String(m.name)} ${String(m.price)}${m.available === false ? ` (${t('dashboard.modifier_off', 'off')})` : ''}`,
      )
      .join(', ');
  // Objects go through JSON because `String` would give '[object Object]'; numbers and text print
  // plainly, without locale formatting.
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

interface ChangeLine {
  field: string;
  /** Absent for a new record: what it was made with. */
  before?: string;
  /**
   * A dash when the entry's `after` lacks the field.
   */
  after: string;
}

/** What changed, field by field: "Name: Hana → Hana Adel"; a new entry lists what it was made with. */
function changesOf(t: DashboardTranslate, tag: string, entry: AuditEntry, names: KnownNames): ChangeLine[] {
  // Either side may be null; an empty object lets the merge and the lookups below work for both.
  const before = entry.before ?? {};
  const after = entry.after ?? {};
  const shown = (key: string, value: unknown) => shownValue(t, tag, entry.entity, key, value, names);
  // Merging the two objects gives every key once, so a field present on one side only is still
  // considered. Comparing JSON text looks inside arrays and objects, where `!==` would report
  // equal contents as changed; element order counts. With before {name: 'Tea', price: 10} and
  // after {name: 'Tea', price: 12}, `name` drops out and one Price line remains, '10' to '12'. A
  // new record skips the comparison and keeps all its keys.
  return Object.keys({ ...before, ...after })
    .filter((key) => entry.before === null || JSON.stringify(before[key]) !== JSON.stringify(after[key]))
    .map((key) => ({
      field: FIELD_KEYS[key] ? t(...FIELD_KEYS[key]) : key,
      ...(entry.before !== null && { before: shown(key, before[key]) }),
      after: shown(key, after[key]),
    }));
}

/** The store's set-up changes, newest first: who, when, before and after. */
export function ChangesPage() {
  const { t, locale } = useDashboardTranslate();
  const { api, session } = useDashboard();
  // This result is the one given to `LoadState`. The three lookups below run beside it, and while
  // one has no data its ids appear in place of names.
  const loaded = useLoaded(ownerQueries.audit(api, session.store.clientId));
  const categories = useLoaded(ownerQueries.categories(api, session.store.clientId));
  const branches = useLoaded(ownerQueries.setupBranches(api, session.store.clientId));
  const groups = useLoaded(ownerQueries.modifierGroups(api, session.store.clientId));
  // Rebuilt when one of the lists changes, which redraws the entries with names where ids stood
  // before.
  const names = useMemo<KnownNames>(
    () => ({
      categories: new Map((categories.data ?? []).map((c) => [c.id, c.name])),
      branches: new Map((branches.data ?? []).map((b) => [b.id, b.name])),
      groups: new Map((groups.data ?? []).map((g) => [g.id, g.name])),
    }),
    [categories.data, branches.data, groups.data],
  );
  const tag = localeTag(locale);
  const arrow = isRightToLeft(locale) ? '←' : '→';

  return (
    <LoadState loaded={loaded}>
      {(entries) =>
        entries.length === 0 ? (
          <Typography sx={{ color: BrandColors.hintText }}>
            {t('dashboard.audit_empty', 'Nothing has been changed yet.')}
          </Typography>
        ) : (
          <BrandCard padding={0} style={{ height: 'auto' }}>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {entries.map((entry) => {
                // Undefined for an entity the table does not know, despite the `Record` type; the
                // heading then uses the raw name.
                const entity = ENTITY_KEYS[entry.entity];
                return (
                  <Box
                    component="li"
                    key={entry.id}
                    data-testid="audit-entry"
                    sx={{ px: 2, py: 1.5, borderBottom: `1px solid ${BrandColors.hairline}` }}
                  >
                    <Typography sx={{ fontWeight: 700, color: BrandColors.bodyText }}>
                      {entity ? t(entity[0], entity[1]) : entry.entity} ·{' '}
                      {entry.before === null ? t('dashboard.audit_added', 'added') : t('dashboard.audit_changed', 'changed')}
                    </Typography>
                    <Typography variant="bodySmall" sx={{ color: BrandColors.hintText }}>
                      <bdi>{entry.actor}</bdi> · {formatTime(tag, entry.at)}
                    </Typography>
                    {changesOf(t, tag, entry, names).map((line) => (
                      <Typography
                        key={line.field}
                        variant="bodySmall"
                        component="p"
                        sx={{ color: BrandColors.bodyText }}
                        data-testid="audit-change"
                      >
                        {/* Each value keeps its own direction; the arrow points the way the page reads. */}
                        {line.field}:{' '}
                        {line.before !== undefined ? (
                          <>
                            <bdi>{line.before}</bdi> {arrow}{' '}
                          </>
                        ) : null}
                        <bdi>{line.after}</bdi>
                      </Typography>
                    ))}
                  </Box>
                );
              })}
            </Box>
          </BrandCard>
        )
      }
    </LoadState>
  );
}
