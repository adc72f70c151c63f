import type { FaultProxy } from '../../server/faults/fault-proxy.ts';
import { OFFLINE_SALES_CAPABILITY } from '../../contract/offline-sales.ts';

/**
 * Makes the backend behind the proxy look like one that keeps no sale taken offline: its store
 * profile no longer names the capability, so a till keeps a sale without an answer as it always did.
 */
export function withoutOfflineSales(proxy: FaultProxy): void {
  proxy.rewriteAnswers('/api/client/me', (profile) => {
    if (typeof profile !== 'object' || profile === null) return profile;
    const { capabilities, ...rest } = profile as { capabilities?: unknown };
    return Array.isArray(capabilities)
      ? { ...rest, capabilities: capabilities.filter((each) => each !== OFFLINE_SALES_CAPABILITY) }
      : rest;
  });
}
