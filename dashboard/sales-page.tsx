/*
 * Shows the store's sales: the report section, a card per branch for today, the recent orders and
 * the refunds of a chosen day. The page loads today's figures and the orders separately, and the
 * refunds section loads its own list, so choosing a branch or a day affects one query and leaves
 * the others alone. Amounts arrive already totalled from the server; the components here format
 * them and decide which columns and notes to show. Names of branches in orders and refunds are
 * looked up in the session by id.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { BrandCard } from '../src/shared/brand/brand-card.tsx';
import { localeTag } from '../src/shared/i18n/supported-locales.ts';
import { useDashboardTranslate } from './dashboard-translate.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { money } from '../src/shared/money/money.ts';
import { ALL_BRANCHES, BranchSelect } from './branch-select.tsx';
import { useDashboard } from './dashboard-context.ts';
import { formatTime } from './format-time.ts';
import { LoadState } from './load-state.tsx';
import TextField from '@mui/material/TextField';
import type { BranchSales, OwnerOrder, OwnerRefund } from '../contract/owner-api.ts';
import { ownerQueries, useLoaded } from './owner-queries.ts';
import { SalesReportSection } from './sales-report.tsx';
import { OfflineMarkDetails } from './offline-mark.tsx';
import { StatusPill } from '../src/shared/brand/status-pill.tsx';
import { dayIn } from './store-days.ts';

/**
 * Handed to useLoaded for today's figures, the recent orders and the refunds, so changing it
 * affects all three. It is in milliseconds: 30,000 is half a minute.
 */
const REFRESH_MS = 30_000;

/** Today's orders per branch with the count and total per tender, then the newest orders. */
export function SalesPage() {
  const { t } = useDashboardTranslate();
  const { api, session } = useDashboard();
  // Covers the whole store: the branch picker further down does not narrow these cards.
  const today = useLoaded(ownerQueries.salesToday(api, session.store.clientId), REFRESH_MS);
  // Filters the recent orders and nothing else. It starts at ALL_BRANCHES, a value for the picker
  // that stands for no filter.
  const [branchId, setBranchId] = useState(ALL_BRANCHES);
  // The picker's ALL_BRANCHES has to become null here, since the query takes a branch id or null.
  // Passing it through unchanged would ask for orders of a branch with that id.
  const orders = useLoaded(
    ownerQueries.recentOrders(api, session.store.clientId, branchId === ALL_BRANCHES ? null : branchId),
    REFRESH_MS,
  );

  // Today's cards and the order list sit in separate LoadState wrappers, each tied to its own
  // load. The headings and the branch picker are outside them, so the picker stays in place while
  // the orders for another branch are being fetched.
  return (
    <>
      <SalesReportSection />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: BrandColors.bodyText, mt: 1 }}>
        {t('dashboard.today', 'Today')}
      </Typography>
      <LoadState loaded={today}>
        {(branches) => (
          <Box sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: { xs: '1fr', md: 'repeat(2, 1fr)' } }}>
            {branches.map((b) => (
              <BranchSalesCard key={b.branchId} sales={b} />
            ))}
          </Box>
        )}
      </LoadState>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 2, mt: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: BrandColors.bodyText }}>
          {t('dashboard.recent_orders', 'Recent orders')}
        </Typography>
        <BranchSelect value={branchId} onChange={setBranchId} allowAll />
      </Box>
      <LoadState loaded={orders}>
        {(list) =>
          list.length === 0 ? (
            <Typography sx={{ color: BrandColors.hintText }}>{t('dashboard.no_orders', 'No orders yet.')}</Typography>
          ) : (
            <Box data-testid="recent-orders">
              {list.map((o) => (
                <OrderRow key={o.id} order={o} />
              ))}
            </Box>
          )
        }
      </LoadState>
      <RefundsSection />
    </>
  );
}

