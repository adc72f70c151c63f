/*
 * Shows a store's sales for a chosen period and branch, and offers the same selection as a CSV
 * download. A preset, or two typed dates, becomes a range of days. That range and the branch form
 * one query, which both the loaded report and the download use, so the two always ask for the same
 * thing. Typed dates are checked first, and while they have a problem the report is neither loaded
 * nor drawn and the download button is off. A loaded report is passed down to be drawn as cards, a
 * chart and ranked tables, with one money formatter built from the report's currency and shared
 * among them.
 */
import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { SalesReport, SalesReportQuery } from '../contract/owner-api.ts';
import { BrandCard } from '../src/shared/brand/brand-card.tsx';
import { money } from '../src/shared/money/money.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { ALL_BRANCHES, BranchSelect } from './branch-select.tsx';
import { useDashboard } from './dashboard-context.ts';
import { useDashboardTranslate, type DashboardKey } from './dashboard-translate.ts';
import { errorMessage } from './error-message.ts';
import { LoadState } from './load-state.tsx';
import { ownerQueries, useLoaded } from './owner-queries.ts';
import { SalesChart } from './sales-chart.tsx';
import { presetRange, rangeProblem, type DayRange, type RangePreset } from './store-days.ts';
import { TimeZoneDialog } from './time-zone-dialog.tsx';

/**
 * One minute in milliseconds, passed to useLoaded along with the report's query.
 */
const REFRESH_MS = 60_000;

/**
 * The period buttons, in the order they appear. Each id is the value the button group reports and
 * also ends the button's test id, as in range-last7. The label is looked up by key, with the
 * English text as fallback. The id 'custom' is the one that never reaches presetRange, because its
 * days come from the two date fields.
 */
const PRESETS: readonly { id: RangePreset; key: DashboardKey; fallback: string }[] = [
  { id: 'today', key: 'dashboard.today', fallback: 'Today' },
  { id: 'yesterday', key: 'dashboard.range_yesterday', fallback: 'Yesterday' },
  { id: 'last7', key: 'dashboard.range_last7', fallback: 'Last 7 days' },
  { id: 'month', key: 'dashboard.range_month', fallback: 'This month' },
  { id: 'custom', key: 'dashboard.range_custom', fallback: 'Custom' },
];

