// The sell screen on a low-end tablet: the 500-product shop in Chromium with the CPU slowed 4×,
// at 1280×800. Every interaction figure is also given as a ratio to the same interaction on a bare
// page (one input, one button) measured in the same run, which is the floor this browser and
// machine impose. Taps are measured twice: as a tablet sends them (touch) and as a mouse clicks;
// the quantity stepper is tapped beside the grid and in the review sheet. Last, at full speed, it
// counts the DOM events one touch tap dispatches on each tap target and on the bare page. A product
// is also tapped with one line in the order panel beside the grid and with 30, and each tap's
// "settled" time is when the screen last changed after it; a keystroke's is also counted from when
// its text reached the field (a handheld scanner's burst detection may hold a key for a moment).
// The whole measurement, floor included, is repeated BENCH_SELL_REPEATS times (default 5) and the
// median run of each figure is reported beside the range. Tunables: BENCH_SELL_RUNS (samples per
// scenario and run, default 20), BENCH_SELL_REPEATS, BENCH_SELL_THROTTLE (default 4),
// BENCH_SELL_PRODUCTS (grow the shop's catalogue to this many products, e.g. 5000), BENCH_DIST
// (another client build to measure, e.g. the one before a change).

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { chooseBranch, chooseModule, enterPin, signIn } from '../e2e/support/journeys.ts';
import { REPO_ROOT } from '../e2e/support/stack.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { answerWholeCatalogue, benchDistLabel, ensureBuild } from './support/bench-stack.ts';
import { median, round, stats, type Stats } from './support/stats.ts';
import { openTabletBench } from './support/tablet-bench.ts';

const RESULTS_FILE = process.env['BENCH_SELL_PRODUCTS'] ? `sell-${process.env['BENCH_SELL_PRODUCTS']}.json` : 'sell.json';
const RESULTS = join(REPO_ROOT, 'bench', 'results', RESULTS_FILE);
const RUNS = Math.max(10, Number(process.env['BENCH_SELL_RUNS'] ?? 20));
const REPEATS = Math.max(1, Number(process.env['BENCH_SELL_REPEATS'] ?? 5));
/** Loads of the sell screen per run. */
const LOADS = 3;
const THROTTLE = Number(process.env['BENCH_SELL_THROTTLE'] ?? 4);
/** The shop's catalogue grown to this many products; none: the demo's own (500 in the grid). */
const PRODUCTS = process.env['BENCH_SELL_PRODUCTS'] ? Number(process.env['BENCH_SELL_PRODUCTS']) : undefined;
const GRID_LABEL = PRODUCTS === undefined ? '500' : String(PRODUCTS);
const VIEWPORT = { width: 1280, height: 800 };
/** Event Timing reports nothing shorter; an interaction without an entry is counted at this bound. */
const EVENT_THRESHOLD_MS = 16;
const LONG_TASK_MS = 50;
/** Pause between keystrokes: a quick typist. */
const KEY_GAP_MS = 150;
const TAP_GAP_MS = 400;
/** Chip taps wait for the grid to follow before the next; the floor's slow taps use the same pause. */
const CHIP_GAP_MS = 800;
const WORDS = ['sinai', 'honey', 'lotus', 'dahab', 'tanta'];
/** For tuning: run only some scenarios (load, typing, chips, products, steppers); the floor always runs. */
const ONLY = new Set((process.env['BENCH_SELL_ONLY'] ?? 'load,typing,chips,products,lines,steppers').split(','));
/** Lines in the order panel for the "tap with many lines" figures. */
const MANY_LINES = 30;
const EMPTY_RUN = { interactions: [] as Measured[], longTasks: [] as { startTime: number; duration: number }[] };

interface BenchWindow {
  __bench: {
    events: { name: string; interactionId: number; startTime: number; duration: number }[];
    longTasks: { startTime: number; duration: number }[];
    mutations: number[];
    /** When typed text reached a field (its input event). */
    inputs: number[];
    productsAnswers: { path: string; at: number }[];
    firstTiles: number | null;
    /**
     * Null until the grid first reports the full product count; drawn stays null a little longer,
     * until the frame after that commit is done.
     */
    gridFull: { committed: number; drawn: number | null } | null;
    loginShown: number | null;
  };
}

