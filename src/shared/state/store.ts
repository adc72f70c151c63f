/*
 * Passes on jotai's `createStore` and derives `Store` from its return type.
 */
import { createStore } from 'jotai/vanilla';

export type Store = ReturnType<typeof createStore>;
export { createStore };