/** The chosen days' sales at a glance: figures, a chart, the best sellers, and who and how it was paid. */
export function SalesReportSection() {
  const { t } = useDashboardTranslate();
  const { api, session, notify, storeChanged } = useDashboard();
  // Presets are worked out in the store's time zone rather than the browser's, so an owner looking
  // from another zone still gets the shop's own days.
  const zone = session.store.timeZone;
  const [preset, setPreset] = useState<RangePreset>('today');
  // Filled with the last seven days so that the date fields aren't blank when Custom is first
  // pressed. The function form runs on the first render alone, so while this section stays mounted
  // a later change of zone doesn't alter these days. They also survive switching to a preset and
  // back.
  const [custom, setCustom] = useState<DayRange>(() => presetRange('last7', zone, Date.now()));
  const [branchId, setBranchId] = useState(ALL_BRANCHES);
  // The dialog is mounted only while this is true, so each opening starts it with new state.
  const [choosingZone, setChoosingZone] = useState(false);
  const [downloading, setDownloading] = useState(false);

  // A preset is worked out again on every render from the current clock, not stored when its
  // button is pressed. That way 'today' can move on to the next day in a page that stays open past
  // midnight.
  const range = preset === 'custom' ? custom : presetRange(preset, zone, Date.now());
  // Only typed dates are checked; ranges from presetRange are used as they come. Null means there
  // is nothing to complain about, and loading, the download button and the report area all depend
  // on it.
  const problem = preset === 'custom' ? rangeProblem(custom) : null;
  // The dependencies are the two day values rather than the range object, since range may be a new
  // object on each render although its days are the same. The query therefore keeps its identity
  // until a day or the branch changes. With all branches chosen, the spread of false adds nothing,
  // so branchId is absent from the query instead of carrying the ALL_BRANCHES marker.
  const query = useMemo<SalesReportQuery>(
    () => ({ from: range.from, to: range.to, ...(branchId !== ALL_BRANCHES && { branchId }) }),
    [range.from, range.to, branchId],
  );
  // Disabled while the typed range has a problem, so half-entered or reversed dates are not sent
  // to the server. The store's client id goes in next to the query.
  const report = useLoaded(
    { ...ownerQueries.salesReport(api, session.store.clientId, query), enabled: problem === null },
    REFRESH_MS,
  );

  // Gives a message only to the field the problem names. For a problem of 'missing' on 'to', the
  // To field gets 'Enter a date.' and the From field gets undefined. The caller reads undefined as
  // "no error", so it also decides whether the field is marked red.
  const problemText = (field: 'from' | 'to'): string | undefined => {
    if (problem?.field !== field) return undefined;
    switch (problem.problem) {
      case 'missing':
        return t('dashboard.range_missing', 'Enter a date.');
      case 'after':
        return t('dashboard.range_after', 'The first day must be on or before the last day.');
      case 'too_long':
        return t('dashboard.range_too_long', 'A period can cover at most 366 days.');
    }
  };

  // Fetches the orders for the query in force at the time of the click, then hands the file to the
  // browser. The flag set here keeps the button disabled until the attempt ends, so a second click
  // can't start a parallel download.
  async function download() {
    setDownloading(true);
    try {
      const file = await api.ordersCsv(query);
      // The file arrives through the API client rather than by a plain link, so saving it needs a
      // temporary anchor that points at an object URL. The anchor is never added to the page; its
      // download attribute supplies the file name, built from the first and last day.
      const link = document.createElement('a');
      link.href = URL.createObjectURL(file);
      link.download = `orders-${query.from}-to-${query.to}.csv`;
      link.click();
      // The click merely starts the save, and the browser may still be reading from the URL
      // afterwards, so it is released a minute later instead of at once. Without the release, the
      // file would stay in memory for as long as the page is open.
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    } catch (failure) {
      // A failed fetch ends as a notice and leaves the report on screen as it was.
      notify(errorMessage(t, failure));
    } finally {
      // Runs after success and failure alike; otherwise one failed download would leave the button
      // disabled.
      setDownloading(false);
    }
  }

  // Pressing the period that is already selected makes an exclusive toggle group report null. The
  // handler ignores that, so there is always one period chosen. The report area is left out
  // entirely while the typed range has a problem, so figures from an earlier range don't stand
  // beneath dates they don't belong to.
  return (
    <Box
      component="section"
      aria-labelledby="sales-report-title"
      data-testid="sales-report"
      sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography id="sales-report-title" component="h2" sx={{ fontWeight: 800, fontSize: 18, color: BrandColors.bodyText }}>
          {t('dashboard.sales_report', 'Sales report')}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="bodySmall" sx={{ color: BrandColors.hintText }} data-testid="store-time-zone">
            {t('dashboard.time_zone_line', 'Days and hours in {}', [zone])}
          </Typography>
          <Button size="small" onClick={() => setChoosingZone(true)} sx={{ textTransform: 'none', fontWeight: 700 }}>
            {t('dashboard.time_zone_change', 'Change time zone')}
          </Button>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 1.5 }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={preset}
          onChange={(_e, value: RangePreset | null) => value && setPreset(value)}
          aria-label={t('dashboard.range_label', 'Period')}
          sx={{
            maxWidth: '100%',
            overflowX: 'auto',
            '& .MuiToggleButton-root': { textTransform: 'none', fontWeight: 700, px: 1.5, whiteSpace: 'nowrap' },
          }}
        >
          {PRESETS.map((p) => (
            <ToggleButton key={p.id} value={p.id} data-testid={`range-${p.id}`}>
              {t(p.key, p.fallback)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <BranchSelect value={branchId} onChange={setBranchId} allowAll />
        <Button
          variant="outlined"
          startIcon={<DownloadIcon />}
          onClick={() => void download()}
          disabled={problem !== null || downloading}
          sx={{ textTransform: 'none', fontWeight: 700, minHeight: 40 }}
          data-testid="download-csv"
        >
          {t('dashboard.export_csv', 'Download orders (CSV)')}
        </Button>
      </Box>
      {preset === 'custom' ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          {(['from', 'to'] as const).map((field) => (
            <TextField
              key={field}
              type="date"
              size="small"
              label={field === 'from' ? t('dashboard.range_from', 'From') : t('dashboard.range_to', 'To')}
              value={custom[field]}
              onChange={(e) => setCustom((c) => ({ ...c, [field]: e.target.value }))}
              error={problemText(field) !== undefined}
              helperText={problemText(field)}
              slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': `range-${field}` } }}
              sx={{ minWidth: 180 }}
            />
          ))}
        </Box>
      ) : null}
      {problem === null ? <LoadState loaded={report}>{(r) => <ReportBody report={r} />}</LoadState> : null}
      {choosingZone ? (
        <TimeZoneDialog
          onClose={() => setChoosingZone(false)}
          onSaved={(store) => {
            // The saved store goes to the dashboard context, the same place whose session supplies
            // the zone used above.
            setChoosingZone(false);
            storeChanged(store);
          }}
        />
      ) : null}
    </Box>
  );
}

/**
 * Lays out a report that has already been loaded and fetches nothing itself.
 */
function ReportBody({ report }: { report: SalesReport }) {
  const { t, moneyLocale } = useDashboardTranslate();
  // Binds the locale and the report's currency once, so the offline card and the tables take a
  // plain number and need to know neither.
  const m = (amount: number) => money(moneyLocale, report.currency, amount);
  // The headline cards in display order. The order count is turned into plain text, while the
  // others are amounts and go through the money formatter. Net is taken from the report and not
  // worked out here from sales and refunds. Each id ends the card's test id, as in figure-net.
  const figures: { key: DashboardKey; fallback: string; value: string; id: string }[] = [
    { id: 'orders', key: 'dashboard.report_orders', fallback: 'Orders', value: String(report.totals.orderCount) },
    { id: 'sales', key: 'dashboard.report_sales', fallback: 'Sales', value: m(report.totals.total) },
    { id: 'refunds', key: 'dashboard.refunds', fallback: 'Refunds', value: m(report.totals.refundTotal) },
    { id: 'net', key: 'dashboard.report_net', fallback: 'Net', value: m(report.totals.net) },
    {
      id: 'shift-difference',
      key: 'dashboard.report_shift_difference',
      fallback: 'Shift differences',
      value: m(report.totals.shiftDifference),
    },
  ];
  // The offline card appears only if at least one order was taken offline. The four lists have
  // different field names, so each is mapped to the common row shape first. For products the count
  // is the quantity sold, for the other three it is the number of orders, which is why the column
  // label is passed in with the rows.
  return (
    <>
      <Box sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: { xs: 'repeat(2, 1fr)', md: 'repeat(4, 1fr)' } }}>
        {figures.map((f) => (
          <BrandCard key={f.id} padding={12} data-testid={`figure-${f.id}`}>
            <Typography variant="bodySmall" sx={{ color: BrandColors.hintText, fontWeight: 700 }}>
              {t(f.key, f.fallback)}
            </Typography>
            <Typography sx={{ fontWeight: 800, fontSize: 20, color: BrandColors.headerNavy }}>{f.value}</Typography>
          </BrandCard>
        ))}
      </Box>
      {report.offline.orderCount > 0 ? <OfflineFigures report={report} money={m} /> : null}
      <BrandCard padding={16}>
        <SalesChart report={report} />
      </BrandCard>
      <Box sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' } }}>
        <Ranking
          id="products"
          title={t('dashboard.top_products', 'Top products')}
          rows={report.products.map((p) => ({ id: p.productId, name: p.name, count: p.quantity, total: p.total }))}
          countLabel={t('dashboard.quantity', 'Qty')}
          money={m}
        />
        <Ranking
          id="cashiers"
          title={t('dashboard.by_cashier', 'By cashier')}
          rows={report.cashiers.map((c) => ({ id: c.staffId, name: c.name, count: c.orderCount, total: c.total }))}
          countLabel={t('dashboard.report_orders', 'Orders')}
          money={m}
        />
        <Ranking
          id="tenders"
          title={t('dashboard.by_tender', 'By tender')}
          rows={report.tenders.map((p) => ({ id: p.paymentTypeId, name: p.name, count: p.orderCount, total: p.total }))}
          countLabel={t('dashboard.report_orders', 'Orders')}
          money={m}
        />
        <Ranking
          id="branches"
          title={t('dashboard.by_branch', 'By branch')}
          rows={report.branches.map((b) => ({ id: b.branchId, name: b.name, count: b.orderCount, total: b.total }))}
          countLabel={t('dashboard.report_orders', 'Orders')}
          money={m}
        />
      </Box>
    </>
  );
}

