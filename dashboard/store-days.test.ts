/*
 * Checks preset ranges against a fixed moment that falls on different days in different zones, and
 * checks which custom ranges are refused and at which field.
 */
import { describe, expect, it } from 'vitest';
import { presetRange, rangeProblem } from './store-days.ts';

// 23:30 on 31 January in UTC is already 1 February in Cairo and still 31 January in New York.
const NOW = Date.UTC(2025, 0, 31, 23, 30);

describe("ranges on the store's calendar", () => {
  // Both ends of a range count: six days back from 1 February is 26 January, which makes seven
  // days.
  it.each([
    ['today', 'Africa/Cairo', { from: '2025-02-01', to: '2025-02-01' }],
    ['today', 'America/New_York', { from: '2025-01-31', to: '2025-01-31' }],
    ['yesterday', 'Africa/Cairo', { from: '2025-01-31', to: '2025-01-31' }],
    ['last7', 'Africa/Cairo', { from: '2025-01-26', to: '2025-02-01' }],
    ['month', 'Africa/Cairo', { from: '2025-02-01', to: '2025-02-01' }],
    ['month', 'America/New_York', { from: '2025-01-01', to: '2025-01-31' }],
  ] as const)('%s in %s', (preset, zone, range) => {
    expect(presetRange(preset, zone, NOW)).toEqual(range);
  });

  // The whole of leap year 2024 is 366 days and passes; one day more is too long. 30 February has
  // the right shape but is not a real day, so it counts as missing.
  it.each([
    [{ from: '2025-01-01', to: '2025-01-01' }, null],
    [{ from: '2024-01-01', to: '2024-12-31' }, null],
    [
      { from: '', to: '2025-01-01' },
      { field: 'from', problem: 'missing' },
    ],
    [
      { from: '2025-01-01', to: '2025-02-30' },
      { field: 'to', problem: 'missing' },
    ],
    [
      { from: '2025-01-02', to: '2025-01-01' },
      { field: 'from', problem: 'after' },
    ],
    [
      { from: '2024-01-01', to: '2025-01-01' },
      { field: 'from', problem: 'too_long' },
    ],
  ])('%o is %o', (range, problem) => {
    expect(rangeProblem(range)).toEqual(problem);
  });
});