/** One day's refunds: who asked, who approved, how much, newest first. */
function RefundsSection() {
  // Two locales are in use: moneyLocale formats the amounts, and locale, through localeTag,
  // formats the times.
  const { t, moneyLocale, locale } = useDashboardTranslate();
  const { api, session } = useDashboard();
  // Starts at the current day in the store's time zone, which may differ from the viewer's: late
  // evening for the viewer can already be tomorrow at the store. The initial value is worked out
  // once, on mount; afterwards the date field sets it. Clearing that field gives an empty string,
  // which is ignored, so the query keeps the last chosen day.
  const [day, setDay] = useState(() => dayIn(session.store.timeZone, Date.now()));
  // The day is part of the query, so picking another one loads that day's refunds. The rows keep
  // the order of the answer; nothing is sorted here.
  const refunds = useLoaded(ownerQueries.refunds(api, session.store.clientId, day), REFRESH_MS);
  // Gives an empty string for a branch that the session does not list. The row filters out empty
  // parts before joining, so it then shows the time alone, without a stray separator.
  const branchName = (id: string) => session.branches.find((b) => b.id === id)?.name ?? '';
  // The minus sign is written as text in front of the formatted amount, so a refund with amount 5
  // reads as −5. The day field stands outside LoadState and stays usable while a list loads or
  // when the day has no refunds.
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 2, mt: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: BrandColors.bodyText }}>
          {t('dashboard.refunds', 'Refunds')}
        </Typography>
        <TextField
          type="date"
          size="small"
          label={t('dashboard.refunds_day', 'Day')}
          value={day}
          onChange={(e) => e.target.value && setDay(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </Box>
      <LoadState loaded={refunds}>
        {(list: OwnerRefund[]) =>
          list.length === 0 ? (
            <Typography sx={{ color: BrandColors.hintText }}>{t('dashboard.no_refunds', 'No refunds on this day.')}</Typography>
          ) : (
            <Box data-testid="refunds" sx={{ display: 'grid', gap: 1 }}>
              {list.map((r) => (
                <BrandCard key={r.id} padding={12} data-testid={`refund-${r.refundNumber}`}>
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'baseline' }}>
                    <Typography sx={{ fontWeight: 800, color: BrandColors.bodyText }}>{r.refundNumber}</Typography>
                    <Typography variant="bodySmall" sx={{ color: BrandColors.hintText, flex: '1 1 auto' }}>
                      {[branchName(r.branchId), formatTime(localeTag(locale), r.createdAt)].filter(Boolean).join(' · ')}
                    </Typography>
                    <Typography sx={{ fontWeight: 800, color: BrandColors.errorText }}>
                      −{money(moneyLocale, r.currency, r.amount)}
                    </Typography>
                    <Typography variant="bodySmall" sx={{ color: BrandColors.bodyText, flexBasis: '100%' }}>
                      {t('dashboard.refund_row', 'Asked by {} · approved by {}', [r.requestedByName, r.approvedByName])}
                    </Typography>
                  </Box>
                </BrandCard>
              ))}
            </Box>
          )
        }
      </LoadState>
    </>
  );
}

/**
 * One branch's figures for today. The large amount is sales.net as the server sent it, and no
 * subtraction happens here. With total 100, refundTotal 15 and net 85, the card shows 85 and
 * explains it as sales 100 − refunds 15 = 85. All amounts use the branch's own currency, and a
 * branch without tenders gets a short message in place of the table.
 */
function BranchSalesCard({ sales }: { sales: BranchSales }) {
  const { t, moneyLocale } = useDashboardTranslate();
  // Switches three things together: the line explaining the net amount, the Refunded column, and
  // the last heading, which reads Net instead of Total. The cells under that heading print
  // tender.net in both cases. The heading and body cells of the Refunded column must depend on
  // this same flag, or the columns would shift against each other; a tender with no refunds gets
  // an empty cell, not a missing one.
  const refunded = sales.refundCount > 0;
  return (
    <BrandCard padding={16} data-testid={`sales-${sales.branchId}`} aria-label={sales.name}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h3" sx={{ fontWeight: 800, fontSize: 17, color: BrandColors.bodyText }}>
          {sales.name}
        </Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 22, color: BrandColors.headerNavy }} data-testid="sales-total">
          {money(moneyLocale, sales.currency, sales.net)}
        </Typography>
      </Box>
      <Typography sx={{ color: BrandColors.hintText, fontWeight: 700 }} data-testid="sales-count">
        {t('dashboard.orders_count', 'Orders: {}', [sales.orderCount])}
      </Typography>
      {refunded ? (
        // The figure above is what the till keeps: the takings less what went back.
        <Typography variant="bodySmall" sx={{ color: BrandColors.bodyText }} data-testid="sales-net-reads">
          {t('dashboard.today_net_reads', 'Sales {} − refunds {} = {}', [
            money(moneyLocale, sales.currency, sales.total),
            money(moneyLocale, sales.currency, sales.refundTotal),
            money(moneyLocale, sales.currency, sales.net),
          ])}
        </Typography>
      ) : null}
      {sales.tenders.length === 0 ? (
        <Typography variant="bodySmall" sx={{ color: BrandColors.hintText, mt: 1 }}>
          {t('dashboard.no_sales', 'No sales today.')}
        </Typography>
      ) : (
        <Box component="table" sx={{ width: '100%', mt: 1, borderCollapse: 'collapse', '& td, & th': { py: 0.5, fontSize: 14 } }}>
          <thead>
            <tr>
              <Box component="th" sx={{ textAlign: 'start', color: BrandColors.hintText, fontWeight: 700 }}>
                {t('dashboard.tender', 'Tender')}
              </Box>
              <Box component="th" sx={{ textAlign: 'end', color: BrandColors.hintText, fontWeight: 700 }}>
                {t('dashboard.count', 'Count')}
              </Box>
              {refunded ? (
                <Box component="th" sx={{ textAlign: 'end', color: BrandColors.hintText, fontWeight: 700 }}>
                  {t('dashboard.refunded', 'Refunded')}
                </Box>
              ) : null}
              <Box component="th" sx={{ textAlign: 'end', color: BrandColors.hintText, fontWeight: 700 }}>
                {refunded ? t('dashboard.report_net', 'Net') : t('dashboard.total', 'Total')}
              </Box>
            </tr>
          </thead>
          <tbody>
            {sales.tenders.map((tender) => (
              <tr key={tender.paymentTypeId} data-testid={`tender-${tender.paymentTypeId}`}>
                <Box component="td" sx={{ color: BrandColors.bodyText }}>
                  {tender.name}
                </Box>
                <Box component="td" sx={{ textAlign: 'end', color: BrandColors.bodyText }}>
                  {tender.count}
                </Box>
                {refunded ? (
                  <Box component="td" sx={{ textAlign: 'end', color: BrandColors.errorText }}>
                    {tender.refunded > 0 ? `−${money(moneyLocale, sales.currency, tender.refunded)}` : ''}
                  </Box>
                ) : null}
                <Box component="td" sx={{ textAlign: 'end', color: BrandColors.bodyText, fontWeight: 700 }}>
                  {money(moneyLocale, sales.currency, tender.net)}
                </Box>
              </tr>
            ))}
          </tbody>
        </Box>
      )}
    </BrandCard>
  );
}

