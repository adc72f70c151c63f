import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BrandCard } from '../src/shared/brand/brand-card.tsx';
import { localeTag } from '../src/shared/i18n/supported-locales.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import type { AuditEntry } from '../contract/owner-api.ts';
import { useDashboard } from './dashboard-context.ts';
import { useDashboardTranslate, type DashboardKey } from './dashboard-translate.ts';
import { formatTime } from './format-time.ts';
import { LoadState } from './load-state.tsx';
import { ownerQueries, useLoaded } from './owner-queries.ts';

const ENTITY_KEYS: Record<string, [DashboardKey, string]> = {
  cashier: ['dashboard.audit_cashier', 'Cashier'],
  tender: ['dashboard.audit_tender', 'Tender'],
  branch: ['dashboard.audit_branch', 'Branch'],
  product: ['dashboard.audit_product', 'Product'],
  category: ['dashboard.audit_category', 'Category'],
  store: ['dashboard.audit_store', 'Store'],
  shift: ['dashboard.audit_shift', 'Shift'],
};

const shown = (value: unknown): string => (value === null || value === undefined ? '–' : String(value));

/** What changed, field by field: "name: Hana → Hana Adel"; a new entry lists what it was made with. */
function changesOf(entry: AuditEntry): string[] {
  const before = entry.before ?? {};
  const after = entry.after ?? {};
  return Object.keys({ ...before, ...after })
    .filter((key) => entry.before === null || JSON.stringify(before[key]) !== JSON.stringify(after[key]))
    .map((key) =>
      entry.before === null ? `${key}: ${shown(after[key])}` : `${key}: ${shown(before[key])} → ${shown(after[key])}`,
    );
}

/** The store's set-up changes, newest first: who, when, before and after. */
export function ChangesPage() {
  const { t, locale } = useDashboardTranslate();
  const { api, session } = useDashboard();
  const loaded = useLoaded(ownerQueries.audit(api, session.store.clientId));
  const tag = localeTag(locale);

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
                    {changesOf(entry).map((line) => (
                      <Typography key={line} variant="bodySmall" component="p" sx={{ color: BrandColors.bodyText }}>
                        <bdi>{line}</bdi>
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
