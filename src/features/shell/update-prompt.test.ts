/*
 * Exercises the once-per-run update check, first against a real test backend and then against a
 * fake HTTP adapter with scripted answers. Each run pairs a fresh store with a fake platform, and
 * its showDialog only records the model it is given, so the tests judge the check by what lands in
 * shown and by the requests the adapter saw. The check remembers finished runs by store, which is
 * why a test that needs another check builds another run. The backend tests share one backend and
 * depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../../server/backend/ops/start-backend.ts';
import { DEMO, startTestBackend } from '../../../server/backend/ops/test-support.ts';
import { createPosStore } from '../../shared/state/pos-store.ts';
import { authRepositoryProvider } from '../../core/auth/auth-repository.ts';
import { fakePlatform, type FakePlatform } from '../../platform/fake-platform.ts';
import { FakeHttpAdapter, type FakeHttpOutcome } from '../../platform/http/http-fake.ts';
import { maybePromptForUpdate, type UpdateDialogModel, type UpdatePromptContext } from './update-prompt.ts';

interface Run {
  readonly context: UpdatePromptContext;
  readonly shown: UpdateDialogModel[];
  readonly platform: FakePlatform;
  /** Set false to make the asking screen go away. */
  visible: boolean;
}

/**
 * Builds the store and a context whose dialog closes at once, since showDialog resolves right
 * after recording the model.
 */
function runWith(platform: FakePlatform, baseUrl: string): Run {
  const store = createPosStore({ env: { baseUrl }, platform });
  const run: Run = {
    platform,
    shown: [],
    visible: true,
    context: {
      store,
      // Reads visible at call time, so a test can hide the screen while a check is still under
      // way.
      isShown: () => run.visible,
      showDialog: async (model) => {
        run.shown.push(model);
      },
    },
  };
  return run;
}

/** A run whose backend answers every request with `outcome`. */
function fakeRun(outcome: FakeHttpOutcome, installedBuild = '1') {
  const fake = new FakeHttpAdapter(() => outcome);
  const platform = fakePlatform({ httpAdapter: fake.adapter });
  // Set before any check starts. It is text, as the check parses it itself, which lets a test pass
  // 'dev'.
  platform.appInfo.build = installedBuild;
  // The spread shares shown and platform with the inner run but copies visible by value, while
  // isShown reads the inner run. A test that flips visible therefore uses runWith directly.
  return { ...runWith(platform, 'http://backend.test'), fake };
}

const answer = (data: unknown): FakeHttpOutcome => ({ status: 200, data });

describe('the update check against the reference backend', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  /** A run on a device signed in to the demo restaurant, as it is when a shell asks. */
  async function signedInRun(installedBuild = '1'): Promise<Run> {
    const platform = fakePlatform();
    platform.appInfo.build = installedBuild;
    const run = runWith(platform, backend.url);
    await run.context.store.get(authRepositoryProvider).login(DEMO.restaurant.ownerEmail);
    return run;
  }

  // Has to come before the test that publishes builds, because the backend is shared and keeps
  // them.
  it('shows nothing while no build is published', async () => {
    const run = await signedInRun();
    await maybePromptForUpdate(run.context);
    expect(run.shown).toEqual([]);
  });

  it('offers a newer published build once, with its version, notes and address', async () => {
    await backend.admin.publishAppVersion({
      build: 2,
      version: '1.1.0',
      downloadUrl: 'https://downloads.example/pos-2.apk',
      releaseNotes: '  Card tips.  ',
    });
    // Another platform's newer build does not concern this client.
    await backend.admin.publishAppVersion({
      platform: 'pos-ios',
      build: 90,
      version: '9.0.0',
      downloadUrl: 'https://x.example/',
    });
    const run = await signedInRun();
    await maybePromptForUpdate(run.context);
    // The second call finds the store already marked, so shown still holds one model.
    await maybePromptForUpdate(run.context);
    expect(run.shown).toEqual([
      {
        latestVersion: '1.1.0',
        releaseNotes: 'Card tips.',
        mandatory: false,
        downloadUrl: 'https://downloads.example/pos-2.apk',
      },
    ]);
  });

  it('shows nothing when the installed build is the published one, or newer', async () => {
    // Relies on build 2 published by the previous test: installed 2 is equal and installed 3 is
    // newer, so neither gets an offer.
    for (const installed of ['2', '3']) {
      const run = await signedInRun(installed);
      await maybePromptForUpdate(run.context);
      expect(run.shown).toEqual([]);
    }
  });

  it('stays silent when the backend cannot be reached', async () => {
    const run = runWith(fakePlatform(), 'http://127.0.0.1:1');
    await expect(maybePromptForUpdate(run.context)).resolves.toBeUndefined();
    expect(run.shown).toEqual([]);
  });
});

