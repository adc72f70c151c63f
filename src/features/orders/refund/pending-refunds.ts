import { atom } from '../../../shared/state/shared-values.ts';
import type { RefundSend } from './refund-repository.ts';

/**
 * Refunds sent without an answer, per order: each is sent again exactly as it was, under its
 * key, so a refund the backend did take is never taken twice. Held for the run only, since the
 * request carries the approver's PIN.
 */
export const pendingRefundsProvider = atom<Readonly<Record<string, RefundSend>>>({});
pendingRefundsProvider.debugLabel = 'pendingRefundsProvider';
