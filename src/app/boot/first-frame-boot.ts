import { BrandColors } from '../../shared/theme/palette.ts';
import { chooseStartLocale, isRightToLeft, localeTag, parseLocale } from '../../shared/i18n/supported-locales.ts';
import { isNativeShell } from '../../platform/native-shell.ts';
import { LOCALE_PREFERENCE_KEY } from '../../platform/preferences/preferences-port.ts';
import { WEB_PREFERENCE_PREFIX } from '../../platform/preferences/preferences-web.ts';
import { EARLY_OPENING_GLOBAL, openSecureDatabase } from '../../platform/secure-storage/secure-database.ts';

/** The page's window; a stand-in of it in tests. */
type Page = Window & typeof globalThis;

/** What the build hands the page's first script. */
export interface FirstFrameBootOptions {
  /** The frame's variant shown on each page path ("login", "sell"); other paths show the bare page. */
  readonly screens: Readonly<Record<string, string>>;
  /** The frame's texts by language tag, each by its translation key. */
  readonly texts: Readonly<Record<string, Readonly<Record<string, string>>>>;
  /** The app's entry script, started once the frame is drawn (null: the page starts it). */
  readonly entry: string | null;
  /** The scripts of the screen each page path opens on, beyond the entry's own. */
  readonly preload: Readonly<Record<string, readonly string[]>>;
}

/** The longest the app's code waits for the frame to be shown, should the browser never say so. */
export const SHOWN_WAIT_MS = 500;

// The start failure this page can still tell about when the app's own code did not load.
const START_FAILURE =
  '<div style="max-width:520px"><h1 style="font-size:22px;margin:0 0 12px">Kassento POS cannot start</h1>' +
  '<p style="font-size:16px;line-height:1.4;margin:0">Its code did not load. Check the connection, then reload the page.</p></div>';

/** Starts opening the sealed values' database, so the web adapter finds it open or nearly so. */
function startSecureDatabaseOpening(window: Page, native: boolean): void {
  try {
    if (native || !window.indexedDB) return;
    const opening = openSecureDatabase(window.indexedDB);
    opening.catch(() => {});
    (window as unknown as Record<string, unknown>)[EARLY_OPENING_GLOBAL] = opening;
  } catch {
    // The adapter opens the database itself.
  }
}

/** Asks for the scripts of the screen the path opens on now, beside the entry's, at low priority. */
function preloadScreen(window: Page, files: readonly string[]): void {
  const { document } = window;
  for (const href of files) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.fetchPriority = 'low';
    link.href = href;
    document.head.appendChild(link);
  }
}

function rememberedLocale(window: Page): string | null {
  try {
    return window.localStorage.getItem(WEB_PREFERENCE_PREFIX + LOCALE_PREFERENCE_KEY);
  } catch {
    return null;
  }
}

/** Runs the app's code once the frame is on screen (its first contentful paint has been shown). */
function startWhenShown(window: Page, entry: string, screen: string, failed: () => void): void {
  const { document } = window;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    import(/* @vite-ignore */ entry).catch(failed);
  };
  // A hidden page paints nothing, and a page without a frame has nothing to wait for.
  if (document.visibilityState === 'hidden' || !screen) {
    start();
    return;
  }
  try {
    new window.PerformanceObserver((list) => {
      if (list.getEntries().some((each) => each.name === 'first-contentful-paint')) window.setTimeout(start, 0);
    }).observe({ type: 'paint', buffered: true });
  } catch {
    start();
  }
  document.addEventListener('visibilitychange', start);
  window.setTimeout(start, SHOWN_WAIT_MS);
}

/**
 * The page's first script, run before any module: starts opening the sealed values' database,
 * sets the document's language and direction the way the localisation layer will choose them,
 * fills the first frame's texts in that language and shows the variant of the page's path. The
 * frame goes in the same frame as the app first draws into #root (its screen or its error
 * screen). With an entry, it starts the app's code after the frame has been drawn, and shows a
 * plain error when that code cannot load or run.
 */
export function bootFirstFrame(window: Page, options: FirstFrameBootOptions): void {
  const { document } = window;
  preloadScreen(window, options.preload[window.location.pathname] ?? []);
  let native = false;
  try {
    native = isNativeShell(window);
  } catch {
    // A shell bridge that cannot answer is no shell.
  }
  startSecureDatabaseOpening(window, native);

  const locale = chooseStartLocale(parseLocale(rememberedLocale(window)), parseLocale(window.navigator.language));
  const tag = localeTag(locale);
  document.documentElement.lang = tag;
  document.documentElement.dir = isRightToLeft(locale) ? 'rtl' : 'ltr';

  let frame = document.getElementById('first-frame');
  const root = document.getElementById('root');
  if (!frame || !root) return;
  const texts = options.texts[tag] ?? {};
  for (const labelled of frame.querySelectorAll('[data-text]')) {
    const text = texts[labelled.getAttribute('data-text') ?? ''];
    if (text) labelled.textContent = text;
  }
  // The Android shell always opens on the bare address, signed in or not: no guess there.
  const screen = native ? '' : (options.screens[window.location.pathname] ?? '');
  frame.setAttribute('data-screen', screen);
  root.setAttribute('aria-busy', 'true');

  // Nothing here keeps the frame's nodes once it is gone.
  const observer = new window.MutationObserver(() => {
    if (root.firstChild) remove();
  });
  function remove() {
    if (!frame) return;
    frame.parentNode?.removeChild(frame);
    frame = null;
    root!.removeAttribute('aria-busy');
    observer.disconnect();
  }
  observer.observe(root, { childList: true });

  const failed = () => {
    if (root.firstChild) return;
    remove();
    const alert = document.createElement('div');
    alert.setAttribute('role', 'alert');
    alert.style.cssText = `min-height:100%;box-sizing:border-box;display:flex;align-items:center;justify-content:center;padding:24px;color:${BrandColors.bodyText};font-family:system-ui,sans-serif`;
    alert.innerHTML = START_FAILURE;
    root.appendChild(alert);
  };
  if (options.entry) startWhenShown(window, options.entry, screen, failed);
}