/**
 * An order as an expandable row: number, origin, time and total in the summary; lines, payments
 * and offline details inside. Everything is drawn from the order already in the list, so opening a
 * row makes no request from here.
 */
function OrderRow({ order }: { order: OwnerOrder }) {
  const { t, moneyLocale, locale } = useDashboardTranslate();
  const { session } = useDashboard();
  // An unknown branch gives an empty string, which is filtered out of the summary text along with
  // any other empty part.
  const branch = session.branches.find((b) => b.id === order.branchId)?.name ?? '';
  // The pill has three outcomes: none for an order without an offline mark, navy for a mark with
  // no differences, and amber with the word "differs" when the mark lists at least one. The same
  // mark adds its details at the bottom of the opened row. Order lines use their position as key,
  // which suits a list that is shown and not edited here.
  return (
    <Accordion disableGutters data-testid={`order-${order.orderNumber}`}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, width: '100%', alignItems: 'baseline', paddingInlineEnd: '8px' }}>
          <Typography sx={{ fontWeight: 800, color: BrandColors.bodyText }}>
            {t('dashboard.order_title', 'Order {}', [order.orderNumber])}
          </Typography>
          {order.offline ? (
            <StatusPill
              label={
                order.offline.differences.length > 0
                  ? t('dashboard.offline_sale_differs', 'Taken offline · differs')
                  : t('dashboard.offline_sale', 'Taken offline')
              }
              color={order.offline.differences.length > 0 ? BrandColors.accentAmber : BrandColors.headerNavy}
              data-testid="offline-pill"
            />
          ) : null}
          <Typography variant="bodySmall" sx={{ color: BrandColors.hintText, flex: '1 1 auto' }}>
            {[branch, order.staffName, formatTime(localeTag(locale), order.createdAt)].filter(Boolean).join(' · ')}
          </Typography>
          <Typography sx={{ fontWeight: 800, color: BrandColors.headerNavy }}>
            {money(moneyLocale, order.currency, order.total)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 0.5 }}>
          {order.lines.map((line, i) => (
            <Box component="li" key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
              <Typography sx={{ color: BrandColors.bodyText }}>
                {line.quantity} × {line.name}
                {line.modifiers.length ? (
                  <Typography component="span" variant="bodySmall" sx={{ color: BrandColors.hintText }}>
                    {' '}
                    ({line.modifiers.map((m) => m.name).join(', ')})
                  </Typography>
                ) : null}
              </Typography>
              <Typography sx={{ color: BrandColors.bodyText }}>{money(moneyLocale, order.currency, line.lineTotal)}</Typography>
            </Box>
          ))}
        </Box>
        <Typography variant="bodySmall" sx={{ color: BrandColors.hintText, mt: 1 }} data-testid="order-payments">
          {order.payments
            .map((p) => {
              // An order may be paid in several parts, which are joined with dots. A payment of 10
              // by card with reference 123 and one of 5 in cash would read like "Card 10 (ref.
              // 123) · Cash 5", with the amounts formatted in the order's currency.
              const paid = `${p.name} ${money(moneyLocale, order.currency, p.amount)}`;
              // The reference is what the owner matches a transfer against.
              return p.reference ? `${paid} (${t('dashboard.payment_reference', 'ref. {}', [p.reference])})` : paid;
            })
            .join(' · ')}
        </Typography>
        {order.offline ? <OfflineMarkDetails mark={order.offline} currency={order.currency} /> : null}
      </AccordionDetails>
    </Accordion>
  );
}
