import { css } from '@emotion/react';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import useMediaQuery from '@mui/material/useMediaQuery';
import { memo, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useBrandClass } from '../../shared/brand/use-brand-class.ts';
import { afterFrameThenIdle } from '../../shared/frame/after-idle.ts';
import { firstScreenShownProvider } from '../../shared/frame/first-screen-shown.ts';
import { afterNextFrame } from '../../shared/frame/after-next-frame.ts';
import { useMounted } from '../../shared/frame/use-mounted.ts';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { dataOrNone, valueOrNone } from '../../shared/state/async-value.ts';
import { peekServerValue } from '../../shared/state/server-values.ts';
import { useAsync, useInvalidate, useNotifier, useReader, useShared, useStore } from '../../shared/state/hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { activeBranchProvider } from '../../core/auth/active-branch-notifier.ts';
import { sellingSettings } from './cart/selling-settings.ts';
import { describeLoadFailure } from '../../core/api/failure-text.ts';
import { merchantProvider } from '../../core/auth/merchant-provider.ts';
import { MerchantVertical } from '../../core/auth/merchant-vertical.ts';
import { categoriesProvider } from '../catalog/index.ts';
import type { Category } from '../catalog/index.ts';
import { asksForEveryKind, catalogRepositoryProvider, productsProvider } from '../catalog/index.ts';
import { modifierGroupsProvider, stopListProvider } from '../catalog/index.ts';
import { readFuture } from '../../shared/state/shared-values.ts';
import { authStateProvider } from '../../core/auth/auth-state-provider.ts';
import { unsettledSaleOf, unsettledSaleProvider, UnsettledSaleNotifier } from '../orders/index.ts';
import { CartBar } from './cart/cart-bar.tsx';
import { bindCartToOwner, cartClearedProvider, dismissCartCleared } from './cart/cart-owner.ts';
import { keptCartRestored } from './cart/kept-cart.ts';
import { CartPanel } from './cart/cart-panel.tsx';
import { cartProvider, CartNotifier } from './cart/cart-notifier.ts';
import { filterProducts } from './grid/filter-products.ts';
import { gridDensityProvider } from './grid/grid-density.ts';
import { catalogueInitials } from './grid/product-initials.ts';
import { ProductGrid } from './grid/product-grid.tsx';
import { LOADING_VIEW, nextProductsView, type ProductsView } from './grid/products-view.ts';
import { addScannedCode, scanProduct } from './scanner/scan-product.ts';
import { SellFilters } from './grid/sell-filters.tsx';
import {
  CartReviewSheet,
  ModifierSheet,
  PaymentSheet,
  prefetchSellSheets,
  ScannerSheet,
  UnsettledSaleBanner,
} from './sell-sheets.ts';
import { StatePanel } from '../../shared/ui/state-panel.tsx';
import { OnDemandSnackbar } from '../../shared/ui/on-demand-snackbar.tsx';
import { UndoRemoveSnackbar } from './cart/undo-remove-snackbar.tsx';
import { useKeyboardScan } from '../keyboard-scanner/index.ts';
import { useAfterPaintValue } from './use-after-paint-value.ts';
import { useCatalogueFreshness } from './use-catalogue-freshness.ts';
import { KeptPricesNote, productsKeptSince } from './kept-prices-note.tsx';
import { WIDE_SCREEN } from './sell-layout.ts';
import { Product } from '../catalog/index.ts';
import { ShiftGateBanner } from '../shifts/index.ts';
import type { StockProblem } from '../catalog/index.ts';

const placeholder = (id: string, name: string, price: number) => new Product({ id, name, price, kind: 'menu' });

/** Drawn as shimmering shapes while the products load; never tappable. */
const PLACEHOLDER_PRODUCTS: readonly Product[] = Object.freeze([
  placeholder('skeleton-1', 'Classic sandwich', 45.0),
  placeholder('skeleton-2', 'Chicken meal', 95.0),
  placeholder('skeleton-3', 'Fresh drink', 18.0),
  placeholder('skeleton-4', 'Side order', 28.0),
]);

// Above the cart bar and the tab bar, so the total stays readable while the message shows.
const snackbarLift = 'calc(160px + env(safe-area-inset-bottom, 0px))';
const snackbarSx = { bottom: snackbarLift, '@media (min-width: 600px)': { bottom: snackbarLift } } as const;

interface Notice {
  /** Counts notices, so the same text shown twice shows twice. */
  readonly serial: number;
  readonly text: string;
  /** Shown for this long; the default is 4 s. */
  readonly hideAfterMs?: number;
  /** What the notice is about: the same cause while it shows does not show it again. */
  readonly about?: string;
}

