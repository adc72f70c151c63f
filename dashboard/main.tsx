/*
 * Starts the dashboard in the browser: finds the root element, prepares the translations, then
 * renders the app inside its query and localization providers. The translations must be ready
 * before the first render; if they fail, a plain error page takes the app's place.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Localization } from '../src/shared/i18n/localization.ts';
import { LocalizationContext } from '../src/shared/i18n/translation-hooks.ts';
import { PlainErrorSurface } from '../src/shared/ui/plain-error-surface.tsx';
import { webPreferences } from '../src/platform/preferences/preferences-web.ts';
import { loadRtlCache } from '../src/shared/theme/rtl-cache.ts';
import { DashboardApp } from './dashboard-app.tsx';
import { dashboardTranslationLoader } from './dashboard-translations.ts';
import { OwnerApi } from './owner-api.ts';
import { createOwnerQueryClient } from './owner-queries.ts';

/** Start-up: the dashboard's texts in the remembered or the browser's language, then the app. */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  // Thrown before the try block, since without the element there is nowhere to render an error
  // page either.
  if (!container) throw new Error('No #root element');
  const localization = new Localization(webPreferences, dashboardTranslationLoader, loadRtlCache);
  try {
    await localization.init(navigator.language);
  } catch (error) {
    // The title is fixed English because the translations are what may have failed to load.
    createRoot(container).render(
      <PlainErrorSurface
        title="Kassento Dashboard cannot start"
        message={error instanceof Error ? error.message : String(error)}
      />,
    );
    // Without this return the app would be rendered into the same container, over the error page.
    return;
  }
  createRoot(container).render(
    <StrictMode>
      <QueryClientProvider client={createOwnerQueryClient()}>
        <LocalizationContext.Provider value={localization}>
          <DashboardApp api={new OwnerApi()} />
        </LocalizationContext.Provider>
      </QueryClientProvider>
    </StrictMode>,
  );
}

void main();
