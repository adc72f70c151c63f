import { useEffect } from 'react';
import { afterNextFrame } from '../../shared/frame/after-next-frame.ts';
import { useStore } from '../../shared/state/hooks.ts';
import { BurstDetector } from './burst-detector.ts';
import { keyboardScanHandlersProvider } from './keyboard-scan-handlers-provider.ts';
import { keyboardScannerStatusProvider } from './keyboard-scanner-status.ts';
import { focusedFieldNow, isTextEntry, restoreField, type FieldBefore } from './type-into-focus.ts';

/**
 * Listens for a keyboard scanner while it is mounted (the home shell): a burst goes to the newest
 * taker that wants it, or nowhere, and what it typed into a field is taken back; typing reaches
 * the focused field at once, as without it. Mount it once.
 */
export function KeyboardScannerListener() {
  const store = useStore();
  useEffect(() => {
    // Each field the burst under way typed into, as it was before (the focus may move mid-burst).
    let touched: FieldBefore[] = [];
    const remember = () => {
      const now = focusedFieldNow();
      if (now && !touched.some((each) => each.field === now.field)) touched.push(now);
    };
    const detector = new BurstDetector({
      begin() {
        touched = [];
        remember();
      },
      scan(code) {
        for (const before of touched.reverse()) restoreField(before);
        touched = [];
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
        detector.reset();
        return;
      }
      if (detector.keydown(event, event.timeStamp)) {
        event.preventDefault();
        event.stopPropagation();
      } else remember();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [store]);
  return null;
}