/** A tap on a tile that cannot be sold: a short word on why. */
const BLOCKED_TAP_MS = 2500;

const SellNotice = memo(function SellNotice({ notice, onClose }: { notice: Notice | undefined; onClose: () => void }) {
  return (
    <OnDemandSnackbar
      key={notice?.serial}
      open={notice !== undefined}
      autoHideDuration={notice?.hideAfterMs ?? 4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      message={notice?.text}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={snackbarSx}
    />
  );
});

const NO_STOPPED_IDS: ReadonlySet<string> = new Set();
const NO_CATEGORIES: readonly Category[] = [];
const NO_PRODUCTS: readonly Product[] = [];

const screenStyles = css`
  flex: 1 1 auto;
  min-height: 0;
  display: flex;
  flex-direction: column;
  background: ${BrandColors.pageBackground};
  padding-left: env(safe-area-inset-left, 0px);
  padding-right: env(safe-area-inset-right, 0px);
  & > .sell-main {
    flex: 1 1 auto;
    min-height: 0;
    display: flex;
  }
  & > .sell-main > .sell-column {
    flex: 1 1 auto;
    min-width: 0;
    display: flex;
    flex-direction: column;
  }
  & .sell-body {
    position: relative;
    flex: 1 1 auto;
    min-height: 0;
    display: flex;
    flex-direction: column;
  }
`;

/** The cart bar is the only part of the screen that follows the cart. */
const SellCartBar = memo(function SellCartBar({ currency, onCharge }: { currency: string; onCharge: () => void }) {
  const cart = useShared(cartProvider);
  const merchant = valueOrNone(useAsync(merchantProvider));
  const branch = useShared(activeBranchProvider);
  const { taxInclusive, taxRate } = sellingSettings(merchant, branch);
  const total = cart.grandTotal(taxInclusive, taxRate);
  return <CartBar cart={cart} total={total} currency={currency} onCharge={onCharge} />;
});

/**
 * The body for the products' state, remembering what it showed: a reload caused by the merchant
 * profile shows the placeholders, a refresh after an invalidation keeps the last grid or panel.
 */
function useProductsView(): ProductsView {
  const products = useAsync(productsProvider);
  // The profile itself, not its state: a kept profile read again is the same profile.
  const merchant = valueOrNone(useAsync(merchantProvider));
  const kept = useShared(productsKeptSince) !== null;
  const [tracked, setTracked] = useState(() => ({
    products,
    view: nextProductsView(products, LOADING_VIEW, false, kept),
    merchantAtSettle: merchant,
  }));
  if (tracked.products !== products) {
    const view = nextProductsView(products, tracked.view, merchant !== tracked.merchantAtSettle, kept);
    setTracked({ products, view, merchantAtSettle: products.status === 'loading' ? tracked.merchantAtSettle : merchant });
    return view;
  }
  return tracked.view;
}

interface ModifierTarget {
  readonly product: Product;
  readonly open: boolean;
  /** A fresh sheet, with nothing ticked, for every opening. */
  readonly serial: number;
}

/** The first tab: search and categories, the product grid and the cart bar. */
export function SellScreen() {
  const { t } = useTranslate();
  const read = useReader();
  const mounted = useMounted();
  const cartNotifier = useNotifier(CartNotifier);
  const retry = useInvalidate(productsProvider);
  const view = useProductsView();
  const merchant = valueOrNone(useAsync(merchantProvider));
  const categoryList = valueOrNone(useAsync(categoriesProvider));
  const stoppedIds = valueOrNone(useAsync(stopListProvider)) ?? NO_STOPPED_IDS;
  const branch = useShared(activeBranchProvider);
  const currency = branch?.currency || 'EGP';
  const vertical = merchant ? MerchantVertical.of(merchant) : undefined;
  const sellsByScan = vertical?.sellsByScan ?? false;
  const usesModifiers = vertical?.usesModifiers ?? true;
  const wide = useMediaQuery(WIDE_SCREEN, { noSsr: true });

  const store = useStore();
  const [notice, setNotice] = useState<Notice | undefined>(undefined);
  const showNotice = useCallback((text: string) => setNotice((previous) => ({ serial: (previous?.serial ?? 0) + 1, text })), []);
  const stoppedRef = useRef(stoppedIds);
  useLayoutEffect(() => {
    stoppedRef.current = stoppedIds;
  }, [stoppedIds]);
  const tellBlocked = useCallback(
    (product: Product) => {
      const stopped = stoppedRef.current.has(product.id);
      const about = `blocked:${product.id}`;
      const text = t(stopped ? 'sell.scan_stop_listed' : 'sell.scan_unavailable', undefined, [product.name]);
      setNotice((previous) =>
        previous?.about === about ? previous : { serial: (previous?.serial ?? 0) + 1, text, hideAfterMs: BLOCKED_TAP_MS, about },
      );
    },
    [t],
  );

  // The cart belongs to one store and branch; the unanswered sale of this store is read back once.
  const session = valueOrNone(useAsync(authStateProvider));
  const clientId = session?.clientId;
  const branchId = branch?.id;
  const unsettledNotifier = useNotifier(UnsettledSaleNotifier);
  const unsettled = useShared(unsettledSaleProvider);
  // Before the first paint: a cart kept from another store or branch is never shown here.
  useLayoutEffect(() => {
    if (clientId === undefined || branchId === undefined) return;
    bindCartToOwner(store, { clientId, branchId });
    // Only once a kept cart is back: settling its sale first would leave the cart to charge again.
    void keptCartRestored(store).then(() => unsettledNotifier.load(clientId));
  }, [clientId, branchId, store, unsettledNotifier]);
  const cleared = useShared(cartClearedProvider);
  const clearedSerial = cleared?.serial ?? 0;
  const closeCleared = useCallback(() => dismissCartCleared(store, clearedSerial), [store, clearedSerial]);
  const clearedNotice = useMemo(
    () =>
      cleared
        ? { serial: cleared.serial, text: t(cleared.reason === 'store' ? 'sell.cart_cleared_store' : 'sell.cart_cleared_branch') }
        : undefined,
    [cleared, t],
  );
  // Drawn from the first unanswered sale on, and kept: after "Check now" it shows the receipt or the refusal.
  const [bannerShown, setBannerShown] = useState(false);
  const unsettledNow = clientId !== undefined && unsettledSaleOf(unsettled, clientId) !== null;
  useEffect(() => {
    if (unsettledNow) setBannerShown(true);
  }, [unsettledNow]);
  useEffect(() => {
    if (!unsettled.dropped) return;
    showNotice(t('sell.unsettled_dropped'));
    unsettledNotifier.dismissDropped();
  }, [unsettled.dropped, showNotice, t, unsettledNotifier]);

  // A line whose product the owner has stopped (or sells again) is marked before Confirm is tried.
  const freshProducts = dataOrNone(useAsync(productsProvider));
  const freshStopped = dataOrNone(useAsync(stopListProvider));
  useEffect(() => {
    if (!freshProducts || !freshStopped) return;
    cartNotifier.followStock({
      products: freshProducts,
      stoppedIds: freshStopped,
      modifierGroups: peekServerValue(store, modifierGroupsProvider),
    });
  }, [freshProducts, freshStopped, cartNotifier, store]);

  // Once the grid is up: the sheets' code, while the cashier looks for the first product; and
  // whatever else waited for the first screen.
  const gridShown = view.kind !== 'loading';
  useEffect(() => {
    if (!gridShown) return;
    store.set(firstScreenShownProvider, true);
    let cancelPrefetch = () => {};
    const cancelWait = afterFrameThenIdle(() => {
      cancelPrefetch = prefetchSellSheets();
    });
    return () => {
      cancelWait();
      cancelPrefetch();
    };
  }, [gridShown, store]);

  // The field and the chips answer at once; the grid follows after that frame, so a keystroke or
  // a chip never waits for the grid.
  const [searchText, setSearchText] = useAfterPaintValue('');
  const [categoryId, setCategoryId] = useState<string | undefined>(undefined);
  const [shownCategory, setShownCategory] = useAfterPaintValue<string | undefined>(undefined);
  const chooseCategory = useCallback(
    (id: string | undefined) => {
      setCategoryId(id);
      setShownCategory(id);
    },
    [setShownCategory],
  );

  const categories = useMemo(
    () => (categoryList ? [...categoryList].sort((a, b) => a.sortOrder - b.sortOrder) : NO_CATEGORIES),
    [categoryList],
  );
  const density = valueOrNone(useAsync(gridDensityProvider)) ?? 'tiles';
  const initials = useMemo(() => (view.kind === 'data' ? catalogueInitials(view.products) : undefined), [view]);
  const shownProducts = useMemo(
    () => (view.kind === 'data' ? filterProducts(view.products, searchText, shownCategory) : NO_PRODUCTS),
    [view, searchText, shownCategory],
  );

  // Once in the life of the screen, after the frame in which the profile first shows.
  const orderTypeApplied = useRef(false);
  useEffect(() => {
    if (!merchant || orderTypeApplied.current) return;
    orderTypeApplied.current = true;
    const orderType = MerchantVertical.of(merchant).defaultOrderType;
    afterNextFrame(() => {
      if (mounted.current) cartNotifier.setOrderType(orderType);
    });
  }, [merchant, mounted, cartNotifier]);

  // Modifier sheet.
  const [modifierTarget, setModifierTarget] = useState<ModifierTarget | undefined>(undefined);
  const usesModifiersRef = useRef(usesModifiers);
  useLayoutEffect(() => {
    usesModifiersRef.current = usesModifiers;
  }, [usesModifiers]);
  // Stable across redraws, so the memoised tiles are not redrawn for it.
  const addOrConfigureProduct = useCallback(
    (product: Product) => {
      if (cartNotifier.locked) {
        showNotice(t('sell.cart_locked'));
      } else if (usesModifiersRef.current && product.modifierGroupIds().length > 0) {
        // Asked for with the tap, not once the sheet has drawn: the sheet opens on its groups sooner.
        void readFuture(store, modifierGroupsProvider).catch(() => {});
        setModifierTarget((previous) => ({ product, open: true, serial: (previous?.serial ?? 0) + 1 }));
      } else {
        cartNotifier.addProduct(product);
      }
    },
    [cartNotifier, showNotice, t, store],
  );
  const closeModifierSheet = useCallback(() => setModifierTarget((target) => target && { ...target, open: false }), []);
  const modifierSheetGone = useCallback(() => setModifierTarget((target) => (target?.open ? target : undefined)), []);

  // Cart review, then payment.
  const [reviewOpen, setReviewOpen] = useState(false);
  // Built on first use: a sheet kept mounted while closed would follow every cart change.
  const [reviewLoaded, setReviewLoaded] = useState(false);
  const [paymentOpen, setPaymentOpen] = useState(false);
  const [paymentLoaded, setPaymentLoaded] = useState(false);
  const openCartReview = useCallback(() => {
    setReviewLoaded(true);
    setReviewOpen(true);
  }, []);
  const closeCartReview = useCallback(() => setReviewOpen(false), []);
  const openPaymentSheet = useCallback(() => {
    setPaymentLoaded(true);
    setPaymentOpen(true);
  }, []);
  const takePayment = useCallback(() => {
    setReviewOpen(false);
    afterNextFrame(() => {
      if (mounted.current) openPaymentSheet();
    });
  }, [mounted, openPaymentSheet]);
  const closePaymentSheet = useCallback(() => setPaymentOpen(false), []);

  // Scanning.
  const [scannerOpen, setScannerOpen] = useState(false);
  const [scannerLoaded, setScannerLoaded] = useState(false);
  // The message follows once the cart bar has been drawn, so the scan's own effect shows first.
  const tellAfterPaint = useCallback((text: string) => afterNextFrame(() => showNotice(text)), [showNotice]);
  const scanTarget = useMemo(
    () => ({
      addProduct: (product: Product) => {
        if (cartNotifier.locked) {
          tellAfterPaint(t('sell.cart_locked'));
          return;
        }
        cartNotifier.addProduct(product);
        tellAfterPaint(t('sell.scan_added', 'Added: {}', [product.name]));
      },
      notFound: () => tellAfterPaint(t('sell.scan_not_found')),
      refused: (product: Product, problem: StockProblem) =>
        tellAfterPaint(
          t(problem === 'stop_listed' ? 'sell.scan_stop_listed' : 'sell.scan_unavailable', undefined, [product.name]),
        ),
      // The loaded list holds available products only; the backend knows the switched-off ones.
      lookUp: (code: string) =>
        read(catalogRepositoryProvider).findProductsByCode(code, asksForEveryKind(valueOrNone(read(merchantProvider.state)))),
      isShown: () => mounted.current,
    }),
    [cartNotifier, tellAfterPaint, t, read, mounted],
  );
  const scanResult = useRef<((result: string | undefined) => void) | undefined>(undefined);
  const showScanner = useCallback(
    () =>
      new Promise<string | undefined>((resolve) => {
        scanResult.current?.(undefined);
        scanResult.current = resolve;
        setScannerLoaded(true);
        setScannerOpen(true);
      }),
    [],
  );
  const closeScanner = useCallback((result: string | undefined) => {
    setScannerOpen(false);
    const resolve = scanResult.current;
    scanResult.current = undefined;
    resolve?.(result);
  }, []);
  const closeNotice = useCallback(() => setNotice(undefined), []);
  const onScan = useCallback(() => {
    // The whole catalogue as it is now, never the filtered grid. While the list is being refreshed
    // it is the list the grid still shows: a code on screen must not be reported as unknown.
    const products = valueOrNone(read(productsProvider.state)) ?? NO_PRODUCTS;
    const stopped = valueOrNone(read(stopListProvider.state)) ?? NO_STOPPED_IDS;
    void scanProduct(products, stopped, { ...scanTarget, scan: showScanner });
  }, [read, showScanner, scanTarget]);

  // A scanner that types: taken while this tab shows; while a sheet or dialog is open the code is
  // dropped, so it never lands in the sheet's fields either.
  const root = useRef<HTMLDivElement>(null);
  useCatalogueFreshness(root);
  const sheetOpen = useRef(false);
  const anySheetOpen = (modifierTarget?.open ?? false) || reviewOpen || paymentOpen || scannerOpen;
  useLayoutEffect(() => {
    sheetOpen.current = anySheetOpen;
  }, [anySheetOpen]);
  useKeyboardScan(
    useCallback(
      (code: string) => {
        const shown = root.current !== null && root.current.closest('[hidden]') === null;
        if (!shown) return false;
        if (sheetOpen.current || document.querySelector('[role="dialog"]')) return true;
        const products = valueOrNone(read(productsProvider.state)) ?? NO_PRODUCTS;
        const stopped = valueOrNone(read(stopListProvider.state)) ?? NO_STOPPED_IDS;
        void addScannedCode(products, stopped, code, scanTarget);
        return true;
      },
      [read, scanTarget],
    ),
  );

  let body;
  switch (view.kind) {
    case 'loading':
      body = <ProductGrid products={PLACEHOLDER_PRODUCTS} stoppedIds={NO_STOPPED_IDS} currency={currency} placeholder />;
      break;
    case 'error': {
      // Retry only where asking again can help.
      const failure = describeLoadFailure(view.error);
      body = (
        <StatePanel
          icon={<CloudOffIcon />}
          title={t('sell.load_failed')}
          message={t(failure.textKey)}
          actionLabel={failure.retryable ? t('sell.retry') : undefined}
          onAction={failure.retryable ? retry : undefined}
          data-testid="products-failed"
        />
      );
      break;
    }
    case 'data':
      body =
        shownProducts.length > 0 ? (
          <ProductGrid
            products={shownProducts}
            stoppedIds={stoppedIds}
            currency={currency}
            onProductTap={addOrConfigureProduct}
            onBlockedTap={tellBlocked}
            scrollKey={`${shownCategory ?? ''}\u0000${searchText}`}
            density={density}
            initials={initials}
          />
        ) : (
          <StatePanel
            icon={<SearchOffIcon />}
            title={t('sell.no_products')}
            message={t('sell.no_products_hint')}
            data-testid="products-empty"
          />
        );
      break;
  }

  return (
    <div ref={root} className={useBrandClass(screenStyles)} data-testid="sell-screen">
      <div className="sell-main">
        <div className="sell-column">
          <SellFilters
            selectedCategoryId={categoryId}
            categories={categories}
            onSearchChanged={setSearchText}
            onCategoryChosen={chooseCategory}
            showScan={sellsByScan}
            onScan={onScan}
          />
          <ShiftGateBanner branchId={branchId} />
          {clientId !== undefined && (bannerShown || unsettledNow) ? (
            <Suspense fallback={null}>
              <UnsettledSaleBanner clientId={clientId} />
            </Suspense>
          ) : null}
          <div className="sell-body">
            {body}
            <KeptPricesNote />
          </div>
        </div>
        {/* Beside the grid the order is already reviewed: Charge goes straight to payment. */}
        {wide ? <CartPanel onCharge={openPaymentSheet} covered={reviewOpen} /> : null}
      </div>
      {wide ? null : <SellCartBar currency={currency} onCharge={openCartReview} />}
      <UndoRemoveSnackbar />
      <Suspense fallback={null}>
        {modifierTarget ? (
          <ModifierSheet
            key={modifierTarget.serial}
            product={modifierTarget.product}
            open={modifierTarget.open}
            onClose={closeModifierSheet}
            onExited={modifierSheetGone}
          />
        ) : null}
        {reviewLoaded ? <CartReviewSheet open={reviewOpen} onClose={closeCartReview} onTakePayment={takePayment} /> : null}
        {paymentLoaded ? <PaymentSheet open={paymentOpen} onClose={closePaymentSheet} /> : null}
        {scannerLoaded ? <ScannerSheet open={scannerOpen} onClose={closeScanner} /> : null}
      </Suspense>
      {notice ? (
        <SellNotice notice={notice} onClose={closeNotice} />
      ) : (
        <SellNotice notice={clearedNotice} onClose={closeCleared} />
      )}
    </div>
  );
}
