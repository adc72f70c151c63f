import { createBridgeAdapter } from './bridge-adapter.ts';
import { nodeHttpAdapter } from './node-adapter.ts';
import type { HttpAdapter } from './port.ts';

export type { HttpAdapter } from './port.ts';
export { createBridgeAdapter, type BridgeAdapterOptions } from './bridge-adapter.ts';
export { nodeHttpAdapter } from './node-adapter.ts';

/**
 * The HTTP stack of this run: the device bridge in a browser page, axios's Node stack elsewhere.
 * The Android shell's native adapter (native.ts) is to be chosen here first, once it exists.
 */
export function defaultHttpAdapter(): HttpAdapter {
  if (typeof window !== 'undefined') return createBridgeAdapter();
  return nodeHttpAdapter;
}
