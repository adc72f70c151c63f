/*
 * Checks the order and the timing of the take-payment steps without real frames. A hand-driven
 * clock stands in for the frame scheduler, so nothing scheduled runs until a test calls `draw`.
 * What each test does between `takePayment` and `draw` decides whether the payment sheet may still
 * open.
 */
import { describe, expect, it } from 'vitest';
import { takePayment } from './take-payment.ts';

/** Frames under the test's control: each scheduled step runs when `draw` is called. */
function frames() {
  const pending = new Set<() => void>();
  return {
    afterFrame(step: () => void) {
      pending.add(step);
      return () => pending.delete(step);
    },
    draw() {
      // Copied and cleared before running, so a step scheduled by a running step waits for the
      // next draw.
      const steps = [...pending];
      pending.clear();
      for (const step of steps) step();
    },
  };
}

describe('takePayment', () => {
  it('closes the review at once and opens the payment sheet only after the next frame', () => {
    const clock = frames();
    const events: string[] = [];
    takePayment({
      closeReview: () => events.push('close review'),
      isShown: () => true,
      openPaymentSheet: () => events.push('open payment'),
      afterFrame: clock.afterFrame,
    });
    expect(events).toEqual(['close review']);
    clock.draw();
    expect(events).toEqual(['close review', 'open payment']);
  });

  it('opens nothing when the sell screen is gone by the next frame', () => {
    const clock = frames();
    let shown = true;
    let opened = 0;
    takePayment({ closeReview: () => {}, isShown: () => shown, openPaymentSheet: () => opened++, afterFrame: clock.afterFrame });
    // Changed after scheduling, so the test passes only if `isShown` is asked when the step runs.
    shown = false;
    clock.draw();
    expect(opened).toBe(0);
  });

  it('opens nothing once cancelled', () => {
    const clock = frames();
    let opened = 0;
    const cancel = takePayment({ closeReview: () => {}, isShown: () => true, openPaymentSheet: () => opened++, afterFrame: clock.afterFrame });
    cancel();
    clock.draw();
    expect(opened).toBe(0);
  });
});
