import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { bridgeMiddleware } from '../bridge/bridge-middleware.ts';
import { isLoopbackHostname } from '../bridge/loopback.ts';
import { BRIDGE_PATH } from '../../contract/bridge-protocol.ts';
import { printerMiddleware } from '../bridge/printer-route.ts';
import { createStaticFileHandler } from './static-files.ts';

export interface ClientHostOptions {
  /** 0 picks a free port. */
  port?: number;
  /** A loopback address or name; the bridge must not be reachable from elsewhere. */
  host?: string;
  /** The client build (Vite's output directory). */
  distDir: string;
  /** The backend origin the bridge forwards to. */
  backendOrigin: string;
  /** Network receipt printers the bridge may print on (port 9100); none by default. */
  printerHosts?: readonly string[];
  /**
   * Origins under which the proxy on this machine serves the till to the store's tablets
   * (`https://pos.store.lan`); the bridge then serves their pages too, with the same checks.
   */
  publicOrigins?: readonly string[];
}

export interface ClientHost {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves the built client and, beside it on the same origin, the device bridge. */
export async function startClientHost(options: ClientHostOptions): Promise<ClientHost> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHostname(host)) {
    throw new Error(`the client host listens on loopback only, not on ${host}`);
  }
  const publicOrigins = options.publicOrigins ?? [];
  const bridge = bridgeMiddleware({ backendOrigin: options.backendOrigin, path: BRIDGE_PATH, publicOrigins });
  const printer = printerMiddleware({ printerHosts: options.printerHosts ?? [], publicOrigins });
  const serveStatic = await createStaticFileHandler(options.distDir);

  const server = http.createServer((req, res) => {
    bridge(req, res, () =>
      printer(req, res, () => {
        serveStatic(req, res).catch(() => {
          if (!res.headersSent) res.writeHead(500);
          res.end();
        });
      }),
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const { port } = server.address() as AddressInfo;
  const urlHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
