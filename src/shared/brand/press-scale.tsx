import { memo, useCallback, useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { css } from '@emotion/react';
import { BrandColors } from '../theme/palette';
import { keepTouchTapLight } from './keep-touch-tap-light';
import { joinClasses, useBrandClass } from './use-brand-class';
import { usePressFlag } from './use-press-flag';

export interface PressScaleProps {
  children?: ReactNode;
  /** Runs on a completed tap, and on Enter or Space. */
  onTap: () => void;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  /** Makes the button a toggle that is on or off (a chosen tile among others). */
  'aria-pressed'?: boolean;
  'data-testid'?: string;
}

/** Scale while a finger is down. */
export const pressScaleFactor = 0.985;

const REST: Keyframe = { transform: 'none' };
const PRESSED: Keyframe = { transform: `scale(${pressScaleFactor})` };

// Static styles, shared by every instance: hundreds of tiles use this wrapper.
const pressScaleStyles = css`
  display: block;
  cursor: pointer;
  touch-action: manipulation;
  user-select: none;
  -webkit-tap-highlight-color: transparent;
  /* Eased in and out by the press flag's animation, not by a transition. */
  &[data-pressed] {
    transform: scale(${pressScaleFactor});
  }
  &:focus {
    outline: none;
  }
  &:focus-visible {
    outline: 2px solid ${BrandColors.brandBlue};
    outline-offset: 2px;
  }
`;

/**
 * Shrinks its child slightly while pressed and runs `onTap` on a completed tap. The
 * whole wrapper is one accessible button (its name comes from its content or
 * `aria-label`), reachable with Tab and activated with Enter or Space.
 */
export const PressScale = memo(function PressScale({
  children,
  onTap,
  className,
  style,
  'aria-label': ariaLabel,
  'aria-pressed': ariaPressed,
  'data-testid': testId,
}: PressScaleProps) {
  const rootClass = useBrandClass(pressScaleStyles);
  // A press never re-renders the wrapper, so a tap leaves the main thread to the cart.
  const element = useRef<HTMLDivElement>(null);
  const { set: setPressed, held: pressed } = usePressFlag(element, REST, PRESSED);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLDivElement>) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      keepTouchTapLight(event);
      setPressed(true);
    },
    [setPressed],
  );
  // Up, leave, and cancel (a touch that turns into a scroll or swipe) end the press.
  const release = useCallback(() => setPressed(false), [setPressed]);
  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter') {
        event.preventDefault();
        if (!event.repeat) onTap();
      } else if (event.key === ' ') {
        // Like a native button: Space presses, its release activates; no page scroll.
        event.preventDefault();
        setPressed(true);
      }
    },
    [onTap, setPressed],
  );
  const onKeyUp = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      if (event.target !== event.currentTarget || event.key !== ' ' || !pressed.current) return;
      event.preventDefault();
      setPressed(false);
      onTap();
    },
    [onTap, setPressed, pressed],
  );
  const onClick = useCallback(() => onTap(), [onTap]);

  return (
    <div
      ref={element}
      role="button"
      tabIndex={0}
      className={joinClasses(rootClass, className)}
      style={style}
      aria-label={ariaLabel}
      aria-pressed={ariaPressed}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onBlur={release}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onClick={onClick}
    >
      {children}
    </div>
  );
});
