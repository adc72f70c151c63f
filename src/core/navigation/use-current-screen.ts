import { useCallback, useState } from 'react';
import { useMounted } from '../../shared/frame/use-mounted.ts';
import { useStore } from '../../shared/state/hooks.ts';
import type { PosRoute } from './route-guard.ts';
import { routerInputsProvider, sameInputs } from './router-inputs.ts';
import { useScreenNavigator } from './screen-navigator.ts';

export interface CurrentScreen {
  /** Whether this screen is still the one shown, for checks after an awaited step. */
  readonly isCurrent: () => boolean;
  /** Navigation by replacement, so no history of pages builds up; nothing once the screen is gone. */
  readonly go: (path: PosRoute) => void;
}

/**
 * A change of the session or of a choice replaces the router at once, before React has taken the
 * old screen away. A navigation from the replaced router would run its outdated guard and rewrite
 * the address the new one shows, so such a screen counts as gone as soon as one of the four
 * values the router watches has changed, or once it has unmounted.
 */
export function useCurrentScreen(): CurrentScreen {
  const navigate = useScreenNavigator();
  const mounted = useMounted();
  const store = useStore();
  const [atMount] = useState(() => store.get(routerInputsProvider));
  const isCurrent = useCallback(
    () => mounted.current && sameInputs(atMount, store.get(routerInputsProvider)),
    [mounted, store, atMount],
  );
  const go = useCallback(
    (path: PosRoute) => {
      if (isCurrent()) navigate(path);
    },
    [isCurrent, navigate],
  );
  return { isCurrent, go };
}
