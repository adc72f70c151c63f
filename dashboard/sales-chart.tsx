/*
 * Draws a sales report as an SVG bar chart, with sparse labels beneath it and the same buckets in
 * a table that can be opened. Everything comes from the report's buckets: the highest total sets
 * the vertical scale, and their number sets the bar width and how many labels are skipped.
 * Positions inside the drawing are mirrored by hand for right-to-left languages, while the label
 * grid follows the page direction by itself. One naming function serves the labels, tooltips,
 * table and spoken summary, so they agree.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import type { SalesReport } from '../contract/owner-api.ts';
import { localeTag } from '../src/shared/i18n/supported-locales.ts';
import { money } from '../src/shared/money/money.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { useDashboardTranslate } from './dashboard-translate.ts';

/**
 * Units of the viewBox, not pixels. The drawing is stretched to its container without keeping
 * proportions, which is why the labels are written outside it.
 */
const WIDTH = 800;
const HEIGHT = 220;
const MAX_TICKS = 8;

/** A bucket's name: its hour as the store's clock shows it, or its day in the interface language. */
function useBucketName(report: SalesReport): (label: string) => string {
  const { locale } = useDashboardTranslate();
  // Hour labels are shown as they arrive, without conversion to the viewer's time zone. The hook
  // above must stay before this return so that it runs on every render.
  if (report.granularity === 'hour') return (label) => label;
  // The label is read as midnight UTC and formatted in UTC as well. Formatting in the viewer's
  // zone would show the previous day anywhere behind UTC.
  const format = new Intl.DateTimeFormat(localeTag(locale), { day: 'numeric', month: 'short', timeZone: 'UTC' });
  return (label) => format.format(Date.parse(`${label}T00:00:00Z`));
}

/**
 * Takings per hour or day as bars, in the reading direction of the language. The figures are also
 * a table below, for screen readers and for reading exact amounts.
 */
export function SalesChart({ report }: { report: SalesReport }) {
  const { t, moneyLocale } = useDashboardTranslate();
  const rtl = useTheme().direction === 'rtl';
  const name = useBucketName(report);
  const buckets = report.buckets;
  // The leading 0 covers a report with no buckets, where Math.max without arguments would give
  // -Infinity.
  const highest = Math.max(0, ...buckets.map((b) => b.total));
  // Width per bucket: 20 buckets get 40 units each, of which the bar fills the middle 28 and
  // leaves 6 on either side.
  const slot = WIDTH / Math.max(1, buckets.length);
  // Labels every n-th bucket so that at most MAX_TICKS appear: 24 buckets give 3 and so 8 labels,
  // 9 buckets give 2 and so 5, and 8 or fewer are all labelled.
  const every = Math.max(1, Math.ceil(buckets.length / MAX_TICKS));
  // Left edge of a bucket's slot. SVG coordinates do not follow the text direction, so with 20
  // buckets the first slot starts at 0 left to right, but at 760 right to left.
  const x = (i: number) => (rtl ? WIDTH - (i + 1) * slot : i * slot);
  const title =
    report.granularity === 'hour'
      ? t('dashboard.chart_per_hour', 'Sales per hour')
      : t('dashboard.chart_per_day', 'Sales per day');
  // The earliest bucket wins a tie. When no bucket has a total above zero this is undefined, and
  // the summary says there were no sales.
  const peak = buckets.find((b) => b.total === highest && highest > 0);
  // Serves as the image's accessible name, giving the main point of the chart without the single
  // bars.
  const summary = peak
    ? t('dashboard.chart_peak', '{}: highest {} ({})', [title, money(moneyLocale, report.currency, peak.total), name(peak.label)])
    : `${title}: ${t('dashboard.no_sales_range', 'No sales in this period.')}`;

  return (
    <Box data-testid="sales-chart">
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: 16, color: BrandColors.bodyText, mb: 1 }}>
        {title}
      </Typography>
      <Box
        component="svg"
        role="img"
        aria-label={summary}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        preserveAspectRatio="none"
        sx={{ width: '100%', height: { xs: 160, md: 220 }, display: 'block' }}
      >
        <line x1={0} x2={WIDTH} y1={HEIGHT - 0.5} y2={HEIGHT - 0.5} stroke={BrandColors.hairline} strokeWidth={1} />
        {buckets.map((b, i) => {
          // Scales against the highest total and leaves 8 units free above the tallest bar. A
          // bucket with half the highest total is 106 high and starts at y = 114, since SVG counts
          // downwards. The check avoids dividing 0 by 0, which would give NaN heights.
          const h = highest > 0 ? (b.total / highest) * (HEIGHT - 8) : 0;
          return (
            <g key={b.start}>
              <rect
                x={x(i) + slot * 0.15}
                y={HEIGHT - h}
                width={slot * 0.7}
                height={h}
                rx={2}
                fill={BrandColors.headerNavy}
                data-testid="chart-bar"
              >
                <title>{`${name(b.label)}: ${money(moneyLocale, report.currency, b.total)}`}</title>
              </rect>
            </g>
          );
        })}
      </Box>
      {/* Written as text beside the drawing so that it keeps its size however wide the chart is; the grid runs in the reading direction. */}
      <Box aria-hidden sx={{ display: 'grid', gridTemplateColumns: `repeat(${buckets.length}, 1fr)`, mt: 0.5, minHeight: 18 }}>
        {buckets.map((b, i) => (
          <Typography
            key={b.start}
            component="span"
            sx={{ fontSize: 12, color: BrandColors.hintText, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'visible' }}
          >
            {i % every === 0 ? name(b.label) : ''}
          </Typography>
        ))}
      </Box>
      <Accordion disableGutters elevation={0} sx={{ mt: 1, '&::before': { display: 'none' } }}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 0 }}>
          <Typography sx={{ fontWeight: 700, color: BrandColors.headerNavy }}>
            {t('dashboard.chart_as_table', 'Show the figures as a table')}
          </Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ px: 0 }}>
          <Box
            component="table"
            data-testid="chart-table"
            sx={{ width: '100%', borderCollapse: 'collapse', '& td, & th': { py: 0.5, fontSize: 14, textAlign: 'end' } }}
          >
            <caption style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
              {title}
            </caption>
            <thead>
              <tr>
                <Box component="th" sx={{ textAlign: 'start !important', color: BrandColors.hintText }}>
                  {report.granularity === 'hour' ? t('dashboard.column_hour', 'Hour') : t('dashboard.column_day', 'Day')}
                </Box>
                <Box component="th" sx={{ color: BrandColors.hintText }}>
                  {t('dashboard.report_orders', 'Orders')}
                </Box>
                <Box component="th" sx={{ color: BrandColors.hintText }}>
                  {t('dashboard.report_sales', 'Sales')}
                </Box>
                <Box component="th" sx={{ color: BrandColors.hintText }}>
                  {t('dashboard.refunds', 'Refunds')}
                </Box>
              </tr>
            </thead>
            <tbody>
              {buckets.map((b) => (
                <tr key={b.start}>
                  <Box component="th" scope="row" sx={{ textAlign: 'start !important', fontWeight: 400 }}>
                    {name(b.label)}
                  </Box>
                  <td>{b.orderCount}</td>
                  <td>{money(moneyLocale, report.currency, b.total)}</td>
                  <td>{b.refundTotal > 0 ? money(moneyLocale, report.currency, b.refundTotal) : '—'}</td>
                </tr>
              ))}
            </tbody>
          </Box>
        </AccordionDetails>
      </Accordion>
    </Box>
  );
}
