import { MAX_REPORT_DAYS } from '../contract/owner-api-constants.ts';

// The store's calendar as the dashboard needs it: its days, whatever zone the browser is in.

export type RangePreset = 'today' | 'yesterday' | 'last7' | 'month' | 'custom';

export interface DayRange {
  from: string;
  to: string;
}

/** The store's day (`YYYY-MM-DD`) at a moment. */
export function dayIn(zone: string, at: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

const utc = (day: string) => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d);
};

export function addDays(day: string, by: number): string {
  return new Date(utc(day) + by * 86_400_000).toISOString().slice(0, 10);
}

/** The days a preset covers, on the store's calendar at `now`. */
export function presetRange(preset: Exclude<RangePreset, 'custom'>, zone: string, now: number): DayRange {
  const today = dayIn(zone, now);
  switch (preset) {
    case 'today':
      return { from: today, to: today };
    case 'yesterday':
      return { from: addDays(today, -1), to: addDays(today, -1) };
    case 'last7':
      return { from: addDays(today, -6), to: today };
    case 'month':
      return { from: `${today.slice(0, 8)}01`, to: today };
  }
}

export type RangeProblem = { field: 'from' | 'to'; problem: 'missing' | 'after' | 'too_long' } | null;

/** What is wrong with a custom range, and at which field. */
export function rangeProblem({ from, to }: DayRange): RangeProblem {
  const real = (day: string) => /^\d{4}-\d{2}-\d{2}$/.test(day) && addDays(day, 0) === day;
  if (!real(from)) return { field: 'from', problem: 'missing' };
  if (!real(to)) return { field: 'to', problem: 'missing' };
  if (from > to) return { field: 'from', problem: 'after' };
  if ((utc(to) - utc(from)) / 86_400_000 + 1 > MAX_REPORT_DAYS) return { field: 'from', problem: 'too_long' };
  return null;
}

let zones: string[] | null = null;

/** Every zone the browser knows, UTC among them. */
export function timeZoneNames(): string[] {
  zones ??= [...new Set([...Intl.supportedValuesOf('timeZone'), 'UTC'])].sort();
  return zones;
}
