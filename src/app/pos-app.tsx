import { useLocale } from '../shared/i18n/translation-hooks.ts';
import { isRightToLeft, localeTag } from '../shared/i18n/supported-locales.ts';
import { PosRouterView } from './router/pos-router-view.tsx';
import { ThemeRoot } from '../shared/theme/theme-root.tsx';
import { useEffect } from 'react';
import { followSessionEnd } from '../core/auth/session-end.ts';
import { useStore } from '../shared/state/hooks.ts';
import { followJournal, OfflineBar } from '../features/sell/index.ts';
import { followRefundAsker } from '../features/orders/index.ts';

/** The root: theme, text direction and language, and the router's current screen. */
export function PosApp() {
  const locale = useLocale();
  const direction = isRightToLeft(locale) ? 'rtl' : 'ltr';
  const store = useStore();
  // A session the backend ended signs the device out, wherever the operator is.
  useEffect(() => followSessionEnd(store), [store]);
  // Sales saved on the device go out whenever the backend can be reached, whichever screen shows.
  useEffect(() => followJournal(store), [store]);
  // An unanswered refund holds the approver's PIN: it goes when its cashier does.
  useEffect(() => followRefundAsker(store), [store]);
  useEffect(() => {
    document.documentElement.lang = localeTag(locale);
    document.documentElement.dir = direction;
  }, [locale, direction]);
  return (
    <ThemeRoot direction={direction}>
      <OfflineBar />
      <PosRouterView />
    </ThemeRoot>
  );
}
