import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

/** Runs `callback` at the start of the frame after the next one, once the next has been shown. */
function afterFrameShown(callback: () => void): () => void {
  let second: number | undefined;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(callback);
  });
  return () => {
    cancelAnimationFrame(first);
    if (second !== undefined) cancelAnimationFrame(second);
  };
}

/**
 * A value that follows its setter once the next frame has been shown, in an interruptible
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
    cancel.current = afterFrameShown(() => {
      cancel.current = undefined;
      startTransition(() => setValue(latest.current));
    });
  }, []);
  return [value, follow];
}
