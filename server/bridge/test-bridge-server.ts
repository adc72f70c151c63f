import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { bridgeMiddleware, type BridgeMiddlewareOptions } from './bridge-middleware.ts';

export interface TestBridgeServer {
  /** The server's own origin. */
  origin: string;
  /** The bridge endpoint. */
  url: string;
  close(): Promise<void>;
}

/** The bridge mounted in a plain node:http server on loopback, as the client host mounts it. */
export async function startTestBridgeServer(options: BridgeMiddlewareOptions): Promise<TestBridgeServer> {
  const bridge = bridgeMiddleware(options);
  const server = http.createServer((req, res) =>
    bridge(req, res, () => {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not the bridge');
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: `${origin}${options.path ?? '/__bridge'}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
