/*
 * Shows, for a sale taken offline, when it was taken and received and how it differs from the
 * catalogue. OfflineMarkDetails prepares the formatting for the viewer's language and the given
 * currency, then passes each difference to differenceText. That function gets the amount formatter
 * as an argument, so it needs neither hooks nor the currency and can be called outside a
 * component.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { OfflineDifference, OfflineMark } from '../contract/owner-api.ts';
import { localeTag } from '../src/shared/i18n/supported-locales.ts';
import { money } from '../src/shared/money/money.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { useDashboardTranslate, type DashboardTranslate } from './dashboard-translate.ts';
import { formatTime } from './format-time.ts';

/** One difference of a sale taken offline from the catalogue it arrived under, as a sentence. */
export function differenceText(t: DashboardTranslate, d: OfflineDifference, amount: (n: number) => string): string {
  // Falls back to the id when the difference carries no name, and to empty text when it has
  // neither, so the sentence never shows 'undefined'.
  const name = d.name ?? d.id ?? '';
  // There is no default branch: a kind without a case would yield undefined instead of a sentence,
  // so a new kind needs a case here.
  switch (d.kind) {
    case 'price':
    case 'modifier_price':
      // The placeholders fill in order: name, price taken, price today. A missing amount is shown
      // as zero.
      return t('dashboard.difference_price', '{}: sold at {}, today {}', [name, amount(d.taken ?? 0), amount(d.today ?? 0)]);
    case 'stop_listed':
      return t('dashboard.difference_stop_listed', '{}: on the stop list', [name]);
    case 'unavailable':
      return t('dashboard.difference_unavailable', '{}: not for sale', [name]);
    case 'unknown_product':
    case 'unknown_modifier':
      return t('dashboard.difference_unknown', '{}: no longer in the catalogue', [name]);
    case 'modifier_not_offered':
      return t('dashboard.difference_not_offered', '{}: no longer offered with this product', [name]);
    case 'tender_inactive':
      return t('dashboard.difference_tender_inactive', '{}: tender no longer offered', [name]);
    case 'tender_not_offline':
      return t('dashboard.difference_tender_not_offline', '{}: tender not allowed offline', [name]);
    case 'reference_missing':
      return t('dashboard.difference_reference_missing', '{}: taken without a reference', [name]);
    case 'staff_inactive':
      return t('dashboard.difference_staff_inactive', '{}: cashier no longer active', [name]);
    case 'total':
      // Concerns the whole sale, so it uses the two amounts and leaves the name out.
      return t('dashboard.difference_total', 'Total taken {}, at today’s tax {}', [amount(d.taken ?? 0), amount(d.today ?? 0)]);
  }
}

/** When a sale a till took offline was taken and received, its till number and its differences. */
export function OfflineMarkDetails({ mark, currency }: { mark: OfflineMark; currency: string }) {
  const { t, moneyLocale, locale } = useDashboardTranslate();
  const tag = localeTag(locale);
  // Amounts follow moneyLocale while times follow the tag from locale, so the two can be formatted
  // differently.
  const amount = (n: number) => money(moneyLocale, currency, n);
  // The till number is added only when localNumber is defined, and the list is left out entirely
  // when there are no differences, so no empty bullet list appears.
  return (
    <Box sx={{ mt: 1, display: 'grid', gap: 0.5 }} data-testid="offline-mark">
      <Typography variant="bodySmall" sx={{ color: BrandColors.bodyText }}>
        {t('dashboard.offline_times', 'Taken {} · received {}', [
          formatTime(tag, mark.takenAt),
          formatTime(tag, mark.receivedAt),
        ])}
        {mark.localNumber !== undefined ? ` · ${t('dashboard.offline_local_number', 'till number {}', [mark.localNumber])}` : ''}
      </Typography>
      {mark.differences.length > 0 ? (
        <Box
          component="ul"
          sx={{ m: 0, paddingInlineStart: 2.5, color: BrandColors.accentAmber }}
          data-testid="offline-differences"
        >
          {mark.differences.map((d, i) => (
            <Typography component="li" variant="bodySmall" key={i} sx={{ color: BrandColors.bodyText }}>
              {differenceText(t, d, amount)}
            </Typography>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
