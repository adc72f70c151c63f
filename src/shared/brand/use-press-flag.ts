import { useCallback, useRef, type RefObject } from 'react';

/** How long the press look takes to come and to go. */
export const PRESS_ANIMATION_MS = 120;

export interface PressFlag {
  /** Sets or clears the flag; only a real change touches the element. */
  set(value: boolean): void;
  /** Whether the flag is set now. */
  readonly held: RefObject<boolean>;
}

/**
 * A pressed flag kept on the element, not in React state: a press and its release change one
 * attribute (the `data-pressed` rule holds the pressed look) and never re-render the component.
 * The change is eased by a script animation of the element rather than a CSS transition, so it
 * runs on the compositor and a tap dispatches no transition events; a release during the press's
 * animation turns that animation back from where it is.
 */
export function usePressFlag(element: RefObject<HTMLElement | null>, rest: Keyframe, pressed: Keyframe): PressFlag {
  const held = useRef(false);
  const running = useRef<Animation | undefined>(undefined);
  const set = useCallback(
    (value: boolean) => {
      if (held.current === value) return;
      held.current = value;
      const target = element.current;
      if (!target) return;
      if (value) target.setAttribute('data-pressed', 'true');
      else target.removeAttribute('data-pressed');
      const last = running.current;
      if (last?.playState === 'running') {
        last.reverse();
        return;
      }
      if (typeof target.animate !== 'function') return;
      running.current = target.animate(value ? [rest, pressed] : [pressed, rest], {
        duration: PRESS_ANIMATION_MS,
        easing: 'ease-out',
      });
    },
    [element, rest, pressed],
  );
  return { set, held };
}
