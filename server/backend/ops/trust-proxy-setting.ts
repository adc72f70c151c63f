import { isIP } from 'node:net';
import type { TrustProxy } from './backend-options';

// The names proxy address matching knows for well-known ranges.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address, prefix, extra] = entry.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/**
 * `KASSENTO_TRUST_PROXY`: unset or `off` trusts no proxy (forwarding headers are ignored); a
 * number trusts that many proxies in front of the instance; otherwise a comma-separated list
 * of addresses and ranges (`10.0.0.0/8`, `::1`, `loopback`) whose forwarding headers count.
 */
export function trustProxySetting(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || text === 'off' || text === '0') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim().toLowerCase());
  const wrong = entries.filter((entry) => !isAddressOrRange(entry));
  if (wrong.length > 0) {
    throw new Error(`KASSENTO_TRUST_PROXY wants a hop count or addresses and ranges, not ${wrong.join(', ')}`);
  }
  return entries;
}
