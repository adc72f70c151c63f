import { css } from '@emotion/react';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useState, memo } from 'react';
import { useBrandClass } from '../../shared/brand/use-brand-class.ts';
import { useMounted } from '../../shared/frame/use-mounted.ts';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { useAsync, useStore } from '../../shared/state/hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { RecordTypeError } from '../../shared/json/json-fields.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { isToday, keptReceiptsProvider } from '../receipts/index.ts';
import { OrderCard } from './order-card.tsx';
import { PullToRefresh } from './pull-to-refresh.tsx';
import { recentOrdersProvider, refreshRecentOrders } from './recent-orders-provider.ts';
import { BrandCard } from '../../shared/brand/brand-card.tsx';
import { BrandSkeleton } from '../../shared/brand/brand-skeleton.tsx';
import type { ReactNode } from 'react';
import { StatePanel } from '../../shared/ui/state-panel.tsx';

// Inside the pullable list: below a gap from the top instead of centred, and the list scrolls.
// Doubled class, so it outranks the panel's own layout whichever was inserted first.
const listPlacement = css`
  && {
    flex: none;
    justify-content: flex-start;
    padding: 120px 24px 24px;
    overflow-y: visible;
  }
`;

/** An icon, a title and a message, centred below a gap, inside the pullable list. */
function StateList({
  icon,
  title,
  message,
  'data-testid': testId,
}: {
  icon: ReactNode;
  title: string;
  message: string;
  'data-testid'?: string;
}) {
  return <StatePanel icon={icon} title={title} message={message} className={useBrandClass(listPlacement)} data-testid={testId} />;
}

// Brand cards fill their grid cell; in a list they take their content's height.
const FIT_CONTENT = { height: 'auto' } as const;

const cardStyles = css`
  display: flex;
  flex-direction: column;
  gap: 10px;
`;

/** A placeholder order card: three shimmering bars. */
const LoadingOrderCard = memo(function LoadingOrderCard() {
  return (
    <BrandCard style={FIT_CONTENT} data-testid="loading-order-card">
      <div className={useBrandClass(cardStyles)} aria-hidden>
        <BrandSkeleton width="45%" height={18} radius={8} />
        <BrandSkeleton width="70%" height={26} radius={8} />
        <BrandSkeleton width="30%" height={14} radius={8} />
      </div>
    </BrandCard>
  );
});

const PLACEHOLDERS = [0, 1, 2, 3, 4, 5] as const;

const screenStyles = css`
  flex: 1 1 auto;
  min-height: 0;
  display: flex;
  flex-direction: column;
  background: ${BrandColors.pageBackground};
  padding: env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) 0 env(safe-area-inset-left, 0px);
  & > .orders-bar {
    flex: none;
    display: flex;
    align-items: center;
    gap: 8px;
    width: 100%;
    max-width: 760px;
    box-sizing: border-box;
    margin: 0 auto;
    padding: 12px 12px 4px 20px;
  }
  & > .orders-bar > h1 {
    flex: 1 1 auto;
    min-width: 0;
    margin: 0;
    color: ${BrandColors.bodyText};
    font-size: 24px;
    font-weight: 800;
    letter-spacing: -0.5px;
    line-height: 32px;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  & .orders-list {
    display: flex;
    flex-direction: column;
    gap: 12px;
    width: 100%;
    max-width: 760px;
    box-sizing: border-box;
    margin: 0 auto;
    padding: 8px 16px 24px;
  }
`;

/** The active branch's latest orders, newest first; pull down or press refresh to reload. */
export function OrdersScreen() {
  const { t } = useTranslate();
  const store = useStore();
  const orders = useAsync(recentOrdersProvider);
  const kept = valueOrNone(useAsync(keptReceiptsProvider));
  // This device's own sales of today print from the lines it keeps; any other order's lines are asked for.
  const receiptOf = (orderId: string) => {
    const receipt = kept?.get(orderId);
    return receipt && isToday(receipt.createdAt) ? receipt : undefined;
  };
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(() => {
    setRefreshing(true);
    refreshRecentOrders(store)
      .catch((error: unknown) => passOn(error))
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [store, mounted]);

  let body;
  if (orders.status === 'error') {
    body = (
      <StateList
        icon={<CloudOffIcon />}
        title={t('orders.load_failed')}
        message={String(orders.error)}
        data-testid="orders-error"
      />
    );
  } else if (orders.hasValue && orders.value.length === 0) {
    body = (
      <StateList
        icon={<ReceiptLongIcon />}
        title={t('orders.empty')}
        message={t('orders.empty_hint')}
        data-testid="orders-empty"
      />
    );
  } else if (orders.hasValue) {
    body = (
      <div className="orders-list" data-testid="orders-list">
        {orders.value.map((order) => (
          <OrderCard key={order.id} order={order} receipt={receiptOf(order.id)} />
        ))}
      </div>
    );
  } else {
    body = (
      <div className="orders-list" data-testid="orders-loading" aria-busy>
        {PLACEHOLDERS.map((index) => (
          <LoadingOrderCard key={index} />
        ))}
      </div>
    );
  }

  return (
    <main className={useBrandClass(screenStyles)} data-testid="orders-screen">
      <div className="orders-bar">
        <h1>{t('orders.title')}</h1>
        <Tooltip title={t('orders.refresh')}>
          <span>
            <IconButton
              aria-label={t('orders.refresh')}
              onClick={refresh}
              disabled={refreshing}
              sx={{ width: 48, height: 48, color: BrandColors.headerNavyLight }}
              data-testid="orders-refresh"
            >
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </div>
      <PullToRefresh onRefresh={refresh} refreshing={refreshing} aria-label={t('orders.title')} data-testid="orders-scroll">
        {body}
      </PullToRefresh>
    </main>
  );
}

/**
 * An answer that could not be read is the backend's fault, and the list already shows it as its
 * error state. Anything else is a fault of ours: report it like an uncaught error.
 */
function passOn(error: unknown): void {
  if (error instanceof RecordTypeError) return;
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
