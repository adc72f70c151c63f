import { createElement } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';

/**
 * App-wide scrolling: every scroll container keeps the platform's overscroll effect
 * (Android's stretch, iOS's bounce) at its ends and chains to its parent, and older
 * iOS gets momentum scrolling in nested containers.
 *
 * What a browser cannot do: a container whose content fits has nothing to scroll, so it
 * cannot be dragged or bounced (there is no CSS for "always scrollable"); and the
 * overscroll effect is the engine's own (Chromium on Android stretches, desktop
 * browsers show nothing), not a physics we can tune. Lists that must react to a pull
 * while short (pull to refresh) handle that gesture themselves.
 */
const scrollStyles = {
  // A universal selector has no specificity, so a component that opts out on purpose
  // (overscroll-behavior: contain on a sheet) still wins.
  '*': {
    overscrollBehavior: 'auto',
    WebkitOverflowScrolling: 'touch',
  },
  // The page never scrolls sideways; a sideways overscroll there would only trigger
  // the browser's swipe-back navigation and leave the till.
  'html, body': {
    overscrollBehaviorX: 'none',
  },
} as const;

/** Installs the app-wide scroll behaviour; render once, at the root. */
export function AppScrollBehavior() {
  return createElement(GlobalStyles, { styles: scrollStyles });
}