/** Sales the tills took offline in the period, and how far they stood from the catalogue they arrived under. */
function OfflineFigures({ report, money: m }: { report: SalesReport; money: (n: number) => string }) {
  const { t } = useDashboardTranslate();
  // Two of these are plain counts and two are amounts. With orderCount 5 and differing 2, the line
  // reads '5 sales, … · 2 differ from the catalogue', with the formatted total in the gap.
  const { orderCount, total, differing, priceDifference } = report.offline;
  // The price line is left out only when the difference is exactly zero, so a negative difference
  // is shown as well. It can be missing even though some sales differ, if their differences cancel
  // out to zero.
  return (
    <BrandCard padding={12} data-testid="offline-figures">
      <Typography variant="bodySmall" sx={{ color: BrandColors.hintText, fontWeight: 700 }}>
        {t('dashboard.offline_report_title', 'Taken offline')}
      </Typography>
      <Typography sx={{ color: BrandColors.bodyText }}>
        {t('dashboard.offline_report_row', '{} sales, {} · {} differ from the catalogue', [orderCount, m(total), differing])}
      </Typography>
      {priceDifference !== 0 ? (
        <Typography variant="bodySmall" sx={{ color: BrandColors.accentAmberText, fontWeight: 700 }}>
          {t('dashboard.offline_report_prices', 'Taken beyond today’s prices: {}', [m(priceDifference)])}
        </Typography>
      ) : null}
    </BrandCard>
  );
}