describe('the request', () => {
  it('asks once per run with platform=pos-android, also when shells ask at the same time', async () => {
    const run = fakeRun(answer({ latestBuild: 2, latestVersion: '1.1.0' }));
    // Both calls start before either awaits an answer. The first marks the store synchronously, so
    // the second returns without a request; the later third call meets the same mark.
    await Promise.all([maybePromptForUpdate(run.context), maybePromptForUpdate(run.context)]);
    await maybePromptForUpdate(run.context);
    expect(run.fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/app-version?platform=pos-android']);
    expect(run.shown).toHaveLength(1);
  });

  it('is not repeated in a run after it failed or found no newer build', async () => {
    // Covers an answer with nothing newer, an HTTP error and a lost connection. The mark is set
    // before the request, so none of these outcomes frees the run for another try.
    for (const outcome of [answer({ latestBuild: 1 }), { status: 503, data: {} }, 'connection'] as const) {
      const run = fakeRun(outcome);
      await maybePromptForUpdate(run.context);
      await maybePromptForUpdate(run.context);
      expect(run.fake.requests).toHaveLength(1);
    }
  });

  it('asks again in a new run', async () => {
    // The two runs have separate stores, and the mark belongs to the store, so each sends its own
    // request.
    const first = fakeRun(answer({ latestBuild: 1 }));
    const second = fakeRun(answer({ latestBuild: 1 }));
    await maybePromptForUpdate(first.context);
    await maybePromptForUpdate(second.context);
    expect(first.fake.requests).toHaveLength(1);
    expect(second.fake.requests).toHaveLength(1);
  });
});

describe('when the dialog is shown', () => {
  // Fractions are cut before comparing: 1.9 becomes 1, not above 1, while 2.2 becomes 2 and is
  // offered. The 'dev' rows behave as if an unreadable installed build and a missing latestBuild
  // both counted as 0, so 1 is newer but a missing build is not.
  it.each([
    ['a newer build', { latestBuild: 2 }, '1', true],
    ['the same build', { latestBuild: 1 }, '1', false],
    ['an older build', { latestBuild: 4 }, '5', false],
    ['no latestBuild at all', { latestVersion: '9.9.9' }, '1', false],
    ['no latestBuild against a build that is not a number', { latestVersion: '9.9.9' }, 'dev', false],
    ['a positive build against a build that is not a number', { latestBuild: 1 }, 'dev', true],
    ['a fractional build cut down to the installed one', { latestBuild: 1.9 }, '1', false],
    ['a fractional build above the installed one', { latestBuild: 2.2 }, '1', true],
  ])('%s: shown %s', async (_name, json, installed, expected) => {
    const run = fakeRun(answer(json), installed);
    await maybePromptForUpdate(run.context);
    expect(run.shown.length === 1).toBe(expected);
  });

  it('fills the model with the defaults of missing members', async () => {
    // Blank notes trim to empty, and the text 'true' does not make an update mandatory; only the
    // missing members fall back to empty text.
    const run = fakeRun(answer({ latestBuild: 3, releaseNotes: '   ', mandatory: 'true' }));
    await maybePromptForUpdate(run.context);
    expect(run.shown).toEqual([{ latestVersion: '', releaseNotes: '', mandatory: false, downloadUrl: '' }]);
  });

  it('passes a mandatory update on', async () => {
    const run = fakeRun(
      answer({ latestBuild: 3, latestVersion: '2.0.0', mandatory: true, downloadUrl: 'https://d.example/a.apk' }),
    );
    await maybePromptForUpdate(run.context);
    expect(run.shown[0]?.mandatory).toBe(true);
  });

  it('shows nothing when the asking screen has gone by the time the answer arrives', async () => {
    // Assigned only once the adapter handles the request, so release cannot be called before that.
    let release!: (outcome: FakeHttpOutcome) => void;
    const fake = new FakeHttpAdapter(() => new Promise<FakeHttpOutcome>((resolve) => (release = resolve)));
    const run = runWith(fakePlatform({ httpAdapter: fake.adapter }), 'http://backend.test');
    const check = maybePromptForUpdate(run.context);
    // Lets the pending promise steps run until the request reaches the adapter and release is set.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Hidden between request and answer: isShown is asked only after the answer and the build
    // number are in.
    run.visible = false;
    release(answer({ latestBuild: 5 }));
    await check;
    expect(run.shown).toEqual([]);
  });

  it('waits until the dialog is closed', async () => {
    const run = fakeRun(answer({ latestBuild: 2 }));
    let close!: () => void;
    let finished = false;
    const check = maybePromptForUpdate({
      ...run.context,
      // Stays pending until close is called, standing for a dialog the operator has left open.
      showDialog: () => new Promise<void>((resolve) => (close = resolve)),
    }).then(() => (finished = true));
    // Gives the check time to reach showDialog, which sets close; finished still being false then
    // shows that the check awaits the dialog.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(finished).toBe(false);
    close();
    await check;
    expect(finished).toBe(true);
  });
});

describe('failures end the check without a word', () => {
  // The malformed answers that carry a build use 9 against installed 1, so the silence comes from
  // the wrong type and not from the comparison. One badly typed member drops the whole offer.
  it.each<[string, FakeHttpOutcome]>([
    ['an HTTP 500', { status: 500, data: { error: 'boom' } }],
    ['an HTTP 404', { status: 404, data: 'Not found' }],
    ['an HTTP 401', { status: 401, data: {} }],
    ['a time-out', 'timeout'],
    ['no connection', 'connection'],
    ['an answer that is not JSON', { status: 200, data: '<html>maintenance</html>', headers: { 'content-type': 'text/html' } }],
    ['an empty answer', { status: 200, data: '' }],
    ['a JSON list', answer([{ latestBuild: 9 }])],
    ['latestBuild as text', answer({ latestBuild: '9' })],
    ['latestVersion as a number', answer({ latestBuild: 9, latestVersion: 2 })],
    ['downloadUrl as a list', answer({ latestBuild: 9, downloadUrl: ['https://d.example'] })],
    ['releaseNotes as an object', answer({ latestBuild: 9, releaseNotes: { en: 'x' } })],
  ])('%s', async (_name, outcome) => {
    const run = fakeRun(outcome);
    await expect(maybePromptForUpdate(run.context)).resolves.toBeUndefined();
    expect(run.shown).toEqual([]);
  });

  it('a failing build-number query of the platform', async () => {
    const run = fakeRun(answer({ latestBuild: 9 }));
    // Replaced on the same platform object the store was built with, so the check meets the
    // rejection after a good answer.
    run.platform.appInfo.buildNumber = () => Promise.reject(new Error('package manager unavailable'));
    await expect(maybePromptForUpdate(run.context)).resolves.toBeUndefined();
    expect(run.shown).toEqual([]);
  });

  it('a dialog that fails to show', async () => {
    const run = fakeRun(answer({ latestBuild: 9 }));
    // The rejection is caught because the check awaits showDialog inside its try block.
    await expect(
      maybePromptForUpdate({ ...run.context, showDialog: () => Promise.reject(new Error('no window')) }),
    ).resolves.toBeUndefined();
  });
});
