import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../../shared/frame/after-next-frame.ts';

/**
 * A value that follows its setter just after the next frame has been drawn, in an interruptible
 * render: the input that changed it (a keystroke, a chip) is drawn first, and the costly redraw
 * it causes never delays that frame. Several changes within one frame are applied together.
 */
export function useAfterPaintValue<T>(initial: T): [T, (value: T) => void] {
  const [value, setValue] = useState(initial);
  const latest = useRef(initial);
  const cancel = useRef<(() => void) | undefined>(undefined);
  useEffect(
    () => () => {
      cancel.current?.();
      cancel.current = undefined;
    },
    [],
  );
  const follow = useCallback((next: T) => {
    latest.current = next;
    if (cancel.current) return;
    cancel.current = afterNextFrame(() => {
      cancel.current = undefined;
      startTransition(() => setValue(latest.current));
    });
  }, []);
  return [value, follow];
}
