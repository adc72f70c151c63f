/*
 * Shows the cash-drawer shifts of one day, for one branch or all of them, beneath a switch that
 * decides whether selling needs an open shift. The day and branch picked on the page select what
 * is loaded, and each loaded shift is drawn as its own card. The switch works apart from that
 * list: it reads the store from the dashboard session, saves through the API and hands the
 * returned store back to the dashboard context. The cards only format what the report says;
 * expected cash and the difference are not calculated here.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ShiftReport } from '../contract/shifts.ts';
import { BrandCard } from '../src/shared/brand/brand-card.tsx';
import { localeTag } from '../src/shared/i18n/supported-locales.ts';
import { money } from '../src/shared/money/money.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { ALL_BRANCHES, BranchSelect } from './branch-select.tsx';
import { useDashboard } from './dashboard-context.ts';
import { useDashboardTranslate } from './dashboard-translate.ts';
import { errorMessage } from './error-message.ts';
import { formatTime } from './format-time.ts';
import { LoadState } from './load-state.tsx';
import { ownerQueries, useLoaded } from './owner-queries.ts';
import { dayIn } from './store-days.ts';

/**
 * One minute in milliseconds, passed to useLoaded with the shifts query.
 */
const REFRESH_MS = 60_000;

/** The tills' cash drawers: whether selling needs an open shift, and each shift of a day with its report. */
export function ShiftsPage() {
  const { t } = useDashboardTranslate();
  const { api, session } = useDashboard();
  // Starts on the current day in the store's time zone, not the browser's. It is worked out once
  // on mounting, so a page left open past midnight stays on the day it was showing until another
  // is picked.
  const [day, setDay] = useState(() => dayIn(session.store.timeZone, Date.now()));
  const [branchId, setBranchId] = useState(ALL_BRANCHES);
  // The branch selector's marker for all branches is turned into null here, so the marker itself
  // never goes into the query.
  const shifts = useLoaded(
    ownerQueries.shifts(api, session.store.clientId, day, branchId === ALL_BRANCHES ? null : branchId),
    REFRESH_MS,
  );
  // Clearing the date field reports an empty string, which the handler drops, so day keeps its
  // last valid value and the query is never made without one. The setting stands outside LoadState
  // and so remains usable while the list is loading or has failed.
  return (
    <>
      <ShiftSetting />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
        <TextField
          type="date"
          label={t('dashboard.shifts_day', 'Day')}
          value={day}
          onChange={(e) => e.target.value && setDay(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'shifts-day' } }}
        />
        <BranchSelect value={branchId} onChange={setBranchId} allowAll />
      </Box>
      <LoadState loaded={shifts}>
        {(list: ShiftReport[]) =>
          list.length === 0 ? (
            <Typography sx={{ color: BrandColors.hintText }}>{t('dashboard.no_shifts', 'No shifts on this day.')}</Typography>
          ) : (
            <Box data-testid="shifts" sx={{ display: 'grid', gap: 1.5 }}>
              {list.map((s) => (
                <ShiftRow key={s.shiftId} shift={s} />
              ))}
            </Box>
          )
        }
      </LoadState>
    </>
  );
}

/**
 * Keeps no copy of the setting: the switch shows what the session's store says. It therefore
 * changes position only after the save has succeeded and the context has the new store, and a
 * failed save leaves it where it was with nothing to roll back.
 */
function ShiftSetting() {
  const { t } = useDashboardTranslate();
  const { api, session, notify, storeChanged } = useDashboard();
  const [saving, setSaving] = useState(false);
  async function change(required: boolean) {
    // Disables the switch during the request, so two opposite changes can't be under way together.
    setSaving(true);
    try {
      // The store is replaced with the server's answer rather than with the value that was
      // clicked. If the request fails, neither this update nor the success notice below happens.
      storeChanged(await api.setStoreSettings({ shiftsRequired: required }));
      notify(t('dashboard.shifts_saved', 'Setting saved.'));
    } catch (failure) {
      notify(errorMessage(t, failure));
    } finally {
      // Needed on both paths, or the switch would stay disabled after the first change.
      setSaving(false);
    }
  }
  return (
    <BrandCard padding={16} style={{ height: 'auto' }}>
      <FormControlLabel
        control={
          <Switch
            checked={session.store.shiftsRequired}
            disabled={saving}
            onChange={(e) => void change(e.target.checked)}
            slotProps={{ input: { 'data-testid': 'shifts-required' } as object }}
          />
        }
        label={t('dashboard.shifts_required', 'Sell only within an open shift')}
        sx={{ '& .MuiFormControlLabel-label': { fontWeight: 700, color: BrandColors.bodyText } }}
      />
      <Typography variant="bodySmall" component="p" sx={{ color: BrandColors.hintText, mt: 0.5 }}>
        {t(
          'dashboard.shifts_required_hint',
          'When on, a till sells only after its cashier has opened a shift with the counted float.',
        )}
      </Typography>
    </BrandCard>
  );
}

/**
 * One shift as a card: a heading by status, who opened and closed it, the drawer figures, and then
 * the tenders and single cash movements where there are any. A shift with status 'closed' is
 * headed as a Z report, and one with another status as open.
 */
