/*
 * Wraps content in a scroller that can be dragged down from its top to ask for a refresh. Touch
 * listeners and mouse pointer handlers drive one shared PullGesture, which holds the real gesture
 * state, while the distance state copies its travel so that React redraws. On release the gesture
 * is ended, the distance returns to zero and the refresh callback runs if the pull was long
 * enough. While the refreshing prop is set, the content and the indicator are held partly down
 * whatever the distance.
 */
import { css } from '@emotion/react';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useBrandClass } from '../../shared/brand/use-brand-class.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { PULL_THRESHOLD, PullGesture } from './pull-gesture.ts';

export interface PullToRefreshProps {
  /** Started when a pull is released far enough. */
  onRefresh: () => void;
  /** Shows the spinning indicator while a refresh runs. */
  refreshing: boolean;
  children?: ReactNode;
  'aria-label'?: string;
  'data-testid'?: string;
}

const rootStyles = css`
  position: relative;
  flex: 1 1 auto;
  min-height: 0;
  display: flex;
  flex-direction: column;
  overflow: hidden;
  & > .pull-scroll {
    flex: 1 1 auto;
    min-height: 0;
    overflow-y: auto;
    overscroll-behavior-y: contain;
    user-select: none;
  }
  & > .pull-scroll > .pull-content {
    min-height: 100%;
    transition: transform 180ms ease-out;
  }
  & > .pull-scroll.pull-active > .pull-content {
    transition: none;
  }
  & > .pull-indicator {
    position: absolute;
    top: 0;
    left: 50%;
    z-index: 1;
    width: 40px;
    height: 40px;
    margin-left: -20px;
    display: flex;
    align-items: center;
    justify-content: center;
    border-radius: 20px;
    background: ${BrandColors.surface};
    box-shadow: 0 2px 8px rgba(15, 23, 42, 0.16);
    color: ${BrandColors.brandBlue};
    pointer-events: none;
    transition:
      transform 180ms ease-out,
      opacity 180ms ease-out;
  }
`;

/**
 * Added to the offset after taking off the indicator's 40px height: at an offset of 48 the
 * indicator sits at 48 - 40 + 12 = 20px from the top.
 */
const INDICATOR_REST = 12;

/**
 * A scrolling list that reloads when pulled down from its top, by finger or with the mouse.
 * Short lists can be pulled too, so the empty and error states refresh the same way.
 */
export function PullToRefresh({
  onRefresh,
  refreshing,
  children,
  'aria-label': ariaLabel,
  'data-testid': testId,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Kept in a ref because it is changed in place between renders, and the touch and mouse handlers
  // must see the same instance.
  const gesture = useRef(new PullGesture());
  const [distance, setDistance] = useState(0);
  // The touch listeners are attached once, on mount, and would otherwise go on calling the
  // callback of the first render. Reading this ref at release gives them the latest one.
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  // Touch moves are claimed before the browser scrolls; that needs a listener that is not passive.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const pull = gesture.current;
    // A second finger cancels the pull, so the moves that follow are not claimed and lifting the
    // fingers does not refresh.
    const onStart = (event: TouchEvent) => {
      if (event.touches.length === 1) pull.start(event.touches[0]!.clientY, element.scrollTop <= 0);
      else pull.cancel();
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      // An unclaimed move returns before preventDefault, which leaves ordinary scrolling to the
      // browser.
      if (!touch || !pull.move(touch.clientY, element.scrollTop <= 0)) return;
      // Once the browser has begun scrolling, a touchmove can no longer be cancelled, and calling
      // preventDefault on it would have no effect.
      if (event.cancelable) event.preventDefault();
      setDistance(pull.distance);
    };
    const onEnd = () => {
      // The answer must be taken from end() first, since it also clears the gesture's state.
      const refresh = pull.end();
      setDistance(0);
      if (refresh) refreshRef.current();
    };
    const onCancel = () => {
      pull.cancel();
      setDistance(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onCancel);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onCancel);
    };
  }, []);

  // Mouse drags follow the same gesture; touch pointers are left to the touch listeners above.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    gesture.current.start(event.clientY, event.currentTarget.scrollTop <= 0);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse') return;
    // Read before move(), which may turn the gesture active; the difference marks the one move on
    // which the pull begins.
    const wasActive = gesture.current.active;
    if (!gesture.current.move(event.clientY, event.currentTarget.scrollTop <= 0)) return;
    // Capture keeps moves and the release coming here when the mouse leaves the list. Waiting
    // until the pull begins leaves plain clicks on the content uncaptured.
    if (!wasActive) event.currentTarget.setPointerCapture(event.pointerId);
    event.preventDefault();
    setDistance(gesture.current.distance);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse') return;
    const refresh = gesture.current.end();
    setDistance(0);
    // This handler is created anew on each render, so it can call the prop directly without the
    // ref.
    if (refresh) onRefresh();
  };
  const onPointerCancel = () => {
    gesture.current.cancel();
    setDistance(0);
  };

  const shown = refreshing || distance > 0;
  // During a refresh the offset is at least 64 * 0.75 = 48, so the spinner stays visible after the
  // distance has dropped to zero. A new pull meanwhile moves the list only once it passes 48.
  const offset = refreshing ? Math.max(distance, PULL_THRESHOLD * 0.75) : distance;
  return (
    <div className={useBrandClass(rootStyles)}>
      <div
        className="pull-indicator"
        aria-hidden
        style={{
          opacity: shown ? 1 : 0,
          transform: `translateY(${shown ? offset - 40 + INDICATOR_REST : -48}px)`,
        }}
        data-testid="pull-indicator"
      >
        {refreshing ? (
          <CircularProgress size={22} />
        ) : (
          <CircularProgress size={22} variant="determinate" value={Math.min(100, (distance / PULL_THRESHOLD) * 100)} />
        )}
      </div>
      <div
        ref={scroller}
        className={distance > 0 ? 'pull-scroll pull-active' : 'pull-scroll'}
        aria-label={ariaLabel}
        aria-busy={refreshing || undefined}
        data-testid={testId}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <div className="pull-content" style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}>
          {children}
        </div>
      </div>
    </div>
  );
}
