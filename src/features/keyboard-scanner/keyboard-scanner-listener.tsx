import { useEffect } from 'react';
import { afterNextFrame } from '../../shared/frame/after-next-frame.ts';
import { useStore } from '../../shared/state/hooks.ts';
import { BurstDetector } from './burst-detector.ts';
import { keyboardScanHandlersProvider } from './keyboard-scan-handlers-provider.ts';
import { keyboardScannerStatusProvider } from './keyboard-scanner-status.ts';
import { isTextEntry, typeIntoFocus } from './type-into-focus.ts';

/**
 * Listens for a keyboard scanner while it is mounted (the home shell): a burst goes to the newest
 * taker that wants it, or nowhere, and never into a field; typing reaches the focused field as
 * before. Mount it once.
 */
export function KeyboardScannerListener() {
  const store = useStore();
  useEffect(() => {
    const detector = new BurstDetector({
      type: typeIntoFocus,
      scan(code) {
        const handlers = store.get(keyboardScanHandlersProvider).list;
        for (let index = handlers.length - 1; index >= 0; index -= 1) {
          if (handlers[index]!(code)) break;
        }
        // The settings' report waits for the frame that shows the scan's own effect.
        afterNextFrame(() =>
          store.set(keyboardScannerStatusProvider, (status) => ({ inUse: true, lastCode: code, scans: status.scans + 1 })),
        );
      },
    });
    const onKeyDown = (event: KeyboardEvent) => {
      // Held keys repeat on their own; a space on a button or a checkbox presses it.
      const control = !isTextEntry(document.activeElement) && event.key === ' ';
      if (event.repeat || event.isComposing || control || event.defaultPrevented) {
        detector.flush();
        return;
      }
      if (detector.keydown(event, event.timeStamp)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      detector.flush();
    };
  }, [store]);
  return null;
}
