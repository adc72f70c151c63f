// A store's calendar: days and hours in the store's own time zone (an IANA name), whatever zone
// the backend runs in.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The zone this backend runs in: what a store that never chose one keeps. */
export function backendTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

let known: Set<string> | null = null;

/** Whether the runtime knows the zone by that name ('UTC' is left out of its list, yet valid). */
export function isTimeZone(name: string): boolean {
  known ??= new Set([...Intl.supportedValuesOf('timeZone'), 'UTC']);
  return known.has(name);
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();
const hourFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(zone: string): Intl.DateTimeFormat {
  let format = dayFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(zone, format);
  }
  return format;
}

function hourFormat(zone: string): Intl.DateTimeFormat {
  let format = hourFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    hourFormats.set(zone, format);
  }
  return format;
}

/** The store's calendar day of a moment, as `YYYY-MM-DD`. */
export function dayOf(zone: string, at: number): string {
  return dayFormat(zone).format(at);
}

const QUARTER_HOUR = 15 * MINUTE;
const offsets = new Map<string, number>();

/** The zone's offset from UTC at a moment; it holds for the whole quarter hour, as every clock change falls on one. */
function offsetAt(zone: string, at: number): number {
  const key = `${zone} ${Math.floor(at / QUARTER_HOUR)}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const parts = Object.fromEntries(
      hourFormat(zone)
        .formatToParts(at)
        .map((p) => [p.type, Number(p.value)]),
    );
    const local = Date.UTC(parts['year']!, parts['month']! - 1, parts['day'], parts['hour'], parts['minute']);
    offset = local - Math.floor(at / MINUTE) * MINUTE;
    if (offsets.size > 50_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

/** The store's local date and time of a moment, as `YYYY-MM-DD HH:mm`. */
export function localTimeOf(zone: string, at: number): string {
  return new Date(at + offsetAt(zone, at)).toISOString().slice(0, 16).replace('T', ' ');
}

/** The store's hour of the day (0–23) at a moment. */
export function hourOf(zone: string, at: number): number {
  return Number(
    hourFormat(zone)
      .formatToParts(at)
      .find((p) => p.type === 'hour')?.value ?? 0,
  );
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `YYYY-MM-DD` names a real calendar day. */
export function isDay(day: string): boolean {
  const match = DAY_PATTERN.exec(day);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The day after (or `by` days from) a `YYYY-MM-DD`. */
export function addDays(day: string, by: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + by)).toISOString().slice(0, 10);
}

/** Days from `from` to `to`, both counted. */
export function daysBetween(from: string, to: string): number {
  const at = (day: string) => {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((at(to) - at(from)) / (24 * HOUR)) + 1;
}

/**
 * The first moment of a store's calendar day (`YYYY-MM-DD`): its midnight, or where a clock change
 * skips midnight, the first minute the day has. Every zone's offset lies within ±15 hours of UTC.
 */
export function startOfDayIn(zone: string, day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const midnightUtc = Date.UTC(y, m - 1, d);
  let lo = (midnightUtc - 15 * HOUR) / MINUTE;
  let hi = (midnightUtc + 15 * HOUR) / MINUTE;
  // The first minute whose local day is `day` or later; clocks change on whole minutes.
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (dayOf(zone, mid * MINUTE) >= day) hi = mid;
    else lo = mid + 1;
  }
  return lo * MINUTE;
}
