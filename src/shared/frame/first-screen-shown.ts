import { atom } from '../state/shared-values.ts';

/**
 * Set once the screen a start leads to shows its content (the sell grid, or its empty or failed
 * state). Work that can wait, such as the hidden tabs, waits for it rather than competing with it.
 */
export const firstScreenShownProvider = atom(false);
firstScreenShownProvider.debugLabel = 'firstScreenShownProvider';
