import { atom } from '../../shared/state/shared-values.ts';

/** Whoever takes scanned codes now; it answers false when it is not the one (hidden, say). */
export type KeyboardScanHandler = (code: string) => boolean;

/** The takers in the order they came; the newest is asked first. */
export const keyboardScanHandlersProvider = atom(() => ({ list: [] as KeyboardScanHandler[] }));
keyboardScanHandlersProvider.debugLabel = 'keyboardScanHandlersProvider';
