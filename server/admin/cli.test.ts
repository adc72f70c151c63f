/*
 * Drives the admin command against a live test backend and checks both its exit code and what the
 * backend then holds. Most cases call runAdminCli in this process with collected output and
 * scripted secrets; two start it as a child process to cover standard input and the program's
 * entry. The first group shares one backend, so prices, PINs and passwords changed by one test
 * stay changed for those after it. The store creation test starts its own backend without seed
 * data, because it checks that refused attempts leave the database empty.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/ops/start-backend';
import { DEMO, http, signIn, startTestBackend } from '../backend/ops/test-support';
import { ownerSignIn } from '../backend/ops/owner-test-support';
import { runAdminCli } from './cli';

/**
 * The backend is started with this value and the command is given the same one through its
 * environment, so the two must stay equal.
 */
const TOKEN = 'cli-test-token-71c2';
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend({ adminToken: TOKEN });
});

afterAll(async () => {
  await backend.close();
});

/**
 * Each secret prompt takes the next entry off answers, so the array passed in shrinks as the
 * command runs; once it is empty, a prompt gets an empty string. Environment and output are handed
 * in, which keeps the test process's own variables and console out of it.
 */
async function runAnswering(answers: string[], ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdminCli(
    argv,
    { KASSENTO_ADMIN_TOKEN: TOKEN, KASSENTO_ADMIN_URL: backend.url },
    {
      out: (t) => out.push(t),
      err: (t) => err.push(t),
      askSecret: async () => answers.shift() ?? '',
    },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * For commands that ask for no secret.
 */
const run = (...argv: string[]) => runAnswering([], ...argv);

describe('admin command', () => {
  it('approves a waiting device', async () => {
    // The device registers itself through the storefront API first, as there has to be a waiting
    // device to approve. The exact list below holds only while this store has no other pending
    // device.
    const N = DEMO.approvalStore;
    const deviceId = 'cli-device-1';
    await http(backend, '/api/storefront/devices/check-or-create', {
      body: { clientId: N.clientId, deviceId, email: N.ownerEmail, label: DEMO.deviceLabel, type: 'restaurant' },
    });
    const pending = await run('devices', '--client', N.clientId, '--status', 'pending');
    expect(pending.code).toBe(0);
    // Parsing the whole output also checks that the command prints nothing but JSON here.
    expect(JSON.parse(pending.out).map((d: { deviceId: string }) => d.deviceId)).toEqual([deviceId]);
    expect((await run('approve', N.clientId, deviceId)).code).toBe(0);
    expect((await http(backend, `/api/storefront/devices/${N.clientId}/${deviceId}`)).json.status).toBe('approved');
  });

  it('changes prices, stop lists, PINs and publishes builds', async () => {
    const R = DEMO.restaurant;
    // The price is typed as text; the read further down expects the number 4.25, so it covers the
    // conversion as well.
    expect((await run('price', R.products.fries.id, '4.25')).code).toBe(0);
    expect((await run('stop', R.branches.zamalek.id, R.products.fries.id)).code).toBe(0);
    expect((await run('set-pin', R.cashiers.youssef.id, '2468')).code).toBe(0);
    expect(
      (await run('publish', '--build', '3', '--app-version', '1.2.0', '--download-url', 'https://downloads.kassento.test/a.apk'))
        .code,
    ).toBe(0);

    // Reads the changes back through the API a signed-in device uses, not the admin API, so the
    // test covers what a till would see.
    const device = await signIn(backend);
    const products = await http(backend, '/api/products', { cookie: device.token });
    expect(products.json.items.find((p: { id: string }) => p.id === R.products.fries.id).price).toBe(4.25);
    const stop = await http(backend, `/api/stop-list?branchId=${R.branches.zamalek.id}&activeOnly=1`, { cookie: device.token });
    expect(stop.json.items.map((e: { targetId: string }) => e.targetId)).toContain(R.products.fries.id);
    const version = await http(backend, '/api/app-version?platform=pos-android', { cookie: device.token });
    expect(version.json.latestBuild).toBe(3);
  });

  it('unlocks a cashier held by repeated PIN locks', async () => {
    const R = DEMO.restaurant;
    const device = await signIn(backend);
    const verify = (pin: string) =>
      http(backend, '/api/storefront/cashier-pin/verify', {
        cookie: device.token,
        body: { clientId: R.clientId, cashierId: R.cashiers.laila.id, pin },
      });
    // Five wrong tries bring on the lock. The right PIN is then answered with 423, which shows
    // that the lock and not the PIN is what refuses; after the unlock the same PIN gets 200.
    for (let i = 0; i < 5; i++) await verify('0000');
    expect((await verify(R.cashiers.laila.pin)).status).toBe(423);
    const answer = await run('unlock', R.cashiers.laila.id);
    expect(answer.code).toBe(0);
    expect(JSON.parse(answer.out)).toEqual({ cashierId: R.cashiers.laila.id, unlocked: true });
    expect((await verify(R.cashiers.laila.pin)).status).toBe(200);
  });

  // Code 2 means the command line itself was wrong, and 1 that the backend refused. "approve
  // only-one" stops at the argument count, while the PIN 1111 and the unknown device are sent and
  // turned down there.
  it.each([
    [['set-pin', 'st-olive-youssef', '1111'], 1],
    [['frobnicate'], 2],
    [['approve', 'only-one'], 2],
    [['price', 'p-olive-fries', 'cheap'], 2],
    [['approve', 'cl-olive-grill', 'no-such-device'], 1],
  ])('fails %j with exit code %i', async (argv, code) => {
    expect((await run(...argv)).code).toBe(code);
  });

  it('refuses to run without a token', async () => {
    const err: string[] = [];
    // The environment holds the address but no token, so the command ends with 2 before it makes a
    // client or sends a request.
    const code = await runAdminCli(
      ['stores'],
      { KASSENTO_ADMIN_URL: backend.url },
      { out: () => {}, err: (t) => err.push(t), askSecret: async () => '' },
    );
    expect(code).toBe(2);
    expect(err.join('')).toContain('KASSENTO_ADMIN_TOKEN');
  });

  it.each([
    ['two different passwords', ['a-long-password-1', 'a-long-password-2']],
    ['a short password', ['short', 'short']],
  ])('refuses an owner password with %s', async (_name, answers) => {
    const result = await runAnswering(answers, 'owner-password', DEMO.shop.ownerEmail);
    expect(result.code).toBe(2);
    await expect(ownerSignIn(backend, DEMO.shop.ownerEmail, answers[0]!)).rejects.toThrow(/401/);
  });

  it('sets an owner password read from standard input, never from the arguments', async () => {
    const password = 'piped-owner-password';
    // The script path is relative, so the tests have to run from the repository's root. tsx is
    // loaded first so that Node can run the TypeScript file.
    const child = execFile(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', 'owner-password', DEMO.shop.ownerEmail], {
      env: { ...process.env, KASSENTO_ADMIN_TOKEN: TOKEN, KASSENTO_ADMIN_URL: backend.url },
    });
    // Two lines, one for each time the command asks; end also closes the input.
    child.stdin!.end(`${password}\n${password}\n`);
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(0);
    await expect(ownerSignIn(backend, DEMO.shop.ownerEmail, password)).resolves.toBeTruthy();
    // The seeded password must stop working, which shows that the new one replaced it and was not
    // added beside it.
    await expect(ownerSignIn(backend, DEMO.shop.ownerEmail, DEMO.shop.ownerPassword)).rejects.toThrow(/401/);
  });

  it('runs as a program', async () => {
    // The promisified execFile rejects on a non-zero exit code, so success needs no check of its
    // own.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', 'stores'], {
      env: { ...process.env, KASSENTO_ADMIN_TOKEN: TOKEN, KASSENTO_ADMIN_URL: backend.url },
    });
    expect(JSON.parse(stdout).map((s: { clientId: string }) => s.clientId)).toContain(DEMO.shop.clientId);
  });
});