/** Installed in every page before its scripts: the observers, the same on the bare page and the app. */
function collector(fullGrid: number): void {
  const bench: BenchWindow['__bench'] = {
    events: [],
    longTasks: [],
    mutations: [],
    inputs: [],
    productsAnswers: [],
    firstTiles: null,
    gridFull: null,
    loginShown: null,
  };
  (window as unknown as BenchWindow).__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      bench.events.push({
        name: entry.name,
        interactionId: entry.interactionId ?? 0,
        startTime: entry.startTime,
        duration: entry.duration,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  window.addEventListener('input', () => bench.inputs.push(performance.now()), { capture: true, passive: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  // The product answer's arrival: when its whole body is in (the client's HTTP goes through the bridge).
  const originalFetch = window.fetch;
  window.fetch = function (this: unknown, ...args: Parameters<typeof fetch>) {
    const answer = originalFetch.apply(this, args);
    const body = args[1]?.body;
    if (typeof body === 'string' && body.includes('"path":"/api/products')) {
      const path = (JSON.parse(body) as { path: string }).path;
      answer
        .then((response) => response.clone().arrayBuffer())
        .then(
          () => bench.productsAnswers.push({ path, at: performance.now() }),
          () => {},
        );
    }
    return answer;
  } as typeof fetch;

  // The frame that shows the grid: the commit is seen by the observer, the frame is drawn after
  // the next animation frame callback (a message posted there runs once that frame is done).
  const afterFrame = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const observer = new MutationObserver(() => {
    const now = performance.now();
    bench.mutations.push(now);
    if (bench.loginShown === null && document.querySelector('[data-testid="login-screen"]')) bench.loginShown = now;
    if (bench.gridFull) return;
    const grid = document.querySelector('[data-testid="product-grid"]:not([aria-busy])');
    if (!grid) return;
    const drawnTiles = grid.querySelector('[data-testid^="product-tile-"]') !== null;
    if (bench.firstTiles === null && drawnTiles) afterFrame((at) => (bench.firstTiles ??= at));
    if (drawnTiles && Number(grid.getAttribute('data-product-count')) >= fullGrid) {
      const full = { committed: now, drawn: null as number | null };
      bench.gridFull = full;
      afterFrame((at) => (full.drawn = at));
    }
  });
  const start = () => observer.observe(document.documentElement, { childList: true, characterData: true, subtree: true });
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

const FLOOR_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>floor</title>
<style>body{font:16px sans-serif;margin:24px}input,button{font:inherit;padding:12px;margin:8px}</style></head>
<body><input id="field" aria-label="field"><button id="tap">Tap</button><p id="out"></p>
<script>
let taps = 0;
document.getElementById('tap').addEventListener('click', () => { document.getElementById('out').textContent = 'Tapped ' + (++taps); });
document.getElementById('field').addEventListener('input', (e) => { document.getElementById('out').textContent = e.target.value; });
</script></body></html>`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long a finger rests on the glass in a tap. */
const TAP_HOLD_MS = 60;

/**
 * The order matters to the reader of the results: in each loop over this list touch goes first,
 * then mouse, on the same page and with the state the touch taps left behind.
 */
const POINTERS = ['touch', 'mouse'] as const;
type Pointer = (typeof POINTERS)[number];
type Tap = (x: number, y: number) => Promise<void>;

/**
 * A tap as a finger makes it (touch start, a short rest, touch end: the browser adds the pointer,
 * compatibility mouse and click events a tablet gets) or as a mouse clicks (down, rest, up).
 */
function tapper(page: Page, cdp: CDPSession, pointer: Pointer): Tap {
  if (pointer === 'touch') {
    return async (x, y) => {
      // Sent through the DevTools protocol as raw touch input. The end event carries an empty list
      // because no finger is left on the glass.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await sleep(TAP_HOLD_MS);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
  }
  return async (x, y) => {
    // The pointer has to be over the target before the press, since down and up act at the mouse's
    // current position.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await sleep(TAP_HOLD_MS);
    await page.mouse.up();
  };
}

/**
 * Divides figure by figure: a p95 of 24 ms over a floor p95 of 16 ms gives 1.5. Floor taps and
 * keystrokes without an entry are counted at 16 ms, so a floor interaction is not counted as zero.
 */
function ratio(figure: Stats, floor: Stats) {
  return { p50: round(figure.p50 / floor.p50, 2), p95: round(figure.p95 / floor.p95, 2), max: round(figure.max / floor.max, 2) };
}

/**
 * Resolves inside the last requested animation frame callback, which runs before that frame is
 * painted. With the default of 2, the frame of the first callback has therefore had its turn; a
 * count of 0 resolves at once.
 */
async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

async function resetBuffers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bench = (window as unknown as BenchWindow).__bench;
    bench.events.length = 0;
    bench.longTasks.length = 0;
    bench.mutations.length = 0;
    bench.inputs.length = 0;
  });
}

/**
 * One input to send. The label is what later filters select by, so a renamed label must be changed
 * there too; gap is the pause in milliseconds after the input, and bounds the time in which its
 * effects are credited to it.
 */
interface Step {
  label: string;
  send: () => Promise<void>;
  gap: number;
}

interface Interaction {
  /** Performance-timeline time at which the interaction's input was sent. */
  sentAt: number;
  label: string;
}

interface Measured {
  label: string;
  /** Event Timing duration, from the input to the next paint. */
  duration: number;
  /** False when no entry reached the 16 ms threshold (counted at 16). */
  observed: boolean;
  /** Last DOM change after the input, before the next input (the grid caught up). */
  settledAfter: number | null;
  /** The same, counted from when the typed text reached the field (none for a tap). */
  settledAfterText: number | null;
  /** The event type of the interaction's longest entry. */
  slowest: string | null;
}

/**
 * Runs `steps` (each sends one input), then reads the entries: each interaction is the longest
 * event entry of its interactionId, matched to the input it followed.
 */
async function measureInteractions(
  page: Page,
  steps: readonly Step[],
): Promise<{ interactions: Measured[]; longTasks: { startTime: number; duration: number }[] }> {
  await resetBuffers(page);
  const sent: Interaction[] = [];
  for (const step of steps) {
    sent.push({ label: step.label, sentAt: await page.evaluate(() => performance.now()) });
    await step.send();
    await sleep(step.gap);
  }
  await sleep(600);
  await nextFrames(page, 3);
  const bench = await page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    return { events: [...b.events], longTasks: [...b.longTasks], mutations: [...b.mutations], inputs: [...b.inputs] };
  });
  const byId = new Map<number, { startTime: number; duration: number; slowest: string }>();
  for (const event of bench.events) {
    if (event.interactionId === 0) continue;
    const known = byId.get(event.interactionId);
    if (!known) byId.set(event.interactionId, { startTime: event.startTime, duration: event.duration, slowest: event.name });
    else {
      if (event.duration > known.duration) {
        known.duration = event.duration;
        known.slowest = event.name;
      }
      known.startTime = Math.min(known.startTime, event.startTime);
    }
  }
  const groups = [...byId.values()].sort((a, b) => a.startTime - b.startTime);
  const interactions = sent.map((interaction, index): Measured => {
    const until = sent[index + 1]?.sentAt ?? Infinity;
    const group = groups.find((g) => g.startTime >= interaction.sentAt - 1 && g.startTime < until);
    const start = group?.startTime ?? interaction.sentAt;
    const changes = bench.mutations.filter((at) => at >= start && at < until);
    const typed = bench.inputs.find((at) => at >= start && at < until);
    const last = changes.at(-1);
    return {
      label: interaction.label,
      duration: group ? group.duration : EVENT_THRESHOLD_MS,
      observed: group !== undefined,
      settledAfter: last !== undefined ? last - start : null,
      settledAfterText: last !== undefined && typed !== undefined && last >= typed ? last - typed : null,
      slowest: group?.slowest ?? null,
    };
  });
  return { interactions, longTasks: bench.longTasks };
}

/**
 * A rate of 4 makes the page run four times slower; 1 restores full speed.
 */
async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Must run before measureTapEvents on the same page: the route registered here is what answers the
 * floor address there too. The bare page gets the same collector and the same typing and tap steps
 * as the app, so the two differ in the page's own work.
 */
async function measureFloor(page: Page, origin: string, taps: Record<Pointer, Tap>) {
  await page.route(`${origin}/__bench-floor`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: FLOOR_PAGE }),
  );
  await page.goto(`${origin}/__bench-floor`);
  await nextFrames(page, 3);
  // Gives the field the focus, without which the key presses that follow would not reach it. The
  // click itself is discarded when the measurement clears its buffers.
  await page.locator('#field').click();
  await sleep(500);
  const typing = await measureInteractions(page, typingSteps(page));
  const box = await page.locator('#tap').boundingBox();
  if (!box) throw new Error('floor button not laid out');
  // Both the first letter and the later ones count as typing; erasing is reported apart, as it is
  // for the app.
  const typed = typing.interactions.filter((i) => i.label === 'first' || i.label === 'type');
  const tap = {} as Record<Pointer, Stats>;
  const tapAfterPause = {} as Record<Pointer, Stats>;
  let tapsObserved = 0;
  let tapCount = 0;
  for (const pointer of POINTERS) {
    // The pauses of the product taps, and of the chip taps.
    const quick = await measureInteractions(page, tapSteps(taps[pointer], box, Array(RUNS).fill(TAP_GAP_MS)));
    const slow = await measureInteractions(page, tapSteps(taps[pointer], box, Array(RUNS).fill(CHIP_GAP_MS)));
    tap[pointer] = stats(quick.interactions.map((i) => i.duration));
    tapAfterPause[pointer] = stats(slow.interactions.map((i) => i.duration));
    const all = [...quick.interactions, ...slow.interactions];
    // Counts across both pauses and both pointers: with RUNS at 20 that is 20 + 20 taps for touch
    // and the same for mouse, so 80 in total.
    tapsObserved += all.filter((i) => i.observed).length;
    tapCount += all.length;
  }
  return {
    keystroke: stats(typed.map((i) => i.duration)),
    firstKeystroke: stats(typing.interactions.filter((i) => i.label === 'first').map((i) => i.duration)),
    eraseKeystroke: stats(
      typing.interactions.filter((i) => i.label === 'erase' || i.label === 'last-erase').map((i) => i.duration),
    ),
    keystrokesObserved: typing.interactions.filter((i) => i.observed).length,
    keystrokes: typing.interactions.length,
    tap,
    tapAfterPause,
    tapsObserved,
    taps: tapCount,
  };
}

/**
 * Matches the grid just while it is not marked busy, so waiting for this selector waits for the
 * products as well as for the element.
 */
const GRID = '[data-testid="product-grid"]:not([aria-busy])';

/**
 * Reloads the sell screen `runs` times for the timings, then takes memory and size figures once,
 * from the last load. It leaves the page on the sell screen, where the scenarios that follow
 * expect it.
 */
async function measureLoad(page: Page, cdp: CDPSession, origin: string, runs: number) {
  const drawn: number[] = [];
  const firstTiles: number[] = [];
  const loadLongTasks: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.goto(`${origin}/sell`);
    // Waits for the drawn time and not just the commit, since the frame may still be pending.
    // Checking four times a second, not on every frame, keeps the wait from adding work to the
    // frames being timed.
    await page.waitForFunction(
      () => {
        const full = (window as unknown as BenchWindow).__bench.gridFull;
        return full !== null && full.drawn !== null;
      },
      undefined,
      { timeout: 60_000, polling: 250 },
    );
    const result = await page.evaluate(() => {
      const b = (window as unknown as BenchWindow).__bench;
      return { answers: b.productsAnswers, full: b.gridFull!, firstTiles: b.firstTiles, longTasks: b.longTasks };
    });
    // The answer the full grid shows: the last product answer before it was committed.
    const answer = [...result.answers].filter((a) => a.at <= result.full.committed).pop();
    // With answers at 900 and 1500 and the full grid committed at 1700, the one at 1500 is used.
    // An answer that came in after the commit cannot have produced it and is filtered out.
    if (!answer) throw new Error('no product answer seen before the grid');
    drawn.push(result.full.drawn! - answer.at);
    // Measured from the same answer as the full grid, so tiles drawn from an earlier answer give a
    // value below zero.
    if (result.firstTiles !== null) firstTiles.push(result.firstTiles - answer.at);
    // Tasks are selected by their start: one that began before the answer arrived is left out even
    // if it ran on past it.
    loadLongTasks.push(...result.longTasks.filter((t) => t.startTime >= answer.at).map((t) => t.duration));
  }
  await sleep(1000);
  // Collecting garbage first makes the heap figure reflect the objects still in use, not how long
  // ago the browser last cleaned up.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
  // This counter covers DOM nodes of every kind, text included, so it is higher than the element
  // count on the next line.
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  // Two different sizes: the number of products the grid says it holds, and below it the number of
  // tiles present in the DOM.
  const tiles = Number(await page.locator(GRID).getAttribute('data-product-count'));
  const drawnTiles = await page.locator(`${GRID} [data-testid^="product-tile-"]`).count();
  // The first screen's code: the scripts asked for before the full grid was drawn (the sheets and
  // hidden tabs fetched when idle after that are not part of it).
  const scripts = await scriptsBefore(page, 'grid');
  return {
    gridDrawnAfterAnswer: stats(drawn),
    firstTilesAfterAnswer: stats(firstTiles),
    longTasksAfterAnswer: stats(loadLongTasks.length > 0 ? loadLongTasks : [0]),
    tiles,
    drawnTiles,
    elements,
    domNodes: counters.nodes,
    jsHeapUsedBytes: heap.usedSize,
    firstScreenScripts: scripts,
  };
}

/** Twice the other app's count after the same scenarios. */
const DOM_NODES_GOAL = 628;

/** The page's DOM and heap once the garbage is gone: what the app itself keeps. */
async function countAfterCollection(page: Page, cdp: CDPSession) {
  await sleep(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { elements, domNodes: counters.nodes, jsHeapUsedBytes: heap.usedSize };
}

/** The scripts the page asked for before its first screen (the login, or the full grid) showed. */
function scriptsBefore(page: Page, screen: 'login' | 'grid'): Promise<string[]> {
  return page.evaluate((screen) => {
    const bench = (window as unknown as BenchWindow).__bench;
    // If the screen was not marked as shown, the limit is Infinity and the scripts requested so
    // far are all returned.
    const shownAt = (screen === 'login' ? bench.loginShown : bench.gridFull?.drawn) ?? Infinity;
    const paths = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime < shownAt)
      .map((entry) => new URL(entry.name).pathname);
    // A script requested more than once is listed once, so its bytes are not added twice by
    // scriptSizes.
    return [...new Set(paths)];
  }, screen);
}

function scriptSizes(distDir: string, paths: readonly string[]) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  // Files are compressed one by one and the sizes added, as each is sent as a response of its own.
  // The paths are URL paths with a leading slash, which join() places under distDir; a path with
  // no file there makes the read throw.
  for (const path of paths) {
    const bytes = readFileSync(join(distDir, path));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { files: paths, rawBytes: raw, gzipBytes: gzip, brotliBytes: brotli };
}

/** The same keystrokes, with the same pauses, on the bare page and in the search field. */
function typingSteps(page: Page): Step[] {
  const steps: Step[] = [];
  // The counter hides the imported round() inside this loop. With RUNS at 20 there are 10 rounds,
  // so the five words are used twice, giving 100 steps: 50 typed, 10 of them labelled first, and
  // 50 erased.
  for (let round = 0; round < RUNS / 2; round++) {
    const word = WORDS[round % WORDS.length]!;
    [...word].forEach((char, index) =>
      steps.push({ label: index === 0 ? 'first' : 'type', send: () => page.keyboard.press(char), gap: KEY_GAP_MS }),
    );
    // The last letter gets a longer pause, so the grid can catch up with the full word before
    // erasing begins.
    steps[steps.length - 1]!.gap = 500;
    // One Backspace per letter, so the field is empty at the end of the round and the next first
    // letter again starts from the unfiltered grid.
    [...word].forEach((_, index) =>
      steps.push({
        label: index === word.length - 1 ? 'last-erase' : 'erase',
        send: () => page.keyboard.press('Backspace'),
        gap: KEY_GAP_MS,
      }),
    );
    steps[steps.length - 1]!.gap = 800;
  }
  return steps;
}

/** Taps at one point with the given pause after each. */
function tapSteps(tap: Tap, box: { x: number; y: number; width: number; height: number }, gaps: readonly number[]): Step[] {
  // Aims at the middle of the box: x 100 with a width of 60 gives 130. The number of gaps sets the
  // number of taps.
  return gaps.map((gap) => ({ label: 'tap', send: () => tap(box.x + box.width / 2, box.y + box.height / 2), gap }));
}

async function measureTyping(page: Page) {
  const field = page.getByRole('searchbox');
  // Focus and clearing happen ahead of measureInteractions, which empties the buffers first, so
  // neither shows up in the figures.
  await field.click();
  await field.fill('');
  await nextFrames(page, 3);
  await sleep(500);
  return measureInteractions(page, typingSteps(page));
}

async function measureChips(page: Page, tap: Tap) {
  const chip = page.getByTestId('category-chip-cat-delta-pantry');
  const all = page.getByTestId('category-chip-all');
  // The positions are read once and reused for the whole series, so the chips must not move while
  // the filter changes.
  const chipBox = await chip.boundingBox();
  const allBox = await all.boundingBox();
  if (!chipBox || !allBox) throw new Error('chips not laid out');
  const centre = (box: { x: number; y: number; width: number; height: number }) =>
    [box.x + box.width / 2, box.y + box.height / 2] as const;
  const steps: Step[] = [];
  // Alternating between the two chips makes each tap change the filter; tapping one chip
  // repeatedly would measure taps with nothing to redraw. The series ends on the "all" chip, so
  // the next scenario finds the full grid.
  for (let run = 0; run < RUNS / 2; run++) {
    steps.push({ label: 'category', send: () => tap(...centre(chipBox)), gap: CHIP_GAP_MS });
    steps.push({ label: 'all', send: () => tap(...centre(allBox)), gap: CHIP_GAP_MS });
  }
  return measureInteractions(page, steps);
}

async function measureProductTaps(page: Page, tap: Tap) {
  const tiles = page.locator(`${GRID} [role="button"]:not([aria-disabled])`);
  const boxes: { x: number; y: number; width: number; height: number }[] = [];
  // Up to five tiles are used, and one without a box is skipped. At least one must be laid out, or
  // there is no point to tap.
  for (let i = 0; i < 5; i++) {
    const box = await tiles.nth(i).boundingBox();
    if (box) boxes.push(box);
  }
  const steps = Array.from({ length: RUNS }, (_, run) => {
    // Cycles through the tiles: with five boxes, run 7 taps the box at index 2. The point lies a
    // third of the way down, so a tile at y 200 with a height of 150 is tapped at y 250.
    const box = boxes[run % boxes.length]!;
    return { label: 'product', send: () => tap(box.x + box.width / 2, box.y + box.height / 3), gap: TAP_GAP_MS };
  });
  const result = await measureInteractions(page, steps);
  // Read after the taps, so the report can show that they reached the cart and did not just land
  // somewhere on the page.
  const count = await page.getByTestId('cart-bar-count').textContent();
  return { ...result, cartBar: count };
}

/**
 * The same product tapped with one line in the order panel beside the grid, then with
 * MANY_LINES: a fresh page starts with an empty cart, the other lines are added at full speed.
 */
async function measureTapsWithLines(page: Page, cdp: CDPSession, origin: string, tap: Tap) {
  await page.goto(`${origin}/sell`);
  await page.locator(GRID).waitFor({ timeout: 60_000 });
  await nextFrames(page, 3);
  await sleep(500);
  const enabled = `${GRID} [role="button"][data-testid^="product-tile-"]:not([aria-disabled])`;
  const first = await page.locator(enabled).first().boundingBox();
  const firstId = await page.locator(enabled).first().getAttribute('data-testid');
  if (!first || !firstId) throw new Error('no product tile');
  const steps = () =>
    Array.from({ length: RUNS }, () => ({
      label: 'product',
      send: () => tap(first.x + first.width / 2, first.y + first.height / 3),
      gap: TAP_GAP_MS,
    }));
  const oneLine = await measureInteractions(page, steps());

  await throttle(cdp, 1);
  const added = new Set([firstId]);
  while (added.size < MANY_LINES) {
    const ids = await page.locator(enabled).evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')!));
    const next = ids.find((id) => !added.has(id));
    if (!next) throw new Error('not enough products for the lines');
    await page.getByTestId(next).click();
    added.add(next);
  }
  await page.locator(GRID).evaluate((element) => (element.scrollTop = 0));
  await nextFrames(page, 3);
  await sleep(500);
  await throttle(cdp, THROTTLE);
  await sleep(500);
  const manyLines = await measureInteractions(page, steps());
  return { oneLine, manyLines };
}

const PANEL = '[data-testid="cart-panel"]';
const REVIEW = '[data-testid="cart-review-sheet"]';

/** A line to step: the products scenario leaves some, a run without it adds one. */
async function ensureCartLine(page: Page): Promise<void> {
  // Looks at the side panel, not the review sheet, so it has to be called while the sheet is
  // closed. The click that adds a product is not part of a measurement.
  if ((await page.locator(`${PANEL} [data-testid="cart-line"]`).count()) > 0) return;
  await page.locator(`${GRID} [role="button"]:not([aria-disabled])`).first().click();
  await page.locator(`${PANEL} [data-testid="cart-line"]`).first().waitFor();
}

/** Just below the width from which the order stays beside the grid and Charge skips the review. */
const NARROW = { width: 1000, height: VIEWPORT.height };

async function openReview(page: Page): Promise<void> {
  await page.setViewportSize(NARROW);
  await page.locator('[data-testid="cart-bar"] [data-testid="charge-button"]').click();
  await page.locator(`${REVIEW} [data-testid="cart-line"]`).first().waitFor();
  // The sheet's slide has ended: the stepper is where the tap goes.
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.closest('.MuiPaper-root')?.getAnimations().length === 0,
    REVIEW,
  );
  await nextFrames(page, 3);
}

async function closeReview(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator(REVIEW).waitFor({ state: 'hidden' });
  await page.setViewportSize(VIEWPORT);
  await page.locator(PANEL).waitFor();
}

/** Alternate plus and minus on the first line's stepper, so the cart ends as it began. */
async function measureStepper(page: Page, tap: Tap, scope: string) {
  const line = page.locator(`${scope} [data-testid="cart-line"]`).first();
  // The boxes are read once, before the taps. In the sheet this relies on openReview having waited
  // for the slide to end.
  const plus = await line.getByTestId('quantity-increment').boundingBox();
  const minus = await line.getByTestId('quantity-decrement').boundingBox();
  if (!plus || !minus) throw new Error(`no stepper in ${scope}`);
  const centre = (box: { x: number; y: number; width: number; height: number }) =>
    [box.x + box.width / 2, box.y + box.height / 2] as const;
  const steps = Array.from({ length: RUNS }, (_, run) => ({
    label: 'stepper',
    // Plus comes first, so the quantity never falls below its starting value and a line with a
    // single item is not stepped down to nothing halfway through.
    send: () => tap(...centre(run % 2 === 0 ? plus : minus)),
    gap: TAP_GAP_MS,
  }));
  return measureInteractions(page, steps);
}

/** Every event type a tap can make the browser dispatch. */
const TAP_EVENT_TYPES = [
  'pointerover',
  'pointerenter',
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointerout',
  'pointerleave',
  'pointercancel',
  'gotpointercapture',
  'lostpointercapture',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'mouseover',
  'mouseenter',
  'mousemove',
  'mousedown',
  'mouseup',
  'mouseout',
  'mouseleave',
  'click',
  'auxclick',
  'contextmenu',
  'focus',
  'blur',
  'focusin',
  'focusout',
  'selectstart',
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
  'animationstart',
  'animationend',
] as const;

/** The DOM events one touch tap at the element's centre dispatches (counted once each, at the window). */
async function eventsPerTouchTap(page: Page, tap: Tap, selector: string): Promise<{ count: number; types: string[] }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} not laid out`);
  await page.evaluate(
    (types) => {
      const held = window as unknown as { __tapEvents?: string[] };
      // The listeners are added once per document. A second tap on the same page just empties the
      // list, because adding them again would count each event twice; a navigation discards them
      // along with the list.
      if (held.__tapEvents) {
        held.__tapEvents.length = 0;
        return;
      }
      const seen: string[] = [];
      // The listeners push into this very array, so it has to be emptied in place, here by length
      // and below by splice. Assigning a new array would leave them filling the old one.
      held.__tapEvents = seen;
      // Listening in the capture phase at the window also catches events that do not bubble, such
      // as focus, and those whose propagation the app stops further down.
      for (const type of types) window.addEventListener(type, () => seen.push(type), { capture: true, passive: true });
    },
    [...TAP_EVENT_TYPES],
  );
  await tap(box.x + box.width / 2, box.y + box.height / 2);
  // Leaves time for what follows the lifted finger, such as the compatibility mouse events, the
  // click and the start of transitions.
  await sleep(TAP_GAP_MS);
  await nextFrames(page, 2);
  // Takes the list and empties it in one step. Repeats of a type stay in it, so the count is of
  // events and not of distinct types.
  const types = await page.evaluate(() => (window as unknown as { __tapEvents: string[] }).__tapEvents.splice(0));
  return { count: types.length, types };
}

/** What one touch tap dispatches on the bare page and on each tap target of the sell screen (full speed). */
async function measureTapEvents(page: Page, origin: string, tap: Tap) {
  // Relies on the route set up by measureFloor on this page, and on the CPU being back at full
  // speed, as measureRun leaves it.
  await page.goto(`${origin}/__bench-floor`);
  const floor = await eventsPerTouchTap(page, tap, '#tap');
  await page.goto(`${origin}/sell`);
  await page.locator(GRID).waitFor();
  const tile = `${GRID} [role="button"]:not([aria-disabled])`;
  const focused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);
  const productTile = await eventsPerTouchTap(page, tap, tile);
  // Has to be read right after the tile tap, since the chip tap that follows may move the focus.
  const focusAfterTile = await focused();
  const chip = await eventsPerTouchTap(page, tap, '[data-testid="category-chip-cat-delta-pantry"]');
  // Tapped to bring the full grid back after the category chip; its events are not reported.
  await eventsPerTouchTap(page, tap, '[data-testid="category-chip-all"]');
  await ensureCartLine(page);
  const panelStepper = await eventsPerTouchTap(page, tap, `${PANEL} [data-testid="quantity-increment"]`);
  // A tile tapped while the search field has the focus (the on-screen keyboard is up).
  await eventsPerTouchTap(page, tap, '[data-testid="sell-search"]');
  // Recorded so that the result shows whether the search field really had the focus when the tile
  // was tapped.
  const searchFocused = await focused();
  const tileFromSearch = await eventsPerTouchTap(page, tap, tile);
  const focusAfterTileFromSearch = await focused();
  await openReview(page);
  const sheetStepper = await eventsPerTouchTap(page, tap, `${REVIEW} [data-testid="quantity-increment"]`);
  await closeReview(page);
  return {
    floor,
    productTile,
    focusAfterTile,
    chip,
    panelStepper,
    sheetStepper,
    tileFromSearch: {
      ...tileFromSearch,
      searchFocusedBefore: searchFocused === 'sell-search',
      focusAfter: focusAfterTileFromSearch,
    },
  };
}

function countBy(values: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
  return counts;
}

/**
 * Derived from what measureRun returns, so the rows and the report follow a change in its shape at
 * compile time.
 */
type Run = Awaited<ReturnType<typeof measureRun>>;

/** One full measurement at the slowed CPU: the floor, then the app, each scenario RUNS times. */
async function measureRun(page: Page, cdp: CDPSession, origin: string, taps: Record<Pointer, Tap>) {
  await throttle(cdp, THROTTLE);
  const floor = await measureFloor(page, origin, taps);
  const load = await measureLoad(page, cdp, origin, ONLY.has('load') ? LOADS : 1);
  const typing = ONLY.has('typing') ? await measureTyping(page) : EMPTY_RUN;
  const chips = {} as Record<Pointer, typeof EMPTY_RUN>;
  const products = {} as Record<Pointer, typeof EMPTY_RUN & { cartBar: string | null }>;
  for (const pointer of POINTERS) {
    chips[pointer] = ONLY.has('chips') ? await measureChips(page, taps[pointer]) : EMPTY_RUN;
    products[pointer] = ONLY.has('products') ? await measureProductTaps(page, taps[pointer]) : { ...EMPTY_RUN, cartBar: null };
  }
  const lines = ONLY.has('lines')
    ? await measureTapsWithLines(page, cdp, origin, taps.touch)
    : { oneLine: EMPTY_RUN, manyLines: EMPTY_RUN };
  // The stepper beside the grid, then in the review sheet (the cart holds the products tapped above).
  const panelStepper = {} as Record<Pointer, typeof EMPTY_RUN>;
  const sheetStepper = {} as Record<Pointer, typeof EMPTY_RUN>;
  if (ONLY.has('steppers')) {
    await ensureCartLine(page);
    for (const pointer of POINTERS) panelStepper[pointer] = await measureStepper(page, taps[pointer], PANEL);
    await openReview(page);
    for (const pointer of POINTERS) sheetStepper[pointer] = await measureStepper(page, taps[pointer], REVIEW);
    await closeReview(page);
  } else for (const pointer of POINTERS) panelStepper[pointer] = sheetStepper[pointer] = EMPTY_RUN;
  await throttle(cdp, 1);

  const of = (list: Measured[], ...labels: string[]) => list.filter((m) => labels.includes(m.label));
  const durations = (list: Measured[]) => stats(list.map((m) => m.duration));
  const settled = (list: Measured[]) => stats(list.map((m) => m.settledAfter ?? 0));
  const longOnes = (tasks: { duration: number }[]) => tasks.filter((t) => t.duration >= LONG_TASK_MS).length;
  const typed = of(typing.interactions, 'first', 'type');
  const typingLongTasks = typing.longTasks.map((t) => t.duration);
  const perPointer = <T>(make: (pointer: Pointer) => T) =>
    Object.fromEntries(POINTERS.map((pointer) => [pointer, make(pointer)])) as Record<Pointer, T>;
  return {
    floor,
    typing: {
      keystroke: durations(typed),
      firstKeystroke: durations(of(typing.interactions, 'first')),
      gridSettledAfterKeystroke: settled(typed),
      gridSettledAfterText: stats(typed.map((m) => m.settledAfterText ?? 0)),
      eraseKeystroke: durations(of(typing.interactions, 'erase', 'last-erase')),
      lastEraseKeystroke: durations(of(typing.interactions, 'last-erase')),
      gridSettledAfterLastErase: settled(of(typing.interactions, 'last-erase')),
      longestTaskMs: typingLongTasks.length > 0 ? Math.max(...typingLongTasks) : 0,
      longTasksOver50Ms: typingLongTasks.filter((d) => d >= LONG_TASK_MS).length,
    },
    categoryChip: perPointer((pointer) => ({
      tap: durations(chips[pointer].interactions),
      gridSettledAfterTap: settled(chips[pointer].interactions),
      longTasksOver50Ms: longOnes(chips[pointer].longTasks),
    })),
    stepper: perPointer((pointer) => ({
      panel: durations(panelStepper[pointer].interactions),
      sheet: durations(sheetStepper[pointer].interactions),
      longTasksOver50Ms: longOnes(panelStepper[pointer].longTasks) + longOnes(sheetStepper[pointer].longTasks),
    })),
    tapWithLines: {
      one: durations(lines.oneLine.interactions),
      oneSettled: settled(lines.oneLine.interactions),
      many: durations(lines.manyLines.interactions),
      manySettled: settled(lines.manyLines.interactions),
      longTasksOver50Ms: longOnes(lines.oneLine.longTasks) + longOnes(lines.manyLines.longTasks),
    },
    productTap: perPointer((pointer) => ({
      tap: durations(products[pointer].interactions),
      settled: settled(products[pointer].interactions),
      cartBarAfter: products[pointer].cartBar,
      slowestEvents: countBy(products[pointer].interactions.map((m) => m.slowest ?? 'below threshold')),
      longTasksOver50Ms: longOnes(products[pointer].longTasks),
    })),
    load,
  };
}

/**
 * One line of the report. A row without a floor gets no ratio, and target is text to print:
 * nothing compares it with the figure.
 */
interface Row {
  label: string;
  figure: (run: Run) => Stats;
  floor?: (run: Run) => Stats;
  target?: string;
}

/** A figure over the runs: the median run's p50 and p95, their ratios to that run's floor, the ratio's range. */
function summarise(runs: readonly Run[], row: Row) {
  // The p50 and the p95 are medians taken separately over the runs, so they may come from
  // different runs; max is the highest value of all runs.
  const figures = runs.map(row.figure);
  // Each run is divided by its own floor before the median is taken. With p95 values of 24, 32 and
  // 40 over floors of 16, 16 and 32, the ratios are 1.5, 2 and 1.25: the median is 1.5 and the
  // range 1.25 to 2, where dividing the medians would give 2.
  const ratios = row.floor ? runs.map((run, index) => ratio(figures[index]!, row.floor!(run))) : [];
  const of = (values: (number | null)[]) => values.filter((v): v is number => v !== null);
  return {
    label: row.label,
    p50: round(median(figures.map((f) => f.p50))),
    p95: round(median(figures.map((f) => f.p95))),
    max: round(Math.max(...figures.map((f) => f.max))),
    ratio: row.floor
      ? {
          p50: round(median(of(ratios.map((r) => r.p50))), 2),
          p95: round(median(of(ratios.map((r) => r.p95))), 2),
          p95Range: [round(Math.min(...of(ratios.map((r) => r.p95))), 2), round(Math.max(...of(ratios.map((r) => r.p95))), 2)],
        }
      : null,
    target: row.target ?? null,
  };
}

function line(summary: ReturnType<typeof summarise>): string {
  const r = summary.ratio;
  // The column widths here must match those of the header in runSellBench, or the table no longer
  // lines up. Rows without a floor keep blank cells of the same width, so a target still stands in
  // its column.
  const cells = [
    summary.label.padEnd(44),
    `${summary.p50}`.padStart(7),
    `${summary.p95}`.padStart(7),
    `${summary.max}`.padStart(7),
    r ? `${r.p50}× / ${r.p95}×`.padStart(15) : ''.padStart(15),
    r ? `${r.p95Range[0]}–${r.p95Range[1]}×`.padStart(13) : ''.padStart(13),
    summary.target ? `  ${summary.target}` : '',
  ];
  return cells.join(' ');
}

function rows(): Row[] {
  const result: Row[] = [
    { label: 'floor: bare-page keystroke', figure: (r) => r.floor.keystroke },
    ...POINTERS.map((p): Row => ({ label: `floor: bare-page ${p} tap`, figure: (r) => r.floor.tap[p] })),
    ...POINTERS.map((p): Row => ({ label: `floor: bare-page ${p} tap after a pause`, figure: (r) => r.floor.tapAfterPause[p] })),
    { label: 'keystroke (typing)', figure: (r) => r.typing.keystroke, floor: (r) => r.floor.keystroke, target: 'goal ≤ 1.25×' },
    {
      label: 'first keystroke (shrinks the full grid)',
      figure: (r) => r.typing.firstKeystroke,
      floor: (r) => r.floor.firstKeystroke,
      target: 'goal ≤ 1.25×',
    },
    {
      label: '  grid settled after keystroke (from keydown)',
      figure: (r) => r.typing.gridSettledAfterKeystroke,
      target: PRODUCTS !== undefined && PRODUCTS > 1000 ? 'goal p95 ≤ 100 ms' : 'goal p95 ≤ 50 ms',
    },
    { label: '  grid settled after the text reached the field', figure: (r) => r.typing.gridSettledAfterText },
    { label: 'erase keystroke (Backspace)', figure: (r) => r.typing.eraseKeystroke, floor: (r) => r.floor.eraseKeystroke },
    {
      label: `last erase (grid back to ${GRID_LABEL})`,
      figure: (r) => r.typing.lastEraseKeystroke,
      floor: (r) => r.floor.eraseKeystroke,
    },
  ];
  for (const p of POINTERS) {
    result.push(
      {
        label: `category chip ${p} tap`,
        figure: (r) => r.categoryChip[p].tap,
        floor: (r) => r.floor.tapAfterPause[p],
        target: 'goal ≤ 1.25×',
      },
      {
        label: `product ${p} tap (cart bar updated)`,
        figure: (r) => r.productTap[p].tap,
        floor: (r) => r.floor.tap[p],
        target: 'goal ≤ 1.25×',
      },
      { label: `  cart settled after product ${p} tap`, figure: (r) => r.productTap[p].settled },
    );
  }
  result.push(
    {
      label: 'product touch tap with 1 line',
      figure: (r) => r.tapWithLines.one,
      floor: (r) => r.floor.tap.touch,
      target: 'goal ≤ 1.5×',
    },
    { label: '  settled after the tap, 1 line', figure: (r) => r.tapWithLines.oneSettled },
    {
      label: `product touch tap with ${MANY_LINES} lines`,
      figure: (r) => r.tapWithLines.many,
      floor: (r) => r.floor.tap.touch,
      target: 'goal ≤ 1.5×, as with 1 line',
    },
    { label: `  settled after the tap, ${MANY_LINES} lines`, figure: (r) => r.tapWithLines.manySettled },
  );
  for (const p of POINTERS) {
    for (const where of ['panel', 'sheet'] as const) {
      result.push({
        label: `quantity stepper ${p} tap (${where === 'panel' ? 'side panel' : 'review sheet'})`,
        figure: (r) => r.stepper[p][where],
        floor: (r) => r.floor.tap[p],
        target: 'goal ≤ 1.25×',
      });
    }
  }
  result.push(
    {
      label: `grid of ${GRID_LABEL} drawn after product answer`,
      figure: (r) => r.load.gridDrawnAfterAnswer,
      target: 'goal ≤ 300 ms',
    },
    { label: 'first tiles drawn after product answer', figure: (r) => r.load.firstTilesAfterAnswer },
    { label: 'long tasks after product answer', figure: (r) => r.load.longTasksAfterAnswer },
  );
  return result;
}

export async function runSellBench(): Promise<Record<string, unknown>> {
  ensureBuild();
  const bench = await openTabletBench(VIEWPORT, { shopProducts: PRODUCTS });
  const { dist: snapshot, stack, browser, context } = bench;
  try {
    // A grown shop's whole list is handed to the grid by the bench (the contract's list stops at 500).
    const fullGrid = PRODUCTS === undefined ? 500 : await answerWholeCatalogue(context, stack);
    await context.addInitScript(collector, fullGrid);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const taps = { touch: tapper(page, cdp, 'touch'), mouse: tapper(page, cdp, 'mouse') };

    // A fresh till's first screen: the scripts asked for before the login showed.
    await page.goto(stack.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
    const loginScripts = await scriptsBefore(page, 'login');

    // Sign in to the shop at full speed; the slowed CPU is for the measurements.
    const shop = DEMO.shop;
    await signIn(page, stack, shop.ownerEmail);
    await chooseModule(page, 'pos');
    await chooseBranch(page, shop.branches.heliopolis.name);
    await enterPin(page, shop.cashiers.hassan.name, shop.cashiers.hassan.pin);
    await page.getByTestId('pin-unlock').click();
    await page.locator(GRID).waitFor({ timeout: 30_000 });

    const runs: Run[] = [];
    for (let repeat = 0; repeat < REPEATS; repeat++) {
      runs.push(await measureRun(page, cdp, stack.url, taps));
      console.log(`  run ${repeat + 1} of ${REPEATS} done`);
    }
    const afterScenarios = await countAfterCollection(page, cdp);
    const tapEvents = await measureTapEvents(page, stack.url, taps.touch);
    const last = runs.at(-1)!;
    const js = scriptSizes(snapshot, last.load.firstScreenScripts);
    const loginJs = scriptSizes(snapshot, loginScripts);
    const summary = rows().map((row) => summarise(runs, row));
    const longTasks = {
      typing: runs.map((r) => r.typing.longTasksOver50Ms),
      longestWhileTypingMs: runs.map((r) => round(r.typing.longestTaskMs)),
      chips: runs.map((r) => POINTERS.reduce((sum, p) => sum + r.categoryChip[p].longTasksOver50Ms, 0)),
      productTaps: runs.map(
        (r) => POINTERS.reduce((sum, p) => sum + r.productTap[p].longTasksOver50Ms, 0) + r.tapWithLines.longTasksOver50Ms,
      ),
      steppers: runs.map((r) => POINTERS.reduce((sum, p) => sum + r.stepper[p].longTasksOver50Ms, 0)),
    };

    const figures = {
      benchmark: 'sell screen',
      build: benchDistLabel,
      shop: `${shop.name}, ${last.load.tiles} products in the grid (${last.load.drawnTiles} tiles drawn around the viewport)`,
      cpuThrottling: THROTTLE,
      viewport: VIEWPORT,
      repeats: REPEATS,
      samplesPerScenario: RUNS,
      eventThresholdMs: EVENT_THRESHOLD_MS,
      summary,
      longTasksOver50Ms: longTasks,
      afterLoad: { elements: last.load.elements, domNodes: last.load.domNodes, jsHeapUsedBytes: last.load.jsHeapUsedBytes },
      afterScenarios,
      firstScreenJavaScript: js,
      loginScreenJavaScript: loginJs,
      eventsPerTouchTap: tapEvents,
      runs,
      chromium: browser.version(),
      node: process.version,
      at: new Date().toISOString(),
    };

    const header =
      `${'figure (ms), median run of ' + REPEATS}`.padEnd(44) +
      ` ${'p50'.padStart(7)} ${'p95'.padStart(7)} ${'max'.padStart(7)} ${'÷floor p50/p95'.padStart(15)} ${'p95 ÷ range'.padStart(13)}`;
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    const slowest = POINTERS.map((p) => `${p} ${JSON.stringify(last.productTap[p].slowestEvents)}`).join('; ');
    process.stdout.write(
      [
        `sell screen (${figures.build}): ${figures.shop}, CPU ${THROTTLE}× slower, ${VIEWPORT.width}×${VIEWPORT.height}, Chromium ${figures.chromium}`,
        header,
        ...summary.map(line),
        `long tasks ≥ ${LONG_TASK_MS} ms per run — typing: ${longTasks.typing.join(', ')} (longest ${longTasks.longestWhileTypingMs.join(', ')} ms); chips: ${longTasks.chips.join(', ')}; product taps: ${longTasks.productTaps.join(', ')}; steppers: ${longTasks.steppers.join(', ')} (goal 0)`,
        `interactions above the ${EVENT_THRESHOLD_MS} ms threshold on the bare page (last run): ${last.floor.keystrokesObserved} of ${last.floor.keystrokes} keystrokes, ${last.floor.tapsObserved} of ${last.floor.taps} taps (the rest, here and in the app, counted at ${EVENT_THRESHOLD_MS} ms)`,
        `after load: ${last.load.elements} elements, ${last.load.domNodes} DOM nodes, JS heap ${(last.load.jsHeapUsedBytes / 1048576).toFixed(1)} MiB`,
        `after the scenarios (forced collection): ${afterScenarios.elements} elements, ${afterScenarios.domNodes} DOM nodes (goal ≤ ${DOM_NODES_GOAL}), JS heap ${(afterScenarios.jsHeapUsedBytes / 1048576).toFixed(1)} MiB`,
        ...(
          [
            ['sell', js],
            ['login', loginJs],
          ] as const
        ).map(
          ([name, code]) =>
            `first screen JavaScript (${name}): ${code.files.length} files, ${kib(code.rawBytes)} raw, ${kib(code.gzipBytes)} gzip, ${kib(code.brotliBytes)} brotli (goal ≤ 150 KiB compressed)`,
        ),
        `slowest event of each product tap (last run): ${slowest}`,
        `DOM events per touch tap — bare page ${tapEvents.floor.count}, product tile ${tapEvents.productTile.count} (focus then on ${tapEvents.focusAfterTile}), category chip ${tapEvents.chip.count}, stepper ${tapEvents.panelStepper.count} beside the grid and ${tapEvents.sheetStepper.count} in the review sheet; a tile tapped from the search field ${tapEvents.tileFromSearch.count} (focus then on ${tapEvents.tileFromSearch.focusAfter})`,
        `  tile: ${tapEvents.productTile.types.join(' ')}`,
        '',
      ].join('\n'),
    );
    mkdirSync(join(REPO_ROOT, 'bench', 'results'), { recursive: true });
    writeFileSync(RESULTS, `${JSON.stringify(figures, null, 2)}\n`);
    console.log(`written to bench/results/${RESULTS_FILE}`);
    return figures;
  } finally {
    await bench.close();
  }
}