function ShiftRow({ shift }: { shift: ShiftReport }) {
  const { t, moneyLocale, locale } = useDashboardTranslate();
  const { session } = useDashboard();
  const m = (n: number) => money(moneyLocale, shift.currency, n);
  // What leaves the drawer shows with its minus sign; nothing shows as nothing.
  const out = (n: number) => m(n === 0 ? 0 : -n);
  // Times are formatted with this tag, while amounts use the separate moneyLocale.
  const tag = localeTag(locale);
  // A branch that isn't in the session's list becomes an empty string. The filter further down
  // removes empty parts before joining, so the line doesn't begin with a stray separator.
  const branch = session.branches.find((b) => b.id === shift.branchId)?.name ?? '';
  const difference = shift.difference;
  // Each entry is test id, label and formatted value. The order follows the drawer: what it
  // started with, what went in or out, then what should be there. Refunds and pay-outs arrive as
  // positive amounts and are shown negated, so a pay-out of 20 appears as minus 20.
  const figures: [string, string, string][] = [
    ['float', t('dashboard.shift_float', 'Float'), m(shift.openingFloat)],
    ['cash-sales', t('dashboard.shift_cash_sales', 'Cash sales'), m(shift.cashSales)],
    ['cash-refunds', t('dashboard.shift_cash_refunds', 'Cash refunds'), out(shift.cashRefunds)],
    ['pay-ins', t('dashboard.shift_pay_ins', 'Pay-ins'), m(shift.payIns)],
    ['pay-outs', t('dashboard.shift_pay_outs', 'Pay-outs'), out(shift.payOuts)],
    ['expected', t('dashboard.shift_expected', 'Expected cash'), m(shift.expectedCash)],
  ];
  // Null means no count exists, and the row is left out. The test is against null and not for
  // truthiness, so a drawer counted at 0 is still listed.
  if (shift.countedCash !== null) figures.push(['counted', t('dashboard.shift_counted', 'Counted cash'), m(shift.countedCash)]);
  // The difference is formatted from its absolute value with the sign put in front, so the sign
  // can't appear twice: -2.5 gives a minus and 2.5, and 3 gives a plus and 3. Both show in the
  // error colour, since a surplus is a mismatch too, while the 0.005 limit keeps rounding remains
  // such as 0.0000001 in the normal colour and unsigned. In the movement lines the amount has no
  // added sign, because the words pay-in and pay-out give the direction.
  return (
    <BrandCard padding={16} style={{ height: 'auto' }} data-testid={`shift-${shift.shiftNumber}`}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: BrandColors.bodyText }}>
          {shift.status === 'closed'
            ? t('dashboard.shift_z', 'Z report · {}', [shift.shiftNumber])
            : t('dashboard.shift_x', 'Open · {}', [shift.shiftNumber])}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: BrandColors.hintText, flex: '1 1 auto' }}>
          {[
            branch,
            t('dashboard.shift_opened', 'opened {} by {}', [formatTime(tag, shift.openedAt), shift.openedBy.name]),
            shift.closedAt !== null && shift.closedBy
              ? t('dashboard.shift_closed', 'closed {} by {}', [formatTime(tag, shift.closedAt), shift.closedBy.name])
              : '',
          ]
            .filter(Boolean)
            .join(' · ')}
        </Typography>
        {difference !== null ? (
          <Typography
            sx={{ fontWeight: 800, color: Math.abs(difference) < 0.005 ? BrandColors.bodyText : BrandColors.errorText }}
            data-testid="shift-difference"
          >
            {t('dashboard.shift_difference', 'Difference {}', [
              `${difference > 0.004 ? '+' : difference < -0.004 ? '\u2212' : ''}${m(Math.abs(difference))}`,
            ])}
          </Typography>
        ) : null}
      </Box>
      <Box
        component="dl"
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', md: 'repeat(4, minmax(0, 1fr))' },
          gap: 1,
          m: 0,
          mt: 1.5,
          '& dt': { color: BrandColors.hintText, fontSize: 13, fontWeight: 700 },
          '& dd': { m: 0, color: BrandColors.bodyText, fontWeight: 700 },
        }}
      >
        {figures.map(([id, label, value]) => (
          <Box key={id} data-testid={`shift-${id}`}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </Box>
        ))}
      </Box>
      {shift.tenders.length > 0 ? (
        <Typography variant="bodySmall" component="p" sx={{ color: BrandColors.bodyText, mt: 1 }} data-testid="shift-tenders">
          {t('dashboard.shift_tenders', 'Per tender: {}', [
            shift.tenders.map((p) => `${p.name} ${m(p.total)} (${p.orderCount})`).join(' · '),
          ])}
        </Typography>
      ) : null}
      {shift.moves.map((move, i) => (
        <Typography key={i} variant="bodySmall" component="p" sx={{ color: BrandColors.hintText }} data-testid="shift-move">
          {move.kind === 'pay_in'
            ? t('dashboard.shift_pay_in_row', 'Pay-in {} · {} · {}', [m(move.amount), move.reason, move.staffName])
            : t('dashboard.shift_pay_out_row', 'Pay-out {} · {} · {}', [m(move.amount), move.reason, move.staffName])}
        </Typography>
      ))}
    </BrandCard>
  );
}
