import type { PointerEvent } from 'react';

/**
 * For a finger's press on a tap target: the tap then sends no compatibility mouse events and moves
 * no focus, which halves what the browser dispatches for it; the click still comes. A text field
 * that had the focus gives it up, as it would to any other tap, so the on-screen keyboard closes.
 */
export function keepTouchTapLight(event: PointerEvent<Element>): void {
  if (event.pointerType !== 'touch') return;
  event.preventDefault();
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]')) active.blur();
}
