import { useCallback, useState } from 'react';
import { useMounted } from '../../app/frame/use-mounted.ts';
import { valueOrNone } from '../../app/state/async-value.ts';
import { useStore } from '../../app/state/hooks.ts';
import type { Store } from '../../app/state/store.ts';
import { activeBranchProvider } from '../../core/auth/active-branch-notifier.ts';
import { activeCashierProvider } from '../../core/auth/active-cashier-notifier.ts';
import { activeModuleProvider } from '../../core/auth/active-module-notifier.ts';
import { authStateProvider } from '../../core/auth/auth-state-provider.ts';

function choicesOf(store: Store): readonly unknown[] {
  return [
    valueOrNone(store.get(authStateProvider.state)) ?? null,
    store.get(activeModuleProvider),
    store.get(activeBranchProvider),
    store.get(activeCashierProvider),
  ];
}

/**
 * Whether the screen is still the one shown, for checks after an awaited step. A change of the
 * session or of a choice replaces the router at once, before React has taken the old screen
 * away; a navigation from the replaced router would run its outdated guard and rewrite the
 * address, so such a screen counts as gone as soon as one of the four values has changed.
 */
export function useStillShown(): () => boolean {
  const mounted = useMounted();
  const store = useStore();
  const [atMount] = useState(() => choicesOf(store));
  return useCallback(() => {
    if (!mounted.current) return false;
    const now = choicesOf(store);
    return now.every((value, index) => value === atMount[index]);
  }, [mounted, store, atMount]);
}
