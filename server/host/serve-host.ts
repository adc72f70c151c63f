/**
 * `npm run host`: the client host alone (the till's files and its device bridge), for a store
 * whose proxy serves it to the tablets. Settings:
 *   KASSENTO_BACKEND_ORIGIN   where the bridge forwards (the proxy's bridge listener, http://127.0.0.1:4180)
 *   KASSENTO_PUBLIC_ORIGIN    the origin the tablets open (https://pos.store.lan), comma-separated for several
 *   KASSENTO_DIST             the client build (dist)
 *   PORT                      where it listens on loopback (4173)
 *   KASSENTO_PRINTER_HOSTS    network receipt printers the bridge may print on
 */
import { resolve } from 'node:path';
import { printerHostsSetting } from '../bridge/printer-route.ts';
import { startClientHost } from './client-host.ts';

const env = process.env;
const publicOrigins = (env.KASSENTO_PUBLIC_ORIGIN ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '');
try {
  const host = await startClientHost({
    port: Number(env.PORT || 4173),
    distDir: resolve(env.KASSENTO_DIST || 'dist'),
    backendOrigin: env.KASSENTO_BACKEND_ORIGIN || 'http://127.0.0.1:4180',
    printerHosts: printerHostsSetting(env.KASSENTO_PRINTER_HOSTS),
    publicOrigins,
  });
  console.log(`Kassento client host at ${host.url}${publicOrigins.length ? `, served as ${publicOrigins.join(', ')}` : ''}`);
  const stop = () => void host.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (process.send) process.once('disconnect', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
