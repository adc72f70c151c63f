import { useEffect, useRef } from 'react';
import { useStore } from '../../shared/state/hooks.ts';
import { keyboardScanHandlersProvider, type KeyboardScanHandler } from './keyboard-scan-handlers-provider.ts';

/** Takes scanned codes while mounted; the handler answers false for a code it leaves to others. */
export function useKeyboardScan(handler: KeyboardScanHandler): void {
  const store = useStore();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  }, [handler]);
  useEffect(() => {
    const taker: KeyboardScanHandler = (code) => latest.current(code);
    const holder = store.get(keyboardScanHandlersProvider);
    holder.list.push(taker);
    return () => {
      holder.list = holder.list.filter((each) => each !== taker);
    };
  }, [store]);
}
