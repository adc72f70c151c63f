/** The worker the build writes beside index.html (see vite.config.ts). */
export const APP_SHELL_WORKER_URL = '/app-shell-worker.js';

/**
 * Registers the worker that keeps the app shell for the next start. It waits for the page to have
 * loaded and gone idle, so it never competes with the first screen for the network or the CPU.
 * Only production web builds have one: the Android shell serves its files from the device already.
 */
export function registerAppShellWorker(isNative: boolean): void {
  if (import.meta.env.DEV || isNative || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(APP_SHELL_WORKER_URL, { scope: '/' }).catch(() => {
      // Without the worker the next start downloads the shell again: slower, not broken.
    });
  };
  const whenIdle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(register, { timeout: 5000 }) : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
