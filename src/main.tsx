import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { buildTimeEnv } from './shared/env/env.ts';
import { Localization } from './shared/i18n/localization.ts';
import { webTranslationLoader } from './shared/i18n/translation-files.ts';
import { PlainErrorSurface } from './app/plain-error-surface.tsx';
import { registerAppShellWorker } from './app/register-app-shell-worker.ts';
import { preloadScreen } from './app/router/route-table.tsx';
import { runPosApp } from './app/run-pos-app.tsx';
import { startSellRequests } from './app/start-sell-requests.ts';
import { choosePlatform } from './platform/choose-platform.ts';
import { createPosStore } from './shared/state/pos-store.ts';

/** Start-up: the state container and the stored session's reads, the localisation layer, then the root. */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');

  if (import.meta.env.DEV && window.location.pathname === '/__gallery') {
    const { GalleryApp } = await import('./app/gallery/component-gallery.tsx');
    createRoot(container).render(<GalleryApp />);
    return;
  }

  preloadScreen(window.location.pathname);
  const platform = await choosePlatform();
  const env = buildTimeEnv();
  // Made before the translations load, so the stored session is read (and a till's first
  // requests sent) while they download.
  const store = createPosStore({ env, platform });
  startSellRequests(store, window.location.pathname);
  const localization = new Localization(platform.preferences, webTranslationLoader);
  try {
    await localization.init(navigator.language);
  } catch (error) {
    document.title = 'Kassento POS';
    createRoot(container).render(
      <PlainErrorSurface
        title="Kassento POS cannot start"
        message={`${error instanceof Error ? error.message : String(error)} Reinstall or update the app.`}
      />,
    );
    return;
  }
  runPosApp({ store, localization, container });
  registerAppShellWorker(Capacitor.isNativePlatform());
}

void main();
