// Mounts the cart review or the payment sheet alone, on a store signed in at the reference
// backend through the device bridge of the development server. Journeys reach the sheets
// through the app; this page covers states the route guard never lets the app reach (a payment
// sheet without an active cashier). With sheet=route-error it mounts instead a route whose screen
// fails to draw until the page says otherwise (window.screenFixed), under the app's error boundary.
import { StoreProvider } from '../../src/shared/state/hooks.ts';
import { useState } from 'react';
import { RouteErrorBoundary } from '../../src/app/router/route-error-boundary.tsx';
import { createRoot } from 'react-dom/client';
import { buildTimeEnv } from '../../src/shared/env/env.ts';
import { Localization } from '../../src/shared/i18n/localization.ts';
import { isRightToLeft } from '../../src/shared/i18n/supported-locales.ts';
import { webTranslationLoader } from '../../src/shared/i18n/translation-files.ts';
import { LocalizationContext } from '../../src/shared/i18n/translation-hooks.ts';
import { createPosStore } from '../../src/shared/state/pos-store.ts';
import { readFuture } from '../../src/shared/state/shared-values.ts';
import { ThemeRoot } from '../../src/shared/theme/theme-root.tsx';
import { ActiveBranchNotifier } from '../../src/core/auth/active-branch-notifier.ts';
import { ActiveCashier } from '../../src/core/auth/active-cashier.ts';
import { ActiveCashierNotifier } from '../../src/core/auth/active-cashier-notifier.ts';
import { ActiveModuleNotifier } from '../../src/core/auth/active-module-notifier.ts';
import { authRepositoryProvider } from '../../src/core/auth/auth-repository.ts';
import { branchesProvider } from '../../src/features/catalog/branches-provider.ts';
import { productsProvider } from '../../src/features/catalog/products-provider.ts';
import { CartNotifier } from '../../src/features/sell/cart/cart-notifier.ts';
import { CartReviewSheet } from '../../src/features/sell/cart/cart-review-sheet.tsx';
import { PaymentSheet } from '../../src/features/sell/payment/payment-sheet.tsx';
import { authStateProvider } from '../../src/core/auth/auth-state-provider.ts';
import { merchantProvider } from '../../src/core/auth/merchant-provider.ts';
import { LOCALE_PREFERENCE_KEY } from '../../src/platform/preferences/preferences-port.ts';
import { webPlatform } from '../../src/platform/web-platform.ts';

/**
 * Read once at load, so a different scenario needs a new page address rather than a change from
 * inside the page.
 */
const query = new URLSearchParams(window.location.search);

/**
 * The sheet starts open and stays mounted when closed, so a test can close it, read the state text
 * and open it again with the button. Taking payment from the cart review only closes it; no
 * payment sheet follows. Any `sheet` value other than "review" shows the payment sheet.
 */
function Sheets({ sheet }: { sheet: string }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)} data-testid="harness-open">
        open
      </button>
      <span data-testid="harness-state">{open ? 'open' : 'closed'}</span>
      {sheet === 'review' ? (
        <CartReviewSheet open={open} onClose={() => setOpen(false)} onTakePayment={() => setOpen(false)} />
      ) : (
        <PaymentSheet open={open} onClose={() => setOpen(false)} />
      )}
    </>
  );
}

function BrokenScreen(): never | string {
  // The flag is read afresh on every render, so setting it changes nothing until something makes
  // the boundary draw its child again.
  if (!(window as { screenFixed?: boolean }).screenFixed) throw new Error('A screen that fails to draw');
  return 'The screen drew';
}

/**
 * Prepares everything the sheets read before the first render: language, login, module, branch,
 * cashier, store profile, then cart. The steps run one after another because the later ones build
 * on the state the earlier ones leave in the store.
 */
async function main(): Promise<void> {
  const platform = webPlatform();
  // Stored before `init`, which works from the same preferences. A missing or empty `lang` leaves
  // the stored preference as it is.
  if (query.get('lang')) await platform.preferences.set(LOCALE_PREFERENCE_KEY, query.get('lang')!);
  const localization = new Localization(platform.preferences, webTranslationLoader);
  await localization.init('en');
  const store = createPosStore({ env: buildTimeEnv(), platform });
  // This scenario needs no login, products or cart, so it branches off before the first sign-in.
  if (query.get('sheet') === 'route-error') {
    const direction = isRightToLeft(localization.locale) ? 'rtl' : 'ltr';
    createRoot(document.getElementById('root')!).render(
      <StoreProvider store={store}>
        <LocalizationContext.Provider value={localization}>
          <ThemeRoot direction={direction}>
            <RouteErrorBoundary>
              <BrokenScreen />
            </RouteErrorBoundary>
          </ThemeRoot>
        </LocalizationContext.Provider>
      </StoreProvider>,
    );
    // Without this return the code below would log in and create a second root on the same
    // element.
    return;
  }

  // The fallback applies only when `email` is absent; `email=` passes an empty string on to the
  // login.
  await store.get(authRepositoryProvider).login(query.get('email') ?? 'owner@olive-grill.test');
  await new ActiveModuleNotifier(store).setModule('pos');
  const branches = await readFuture(store, branchesProvider);
  // A missing or unknown branch id falls back to the first branch, so the account needs at least
  // one.
  const branch = branches.find((b) => b.id === query.get('branch')) ?? branches[0]!;
  await new ActiveBranchNotifier(store).setBranch(branch);
  const cashierId = query.get('cashier');
  const cashiers = new ActiveCashierNotifier(store);
  // The id is taken from the address without a lookup, under a fixed name and role and tied to the
  // chosen branch. With no id the cashier is cleared explicitly, which gives the payment sheet its
  // state without an active cashier.
  if (cashierId) await cashiers.setCashier(new ActiveCashier(cashierId, 'Harness cashier', 'cashier', branch.id));
  else await cashiers.clear();
  // Settle the store profile first: the amount due (and the cash prefill) follows its tax rules.
  await readFuture(store, authStateProvider);
  await readFuture(store, merchantProvider);
  const products = await readFuture(store, productsProvider);
  const cart = new CartNotifier(store);
  // Products are added in the order given, one call per id: `products=a,a,b` makes three calls,
  // two of them for the same product. Each id must be in the loaded list. Without the parameter
  // the first product goes in, so the cart is not empty.
  for (const id of (query.get('products') ?? products[0]!.id).split(',')) cart.addProduct(products.find((p) => p.id === id)!);

  // Worked out once from the language settled at the start; a later change of language would not
  // turn the page around.
  const direction = isRightToLeft(localization.locale) ? 'rtl' : 'ltr';
  // Rendering comes last, so the sheet, which starts open, finds the cart and store profile
  // already in place on its first draw.
  createRoot(document.getElementById('root')!).render(
    <StoreProvider store={store}>
      <LocalizationContext.Provider value={localization}>
        <ThemeRoot direction={direction}>
          <Sheets sheet={query.get('sheet') ?? 'payment'} />
        </ThemeRoot>
      </LocalizationContext.Provider>
    </StoreProvider>,
  );
}

// Nothing awaits the promise: a failed step before the render shows up as an unhandled rejection
// and leaves the root element without a sheet.
void main();
