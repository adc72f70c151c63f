/*
 * Makes one sale through the browser while recording what the page, the backend and this process
 * write, then searches those records for the session token, the cookie and the PIN. The recorders
 * share module-level arrays and must be in place before the stack starts and the cashier signs in.
 * The real token is taken from the sign-in reply, so the search looks for a value that was in use.
 * The outcome is written to a JSON file together with the backend's own results, if present.
 */
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { DEMO } from '../server/seed/demo-data.ts';
import { signInToSell } from './support/journeys.ts';
import { everythingStored } from './support/secure-store.ts';
import { REPO_ROOT, startStack, type Stack } from './support/stack.ts';
import { startPayment } from './support/sale-steps.ts';

/**
 * After a whole sale, no session token, cookie value or PIN appears in the clear anywhere a
 * person or another program could read it: browser storage, the page's console, the backend's
 * log, or anything the host and device bridge print.
 */
const olive = DEMO.restaurant;
const cashier = olive.cashiers.omar; // a six-digit PIN: no accidental match in random bytes

let stack: Stack;
const backendLog: string[] = [];
const printed: string[] = [];
let restoreOutput: (() => void) | undefined;

test.beforeAll(async () => {
  // Everything this process prints while the stack runs: the host and the bridge write here.
  const out = process.stdout.write.bind(process.stdout);
  const err = process.stderr.write.bind(process.stderr);
  // Keeps a copy, then passes the chunk on with its other arguments and returns the stream's own
  // result, so callers notice no difference.
  process.stdout.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
    printed.push(String(chunk));
    return (out as (...args: unknown[]) => boolean)(chunk, ...rest);
  }) as typeof process.stdout.write;
  process.stderr.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
    printed.push(String(chunk));
    return (err as (...args: unknown[]) => boolean)(chunk, ...rest);
  }) as typeof process.stderr.write;
  restoreOutput = () => {
    process.stdout.write = out;
    process.stderr.write = err;
  };
  // Started after the streams are wrapped, so startup output is recorded too.
  stack = await startStack({ logger: true, logStream: { write: (line) => void backendLog.push(line) } });
});
test.afterAll(async () => {
  // Comes first so that the process gets its streams back even if closing the stack fails; the
  // optional call covers a setup that stopped early.
  restoreOutput?.();
  await stack?.close();
});

test('a full sale leaves no token, cookie value or PIN in storage, console or logs', async ({ page }) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(error.message));
  const tokens: string[] = [];
  // API calls travel inside posts to `/__bridge`: the real path is in the posted JSON and the
  // backend's headers are in the JSON reply.
  page.on('response', async (response) => {
    if (!response.url().endsWith('/__bridge')) return;
    const sent = response.request().postDataJSON() as { path?: string } | null;
    if (sent?.path !== '/api/auth/pos-session') return;
    const reply = (await response.json()) as { headers?: Record<string, string | string[]> };
    // The header may be missing, one string or a list; wrapping and flattening turns these into a
    // list of none, one or several strings.
    for (const value of [reply.headers?.['set-cookie'] ?? []].flat()) {
      // Captures up to the first semicolon: `ks_pos_sess_v1=abc; Path=/` gives `abc`.
      const match = /ks_pos_sess_v1=([^;]+)/.exec(value);
      if (match) tokens.push(match[1]!);
    }
  });

  await signInToSell(page, stack, { cashier: cashier.name, pin: cashier.pin! });
  await page.getByTestId(`product-tile-${olive.products.water.id}`).click();
  await startPayment(page);
  const payment = page.getByTestId('payment-sheet');
  await payment.getByTestId('payment-confirm').click();
  await expect(payment.getByTestId('receipt-confirmation')).toBeVisible();
  await payment.getByTestId('payment-done').click();
  expect(await stack.backend.admin.countOrders()).toBe(1);

  // Without a captured token the search below would have nothing real to look for.
  expect(tokens).toHaveLength(1);
  const token = tokens[0]!;
  const secrets = { token, cookie: `ks_pos_sess_v1=${token}`, pin: cashier.pin! };
  const places: Record<string, string> = {
    'browser storage': await everythingStored(page),
    'page console': consoleLines.join('\n'),
    'backend log': backendLog.join(''),
    'host and bridge output': printed.join(''),
  };
  // An empty log would pass the search without proving anything.
  expect(backendLog.length).toBeGreaterThan(0);

  // Gathers hits as labels such as `pin in backend log`, so a failure lists them together without
  // printing the secret.
  const found: string[] = [];
  for (const [place, text] of Object.entries(places)) {
    for (const [what, secret] of Object.entries(secrets)) if (text.includes(secret)) found.push(`${what} in ${place}`);
  }
  expect(found).toEqual([]);

  // Holds only text lengths and the names of the secrets, not their values.
  const report = {
    searched: Object.fromEntries(Object.entries(places).map(([place, text]) => [place, { characters: text.length }])),
    secrets: Object.keys(secrets),
    found,
  };
  const results = join(REPO_ROOT, 'bench', 'results');
  mkdirSync(results, { recursive: true });
  const backendChecks = join(results, 'security-backend.json');
  // Takes in the backend results if that file exists, otherwise a note on how to produce them.
  const combined = {
    browser: report,
    backend: existsSync(backendChecks)
      ? (JSON.parse(readFileSync(backendChecks, 'utf8')) as unknown)
      : 'run proof/security-checks.test.ts',
  };
  writeFileSync(join(results, 'security.json'), `${JSON.stringify(combined, null, 2)}\n`);
  console.log(`Searched ${Object.keys(places).join(', ')} for the session token, the cookie and the PIN: nothing found.`);
});
