/** Width of the order beside the grid on a wide screen. */
export const CART_PANEL_WIDTH = 360;

/** From this viewport width the order stays in view beside the grid instead of the cart bar below it. */
export const WIDE_SCREEN_MIN_WIDTH = 1024;
export const WIDE_SCREEN = `(min-width: ${WIDE_SCREEN_MIN_WIDTH}px)`;
