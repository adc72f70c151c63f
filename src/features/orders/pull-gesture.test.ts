/*
 * Feeds PullGesture sequences of vertical positions and checks what it claims, how far the
 * indicator travels and whether release asks for a refresh. The pull helper starts at the first
 * position and records the result of each later move; the gesture is left unreleased so that a
 * test can end or cancel it.
 */
import { describe, expect, it } from 'vitest';
import { PULL_MAX, PULL_THRESHOLD, PullGesture } from './pull-gesture.ts';

function pull(path: number[], atTop = true): { gesture: PullGesture; claimed: boolean[] } {
  const gesture = new PullGesture();
  gesture.start(path[0]!, atTop);
  const claimed = path.slice(1).map((y) => gesture.move(y, atTop));
  return { gesture, claimed };
}

describe('PullGesture', () => {
  it('refreshes after a long enough pull from the top', () => {
    // Travel of 4 is within the slop; 50 gives (50 - 6) * 0.5 = 22, and 140 gives 67, past the
    // threshold of 64.
    const { gesture, claimed } = pull([100, 104, 150, 240]);
    expect(claimed).toEqual([false, true, true]);
    expect(gesture.distance).toBeGreaterThanOrEqual(PULL_THRESHOLD);
    expect(gesture.end()).toBe(true);
    expect(gesture.distance).toBe(0);
  });

  it('does not refresh after a short pull', () => {
    const { gesture } = pull([100, 150]);
    expect(gesture.active).toBe(true);
    expect(gesture.end()).toBe(false);
  });

  it('ignores a list that is not at its top, and an upward scroll', () => {
    expect(pull([100, 300], false).gesture.end()).toBe(false);
    // Moving up by 20 drops the start position, so the later move down to 400 cannot revive the
    // gesture.
    const up = pull([300, 280, 400]);
    expect(up.claimed).toEqual([false, false]);
    expect(up.gesture.end()).toBe(false);
  });

  it('a tap is not a pull', () => {
    const { gesture, claimed } = pull([100, 103]);
    expect(claimed).toEqual([false]);
    expect(gesture.end()).toBe(false);
  });

  it('never travels beyond its maximum', () => {
    expect(pull([0, 2000]).gesture.distance).toBe(PULL_MAX);
  });

  it('a cancelled gesture never refreshes', () => {
    const { gesture } = pull([0, 400]);
    gesture.cancel();
    expect(gesture.end()).toBe(false);
  });
});
