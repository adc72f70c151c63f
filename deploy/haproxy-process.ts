// Runs Debian's HAProxy with deploy/haproxy.cfg, for tests and benchmarks: the configuration as
// committed, with the instance lines replaced by the instances at hand, a test certificate made
// here with openssl, and free loopback ports.

import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CONFIG = join(dirname(fileURLToPath(import.meta.url)), 'haproxy.cfg');
const HAPROXY = process.env['HAPROXY_BIN'] || '/usr/sbin/haproxy';

export function haproxyAvailable(): boolean {
  return existsSync(HAPROXY);
}

export interface TestCertificate {
  /** The certificate alone: what a client is told to trust. */
  certPem: string;
  /** Certificate and key in one file, as HAProxy reads it. */
  bundleFile: string;
}

/** A short-lived self-signed certificate for `names` (DNS names or IP addresses). */
export function makeTestCertificate(dir: string, names: readonly string[]): TestCertificate {
  const san = names.map((name) => (net.isIP(name) ? `IP:${name}` : `DNS:${name}`)).join(',');
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2'].concat([
      '-subj',
      `/CN=${names[0]}`,
      '-addext',
      `subjectAltName=${san}`,
      '-keyout',
      key,
      '-out',
      cert,
    ]),
    { stdio: 'ignore' },
  );
  const bundleFile = join(dir, 'bundle.pem');
  const certPem = readFileSync(cert, 'utf8');
  writeFileSync(bundleFile, certPem + readFileSync(key, 'utf8'), { mode: 0o600 });
  return { certPem, bundleFile };
}

export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The committed configuration with these instances in place of the example ones. */
export function configWithInstances(instances: readonly string[]): string {
  const text = readFileSync(CONFIG, 'utf8');
  const start = text.indexOf('    # instances\n');
  const end = text.indexOf('    # end of instances\n');
  if (start < 0 || end < 0) throw new Error('deploy/haproxy.cfg has lost its instance markers');
  const lines = instances.map((address, i) => `    server app${i + 1} ${address} check\n`).join('');
  return text.slice(0, start) + '    # instances\n' + lines + text.slice(end);
}

export interface RunningHaproxy {
  /** https://… where tablets would connect. */
  url: string;
  port: number;
  /** http://127.0.0.1:… where the client host's bridge reaches the instances. */
  internalUrl: string;
  certificate: TestCertificate;
  child: ChildProcess;
  stop(): Promise<void>;
}

export interface HaproxyOptions {
  /** Instance addresses (host:port). */
  instances: readonly string[];
  /** The client host (host:port); a closed port when left out. */
  clientHost?: string;
  /** Where to listen: an address of this machine (loopback by default). */
  bindAddress?: string;
  upstreamTimeout?: string;
}

function waitForPort(host: string, port: number, child: ChildProcess, errors: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 30_000;
    const attempt = () => {
      if (child.exitCode !== null) {
        reject(new Error(`haproxy exited: ${errors()}`));
        return;
      }
      const socket = net.connect(port, host);
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`haproxy did not listen: ${errors()}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/** Starts HAProxy in the foreground and waits until it listens. */
export async function startHaproxy(options: HaproxyOptions): Promise<RunningHaproxy> {
  const dir = mkdtempSync(join(tmpdir(), 'kassento-haproxy-'));
  const bind = options.bindAddress ?? '127.0.0.1';
  const certificate = makeTestCertificate(dir, ['pos.store.test', bind, '127.0.0.1']);
  const configFile = join(dir, 'haproxy.cfg');
  writeFileSync(configFile, configWithInstances(options.instances));
  const port = await freePort(bind);
  const hostAddr = options.clientHost ?? `127.0.0.1:${await freePort()}`;
  const internalPort = await freePort();
  const child = spawn(HAPROXY, ['-db', '-f', configFile], {
    env: {
      PATH: process.env['PATH'] ?? '/usr/bin:/bin',
      KASSENTO_TLS_CERT: certificate.bundleFile,
      KASSENTO_HTTPS_BIND: `${bind.includes(':') ? `[${bind}]` : bind}:${port}`,
      KASSENTO_HOST_ADDR: hostAddr,
      KASSENTO_INTERNAL_BIND: `127.0.0.1:${internalPort}`,
      ...(options.upstreamTimeout !== undefined && { KASSENTO_UPSTREAM_TIMEOUT: options.upstreamTimeout }),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString('utf8')).slice(-4000);
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForPort(bind, port, child, () => errors);
    await waitForPort('127.0.0.1', internalPort, child, () => errors);
  } catch (error) {
    await stop();
    throw error;
  }
  const urlHost = bind.includes(':') ? `[${bind}]` : bind;
  return { url: `https://${urlHost}:${port}`, port, internalUrl: `http://127.0.0.1:${internalPort}`, certificate, child, stop };
}