describe('create-store', () => {
  it('creates a store after asking for the password twice and prints where its owner signs in', async () => {
    const empty = await startTestBackend({ adminToken: TOKEN, seed: 'none' });
    // Does the work of runAnswering, but against the empty backend of this test.
    const answering = (answers: string[], ...argv: string[]) => {
      const out: string[] = [];
      const err: string[] = [];
      return runAdminCli(
        argv,
        { KASSENTO_ADMIN_TOKEN: TOKEN, KASSENTO_ADMIN_URL: empty.url },
        { out: (t) => out.push(t), err: (t) => err.push(t), askSecret: async () => answers.shift() ?? '' },
      ).then((code) => ({ code, out: out.join('\n'), err: err.join('\n') }));
    };
    try {
      const args = ['create-store', '--name', 'Nile Books', '--owner-email', 'owner@nile.test', '--currency', 'EGP'];
      const differing = await answering(['first password 1', 'second password 2'], ...args);
      expect(differing).toMatchObject({ code: 2, err: expect.stringContaining('the two passwords differ') });
      // Dropping the last argument takes "EGP" away, so "EGPP" becomes the value of --currency.
      // The command accepts 101 as a number, so both mistakes reach the backend and come back
      // together, one sentence each.
      const refused = await answering(['a good password', 'a good password'], ...args.slice(0, -1), 'EGPP', '--tax-rate', '101');
      expect(refused.code).toBe(1);
      expect(refused.err).toContain('--currency is not a currency code such as EGP or EUR.');
      expect(refused.err).toContain('--tax-rate is a percentage from 0 to 100.');
      // Covers both attempts above: the differing passwords were not sent, and the refused store
      // left nothing behind.
      expect(await empty.db.isEmpty()).toBe(true);

      const created = await answering(['a good password', 'a good password'], ...args, '--tax-rate', '14', '--tax-included');
      expect(created.code).toBe(0);
      expect(created.out).toContain(`Sign in as owner@nile.test at ${empty.url}/dashboard`);
      // The database is read directly to see that "14" was stored as a number and the bare
      // --tax-included flag as true.
      const [store] = await empty.db.listStores();
      expect(store).toMatchObject({ name: 'Nile Books', currency: 'EGP', taxRate: 14, taxInclusive: true });
      await ownerSignIn(empty, 'owner@nile.test', 'a good password');
    } finally {
      // In a finally block so that a failed expectation does not leave this second backend
      // running.
      await empty.close();
    }
  });
});
