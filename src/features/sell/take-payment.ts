import { afterNextFrame } from '../../app/frame/after-next-frame.ts';

export interface TakePaymentSteps {
  /** Closes the cart review. */
  readonly closeReview: () => void;
  /** Whether the sell screen is still shown. */
  readonly isShown: () => boolean;
  readonly openPaymentSheet: () => void;
  /** Schedules a step once the next frame has been drawn; returns its cancel. */
  readonly afterFrame?: (step: () => void) => () => void;
}

/**
 * The cart review's take-payment action: close the review, then, once the next frame has been
 * drawn, open the payment sheet if the sell screen is still shown. Returns a cancel for the
 * pending step (call it when the screen goes away).
 */
export function takePayment(steps: TakePaymentSteps): () => void {
  const schedule = steps.afterFrame ?? afterNextFrame;
  steps.closeReview();
  return schedule(() => {
    if (steps.isShown()) steps.openPaymentSheet();
  });
}
