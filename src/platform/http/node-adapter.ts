import axios from 'axios';
import type { HttpAdapter } from './http-port.ts';

let resolved: HttpAdapter | undefined;

/**
 * axios's own Node HTTP stack, for tests and tools running in Node. Resolved at the first request:
 * a browser build of axios has no such adapter, and merely importing this file must not fail there.
 */
export const nodeHttpAdapter = ((config) => {
  resolved ??= axios.getAdapter('http');
  return resolved(config);
}) satisfies HttpAdapter;