// In sx a width of 1 is 100%: a hidden heading that wide scrolled the right-to-left page sideways.
const VISUALLY_HIDDEN = { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clip: 'rect(0 0 0 0)' } as const;

/**
 * The common shape the four lists are reduced to. The id serves as the React key, so it must be
 * unique within one list. What count means depends on the list, and total is an unformatted amount
 * in the report's currency.
 */
interface RankingRow {
  id: string;
  name: string;
  count: number;
  total: number;
}

/**
 * Draws rows in the order they are given, without sorting or shortening, so the ranking itself
 * comes from the report. An empty list gives a sentence in place of a table with headings and no
 * rows.
 */
function Ranking(props: { id: string; title: string; rows: RankingRow[]; countLabel: string; money: (n: number) => string }) {
  const { t } = useDashboardTranslate();
  return (
    <BrandCard padding={16} data-testid={`ranking-${props.id}`}>
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: 16, color: BrandColors.bodyText, mb: 1 }}>
        {props.title}
      </Typography>
      {props.rows.length === 0 ? (
        <Typography variant="bodySmall" sx={{ color: BrandColors.hintText }}>
          {t('dashboard.no_sales_range', 'No sales in this period.')}
        </Typography>
      ) : (
        <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', '& td, & th': { py: 0.5, fontSize: 14 } }}>
          <thead>
            <tr>
              {/* Named for screen readers; the card's title already says it on screen. */}
              <Box component="th" sx={VISUALLY_HIDDEN}>
                {props.title}
              </Box>
              <Box component="th" sx={{ textAlign: 'end', color: BrandColors.hintText, fontWeight: 700 }}>
                {props.countLabel}
              </Box>
              <Box component="th" sx={{ textAlign: 'end', color: BrandColors.hintText, fontWeight: 700 }}>
                {t('dashboard.total', 'Total')}
              </Box>
            </tr>
          </thead>
          <tbody>
            {props.rows.map((row) => (
              <tr key={row.id}>
                <Box component="td" sx={{ color: BrandColors.bodyText }}>
                  {row.name}
                </Box>
                <Box component="td" sx={{ textAlign: 'end', color: BrandColors.bodyText }}>
                  {row.count}
                </Box>
                <Box component="td" sx={{ textAlign: 'end', color: BrandColors.bodyText, fontWeight: 700 }}>
                  {props.money(row.total)}
                </Box>
              </tr>
            ))}
          </tbody>
        </Box>
      )}
    </BrandCard>
  );
}
