import { useEffect, type RefObject } from 'react';
import { useStore } from '../../shared/state/hooks.ts';
import { refreshCatalogue } from '../catalog/index.ts';

/** While the sell screen shows, the catalogue is read again at least this often. */
export const CATALOGUE_REFRESH_MS = 30_000;

/**
 * Keeps the till's catalogue as the owner left it: read again when the sell screen is shown again
 * (its tab chosen), when the page becomes visible, and every 30 s while it shows. Each read keeps
 * what the screen shows until its answer is in, and an unchanged list costs a 304.
 */
export function useCatalogueFreshness(root: RefObject<HTMLElement | null>): void {
  const store = useStore();
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let shown = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const refresh = () => void refreshCatalogue(store);
    const schedule = () => {
      clearInterval(timer);
      timer = shown && document.visibilityState === 'visible' ? setInterval(refresh, CATALOGUE_REFRESH_MS) : undefined;
    };
    // The first report is the screen's first showing (or not): its own reads have just been made.
    let observed = false;
    // A tab kept mounted while hidden has no box: it intersects again when it is shown.
    const observer = new IntersectionObserver((entries) => {
      const now = entries.at(-1)?.isIntersecting ?? shown;
      const first = !observed;
      observed = true;
      if (now === shown) return;
      shown = now;
      if (now && !first) refresh();
      schedule();
    });
    observer.observe(element);
    const onVisibility = () => {
      if (shown && document.visibilityState === 'visible') refresh();
      schedule();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', onVisibility);
      clearInterval(timer);
    };
  }, [root, store]);
}
