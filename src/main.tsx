import { createRoot } from 'react-dom/client';
import { buildTimeEnv } from './shared/env/env.ts';
import { Localization } from './shared/i18n/localization.ts';
import { webTranslationLoader } from './shared/i18n/translation-files.ts';
import { PlainErrorSurface } from './shared/ui/plain-error-surface.tsx';
import { dropSpentPreloads } from './app/drop-spent-preloads.ts';
import { registerAppShellWorker } from './app/register-app-shell-worker.ts';
import { preloadScreen } from './app/router/route-table.tsx';
import { runPosApp } from './app/run-pos-app.tsx';
import { startSellRequests } from './app/start-sell-requests.ts';
import { choosePlatform } from './platform/choose-platform.ts';
import { isNativeShell } from './platform/native-shell.ts';
import { createPosStore } from './shared/state/pos-store.ts';
import { loadRtlCache } from './shared/theme/rtl-cache.ts';

/** Start-up: the state container and the stored session's reads, the localisation layer, then the root. */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');

  if (import.meta.env.DEV && window.location.pathname === '/__gallery') {
    const { GalleryApp } = await import('./app/gallery/component-gallery.tsx');
    createRoot(container).render(<GalleryApp />);
    return;
  }

  dropSpentPreloads();
  const path = window.location.pathname;
  // With the app shell kept by the worker the screen's code is at hand: evaluating it can wait
  // until the stored session has been read and the first requests are out.
  const codeAtHand = Boolean(navigator.serviceWorker?.controller);
  if (!codeAtHand) preloadScreen(path);
  const platform = await choosePlatform();
  // Made before the translations load, so the stored session is read (and a till's first
  // requests sent) while they download. The router draws nothing before it is read anyway.
  const store = createPosStore({ env: buildTimeEnv(), platform });
  const storedValuesRead = startSellRequests(store, path);
  const localization = new Localization(platform.preferences, webTranslationLoader, loadRtlCache);
  try {
    await Promise.all([localization.init(navigator.language), storedValuesRead]);
  } catch (error) {
    showStartFailure(container, error);
    return;
  }
  if (codeAtHand) preloadScreen(path);
  runPosApp({ store, localization, container });
  registerAppShellWorker(isNativeShell());
}

function showStartFailure(container: HTMLElement, error: unknown): void {
  document.title = 'Kassento POS';
  createRoot(container).render(
    <PlainErrorSurface
      title="Kassento POS cannot start"
      message={`${error instanceof Error ? error.message : String(error)} Reinstall or update the app.`}
    />,
  );
}

// Any other failure on the way (the platform's adapters, the state container) says so too,
// instead of leaving the page's first frame up for good.
main().catch((error: unknown) => {
  const container = document.getElementById('root');
  if (container && !container.firstChild) showStartFailure(container, error);
  else throw error;
});
