/** How far the list must be pulled (after resistance) to refresh on release. */
export const PULL_THRESHOLD = 64;
/** The indicator never travels further than this. */
export const PULL_MAX = 120;
/** Finger travel that still counts as a tap or a scroll, not a pull. */
const SLOP = 6;
const RESISTANCE = 0.5;

/**
 * One pull-to-refresh gesture, for touch and mouse alike: it starts only at the top of the list,
 * follows downward travel with resistance, and asks for a refresh when released far enough.
 */
export class PullGesture {
  private startY: number | undefined;
  private pulling = false;
  private distanceNow = 0;

  /** A finger or the mouse went down; only a list scrolled to its top can be pulled. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : undefined;
    this.pulling = false;
    this.distanceNow = 0;
  }

  /** Returns true while the gesture is a pull (the caller then keeps the list from scrolling). */
  move(y: number, atTop: boolean): boolean {
    if (this.startY === undefined) return false;
    const travel = y - this.startY;
    if (!this.pulling) {
      if (!atTop || travel < -SLOP) {
        this.startY = undefined;
        return false;
      }
      if (travel <= SLOP) return false;
      this.pulling = true;
    }
    this.distanceNow = Math.min(PULL_MAX, Math.max(0, travel - SLOP) * RESISTANCE);
    return true;
  }

  /** The indicator's current travel. */
  get distance(): number {
    return this.distanceNow;
  }

  get active(): boolean {
    return this.pulling;
  }

  /** Released: true when the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.pulling && this.distanceNow >= PULL_THRESHOLD;
    this.cancel();
    return refresh;
  }

  cancel(): void {
    this.startY = undefined;
    this.pulling = false;
    this.distanceNow = 0;
  }
}
