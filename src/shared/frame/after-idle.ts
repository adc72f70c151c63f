import { afterNextFrame } from './after-next-frame.ts';

/**
 * Runs `callback` when the main thread is next idle (at the latest after `timeoutMs`), for work
 * that must not compete with drawing the first screen. Returns a cancel function.
 */
export function afterIdle(callback: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, 200);
  return () => clearTimeout(timer);
}

/** `afterIdle` once the next frame has been drawn: for work that follows what a screen shows. */
export function afterFrameThenIdle(callback: () => void): () => void {
  let cancelIdle = () => {};
  const cancelFrame = afterNextFrame(() => {
    cancelIdle = afterIdle(callback);
  });
  return () => {
    cancelFrame();
    cancelIdle();
  };
}
