import { StoreProvider } from '../shared/state/hooks.ts';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Localization } from '../shared/i18n/localization.ts';
import { LocalizationContext } from '../shared/i18n/translation-hooks.ts';
import { PosApp } from './pos-app.tsx';
import type { Store } from '../shared/state/store.ts';

export const APP_TITLE = 'Kassento POS';

/** Hands the tree over the state container (made by `createPosStore`, its one override set) to React. */
export function runPosApp(options: { store: Store; localization: Localization; container: HTMLElement }): Store {
  const { store } = options;
  document.title = APP_TITLE;
  const root = createRoot(options.container);
  // Drawn as a transition, so the first draw yields to the browser between components instead of
  // holding the page in one long task on a slow tablet.
  startTransition(() =>
    root.render(
      <StrictMode>
        <StoreProvider store={store}>
          <LocalizationContext.Provider value={options.localization}>
            <PosApp />
          </LocalizationContext.Provider>
        </StoreProvider>
      </StrictMode>,
    ),
  );
  return store;
}
