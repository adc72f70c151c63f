import { useLocale } from '../shared/i18n/translation-hooks.ts';
import { isRightToLeft, localeTag } from '../shared/i18n/supported-locales.ts';
import { PosRouterView } from './router/pos-router-view.tsx';
import { ThemeRoot } from '../shared/theme/theme-root.tsx';
import { lazy, Suspense, useEffect, useState } from 'react';
import { followSessionEnd } from '../core/auth/session-end.ts';
import { authStateProvider } from '../core/auth/auth-state-provider.ts';
import { valueOrNone } from '../shared/state/async-value.ts';
import { platformProvider } from '../shared/state/platform-provider.ts';
import { useShared, useStore } from '../shared/state/hooks.ts';
import { currentJournalProvider, followRefundAsker, journalIndexKey, readJournalIndex } from '../features/orders/index.ts';

const OfflineSales = lazy(() => import('./offline-sales.tsx'));

/**
 * The journal's sender and bar arrive once the signed-in store has sales kept on this device: read
 * from its index at start, or added since. Once there they stay, whichever store signs in next.
 */
function OfflineSalesWhenKept() {
  const store = useStore();
  const clientId = valueOrNone(useShared(authStateProvider.state))?.clientId;
  const journal = useShared(currentJournalProvider);
  const [kept, setKept] = useState(false);
  const added = journal.entries.length > 0 || journal.unreadable;
  useEffect(() => {
    if (kept || clientId === undefined) return;
    let live = true;
    store
      .get(platformProvider)
      .secureStorage.read(journalIndexKey(clientId))
      .then(
        (text) => text !== null && (readJournalIndex(text)?.entries.length ?? 1) > 0,
        // Storage that cannot be read is the bar's to say.
        () => true,
      )
      .then((any) => {
        if (any && live) setKept(true);
      });
    return () => {
      live = false;
    };
  }, [store, clientId, kept]);
  if (!kept && !added) return null;
  return (
    <Suspense fallback={null}>
      <OfflineSales />
    </Suspense>
  );
}

/** The root: theme, text direction and language, and the router's current screen. */
export function PosApp() {
  const locale = useLocale();
  const direction = isRightToLeft(locale) ? 'rtl' : 'ltr';
  const store = useStore();
  // A session the backend ended signs the device out, wherever the operator is.
  useEffect(() => followSessionEnd(store), [store]);
  // An unanswered refund holds the approver's PIN: it goes when its cashier does.
  useEffect(() => followRefundAsker(store), [store]);
  useEffect(() => {
    document.documentElement.lang = localeTag(locale);
    document.documentElement.dir = direction;
  }, [locale, direction]);
  return (
    <ThemeRoot direction={direction}>
      <OfflineSalesWhenKept />
      <PosRouterView />
    </ThemeRoot>
  );
}
