import { BrandColors } from '../../shared/theme/palette.ts';

export const StatusColors = {
  done: '#16A34A',
  stopped: BrandColors.error,
  waiting: '#D97706',
  other: BrandColors.brandBlue,
} as const;

const DONE = new Set(['paid', 'confirmed', 'completed']);
const STOPPED = new Set(['cancelled', 'refunded']);
const WAITING = new Set(['pending', 'new']);

/** The pill colour of an order status, whatever its letter case; unknown and empty statuses are blue. */
export function statusColor(status: string): string {
  const value = status.toLowerCase();
  if (DONE.has(value)) return StatusColors.done;
  if (STOPPED.has(value)) return StatusColors.stopped;
  if (WAITING.has(value)) return StatusColors.waiting;
  return StatusColors.other;
}
