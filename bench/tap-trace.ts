// Where a tap's time goes: a browser trace (CDP Tracing) of touch taps on the bare page and on the
// sell screen's tap targets, at the slowed CPU, summarised per tap by phase: input and event
// dispatch, the script run inside the handlers (React's dispatch and the screen's own code), style,
// layout (with the size of what was laid out), paint and the compositor commit, from the touch to
// the frame that shows it. Then a growing cart: taps on different products, one new line in the
// order panel beside the grid each, to 30 lines, and the same product tapped again with 30 lines,
// so what each line adds to a tap shows. Tunables: BENCH_TRACE_TAPS (taps per target, default 12),
// BENCH_TRACE_LINES (lines of the growing cart, default 30), BENCH_SELL_THROTTLE (default 4),
// BENCH_DIST (another client build).

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { chooseBranch, chooseModule, enterPin, signIn } from '../e2e/support/journeys.ts';
import { REPO_ROOT } from '../e2e/support/stack.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { benchDistLabel, ensureBuild } from './support/bench-stack.ts';
import { median, round } from './support/stats.ts';
import { openTabletBench } from './support/tablet-bench.ts';

const RESULTS = join(REPO_ROOT, 'bench', 'results', 'tap-trace.json');
const TAPS = Math.max(4, Number(process.env['BENCH_TRACE_TAPS'] ?? 12));
const THROTTLE = Number(process.env['BENCH_SELL_THROTTLE'] ?? 4);
const TAP_HOLD_MS = 60;
const TAP_GAP_MS = 400;
const LINES = Math.max(6, Number(process.env['BENCH_TRACE_LINES'] ?? 30));
/** A tap's work is looked for this long after its touch; the next step starts after it. */
const TAP_WINDOW_MS = 400;

/**
 * One button with one plain click listener that changes a line of text. With no framework and
 * almost no layout, its figures are the cost that any tap has on this machine.
 */
const FLOOR_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>floor</title>
<style>body{font:16px sans-serif;margin:24px}button{font:inherit;padding:12px;margin:8px}</style></head>
<body><button id="tap">Tap</button><p id="out"></p>
<script>let taps = 0;
document.getElementById('tap').addEventListener('click', () => { document.getElementById('out').textContent = 'Tapped ' + (++taps); });
</script></body></html>`;

/**
 * One record of the trace. Both ts and dur are in microseconds, so durations are divided by 1000
 * before they are reported; dur belongs to complete events (ph 'X').
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown>; beginData?: Record<string, unknown>; endData?: Record<string, unknown> };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends the touch through the browser's input path rather than calling the element, so hit testing
 * and pointer events are part of what is measured. The end of a touch carries an empty list of
 * points, as the protocol requires.
 */
async function touchTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await sleep(TAP_HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Records what the browser does while run is in progress. Events arrive in batches, so the
 * listener is attached before tracing starts and the array is complete once tracingComplete has
 * fired.
 */
async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (message: { value: unknown[] }) => events.push(...(message.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink',
        'input',
        'cc',
      ],
      recordMode: 'recordAsMuchAsPossible',
    },
    transferMode: 'ReportEvents',
  });
  await run();
  // The listener is in place before Tracing.end is sent, so the completion event cannot slip past
  // and leave the wait hanging.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  // The same session records several targets; a listener left behind would keep adding later
  // events to the array returned here.
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** The phases of a tap on the renderer's main thread, in ms; nested events are counted once, in their own phase. */
const PHASES: Record<string, string> = {
  EventDispatch: 'event dispatch',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  'V8.Execute': 'script',
  MinorGC: 'gc',
  MajorGC: 'gc',
  HitTest: 'hit test',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'layerize',
  UpdateLayer: 'commit',
  Commit: 'commit',
};

interface TapSummary {
  total: number;
  phases: Record<string, number>;
  dispatched: Record<string, number>;
  layouts: number;
  layoutObjects: number;
  styleElements: number;
}

/** One tap's main-thread work, from its touch start to the first compositor commit after its click. */
function summariseTap(main: TraceEvent[], from: number, to: number): TapSummary {
  // An event belongs to the window in which it starts, and its full duration counts even if it
  // runs past the end.
  const inWindow = main.filter((e) => e.ph === 'X' && e.ts >= from && e.ts < to);
  const phases: Record<string, number> = {};
  const dispatched: Record<string, number> = {};
  let layouts = 0;
  let layoutObjects = 0;
  let styleElements = 0;
  // The self time of each phase: an event's time less that of its children of another phase.
  const sorted = inWindow.filter((e) => PHASES[e.name]).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // The events that enclose the current one, innermost last. This relies on the sort by start with
  // the longer event first, which puts a parent before its children.
  const stack: { end: number; phase: string }[] = [];
  for (const event of sorted) {
    const phase = PHASES[event.name]!;
    const end = event.ts + (event.dur ?? 0);
    while (stack.length > 0 && stack.at(-1)!.end <= event.ts) stack.pop();
    const parent = stack.at(-1);
    // A child of another phase is taken off its parent and added to its own phase. With a 10 ms
    // dispatch holding an 8 ms script that holds a 3 ms layout, the result is dispatch 2, script
    // 5, layout 3, again 10 in total. A child of the same phase changes nothing, as its parent's
    // time already includes it.
    if (parent && parent.phase !== phase) phases[parent.phase] = (phases[parent.phase] ?? 0) - (event.dur ?? 0) / 1000;
    if (!parent || parent.phase !== phase) phases[phase] = (phases[phase] ?? 0) + (event.dur ?? 0) / 1000;
    stack.push({ end, phase });
    if (event.name === 'EventDispatch') {
      const type = String(event.args?.data?.['type'] ?? '?');
      dispatched[type] = (dispatched[type] ?? 0) + 1;
    }
    if (event.name === 'Layout') {
      layouts++;
      layoutObjects += Number(event.args?.beginData?.['dirtyObjects'] ?? 0);
    }
    if (event.name === 'UpdateLayoutTree') styleElements += Number(event.args?.['elementCount' as never] ?? 0);
  }
  // Taken from whole tasks rather than from the phases, so it also includes work whose event names
  // are not in PHASES.
  const busy = inWindow
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
  return { total: busy, phases, dispatched, layouts, layoutObjects, styleElements };
}

/** The renderer's main thread: the one that ran the page's script. */
function mainThread(events: TraceEvent[]): TraceEvent[] {
  const rendererMain = events.find(
    (e) => e.name === 'thread_name' && e.args && (e.args as { name?: string }).name === 'CrRendererMain',
  );
  return events.filter((e) => e.pid === rendererMain?.pid && e.tid === rendererMain?.tid);
}

/** Each tap's work, from its pointer down to the next tap or the end of its window. */
function tapsOf(main: TraceEvent[]): TapSummary[] {
  const starts = main
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.['type'] === 'pointerdown')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  return starts.map((start, index) =>
    summariseTap(main, start - 1000, Math.min(starts[index + 1] ?? Infinity, start + TAP_WINDOW_MS * 1000)),
  );
}

/** What the compositor step of a tap costs: layerize and commit. */
const commitOf = (tap: TapSummary) => (tap.phases['layerize'] ?? 0) + (tap.phases['commit'] ?? 0);

async function traceTaps(page: Page, cdp: CDPSession, label: string, selector: string): Promise<Record<string, unknown>> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} not laid out`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const events = await trace(cdp, async () => {
    for (let i = 0; i < TAPS; i++) {
      await touchTap(cdp, x, y);
      await sleep(TAP_GAP_MS);
    }
  });
  const main = mainThread(events);
  if (process.env['BENCH_TRACE_SAVE']) {
    writeFileSync(
      join(REPO_ROOT, 'test-output', `trace-${label.replace(/\W+/g, '-')}.json`),
      JSON.stringify({ traceEvents: events }),
    );
  }
  const taps = tapsOf(main);
  const med = (pick: (t: TapSummary) => number) => round(median(taps.map(pick)), 2);
  const phaseNames = [...new Set(Object.values(PHASES))];
  const phases = Object.fromEntries(phaseNames.map((name) => [name, med((t) => t.phases[name] ?? 0)]));
  const summary = {
    label,
    taps: taps.length,
    mainThreadBusyMs: med((t) => t.total),
    phasesMs: phases,
    commitAndLayerizeMs: med(commitOf),
    layoutsPerTap: med((t) => t.layouts),
    layoutObjectsPerTap: med((t) => t.layoutObjects),
    dispatchedPerTap: taps[Math.floor(taps.length / 2)]?.dispatched ?? {},
  };
  const cells = phaseNames.map((name) => `${name} ${phases[name]}`).join(', ');
  console.log(
    `${label.padEnd(34)} busy ${String(summary.mainThreadBusyMs).padStart(6)} ms, commit+layerize ${summary.commitAndLayerizeMs} — ${cells}; layouts ${summary.layoutsPerTap} (${summary.layoutObjectsPerTap} objects)`,
  );
  return summary;
}

const GRID = '[data-testid="product-grid"]:not([aria-busy])';

/**
 * A product tile in full view that is not in the cart yet, its centre; the grid is scrolled on
 * when the tiles in view are all in the cart.
 */
async function nextNewProduct(page: Page, tapped: ReadonlySet<string>): Promise<{ id: string; x: number; y: number }> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const found = await page.evaluate(
      ({ grid, tapped }) => {
        const scroller = document.querySelector<HTMLElement>(grid);
        if (!scroller) return null;
        const view = scroller.getBoundingClientRect();
        for (const tile of scroller.querySelectorAll<HTMLElement>('[role="button"][data-testid^="product-tile-"]')) {
          if (tile.getAttribute('aria-disabled') === 'true') continue;
          const id = tile.dataset['testid']!;
          if (tapped.includes(id)) continue;
          const box = tile.getBoundingClientRect();
          if (box.top < view.top || box.bottom > view.bottom) continue;
          return { id, x: box.left + box.width / 2, y: box.top + box.height / 3 };
        }
        scroller.scrollTop += scroller.clientHeight / 2;
        return null;
      },
      { grid: GRID, tapped: [...tapped] },
    );
    if (found) return found;
    await sleep(300);
  }
  throw new Error('no product left to add');
}

/**
 * Touch taps on different products, each adding a line to the order panel, until it holds
 * `LINES` lines: the tap's cost by the number of lines it found.
 */
async function traceGrowingCart(page: Page, cdp: CDPSession): Promise<Record<string, unknown>> {
  // Each tap adds a line; the panel may draw only the lines in view, so they are counted here.
  const startLines = await page.locator('[data-testid="cart-panel"] [data-testid="cart-line-name"]').count();
  const tapped = new Set<string>();
  const before: number[] = [];
  const events = await trace(cdp, async () => {
    for (let lines = startLines; lines < LINES; lines++) {
      const target = await nextNewProduct(page, tapped);
      tapped.add(target.id);
      before.push(lines);
      // The scroll (if any) settles before the tap, outside the tap's window.
      await sleep(300);
      await touchTap(cdp, target.x, target.y);
      await sleep(TAP_WINDOW_MS);
    }
  });
  const taps = tapsOf(mainThread(events));
  const perTap = taps.map((tap, index) => ({
    linesBefore: before[index] ?? null,
    busyMs: round(tap.total, 2),
    commitAndLayerizeMs: round(commitOf(tap), 2),
    paintMs: round(tap.phases['paint'] ?? 0, 2),
    styleMs: round(tap.phases['style'] ?? 0, 2),
    layoutMs: round(tap.phases['layout'] ?? 0, 2),
    scriptMs: round(tap.phases['script'] ?? 0, 2),
  }));
  const first = perTap.slice(0, 5);
  const last = perTap.slice(-5);
  const med = (rows: typeof perTap, pick: (row: (typeof perTap)[number]) => number | null) =>
    round(median(rows.map((row) => pick(row) ?? NaN)), 2);
  const summary = {
    label: 'growing cart',
    taps: perTap.length,
    firstTaps: {
      lines: first.map((r) => r.linesBefore),
      busyMs: med(first, (r) => r.busyMs),
      commitAndLayerizeMs: med(first, (r) => r.commitAndLayerizeMs),
    },
    lastTaps: {
      lines: last.map((r) => r.linesBefore),
      busyMs: med(last, (r) => r.busyMs),
      commitAndLayerizeMs: med(last, (r) => r.commitAndLayerizeMs),
    },
    perTap,
  };
  const growth = round((summary.lastTaps.commitAndLayerizeMs ?? NaN) / (summary.firstTaps.commitAndLayerizeMs ?? NaN), 2);
  console.log(
    `${'growing cart, new line each tap'.padEnd(34)} commit+layerize ${summary.firstTaps.commitAndLayerizeMs} ms with ${first[0]?.linesBefore}–${first.at(-1)?.linesBefore} lines → ${summary.lastTaps.commitAndLayerizeMs} ms with ${last[0]?.linesBefore}–${last.at(-1)?.linesBefore} (×${growth}, goal ≤ 1.2); busy ${summary.firstTaps.busyMs} → ${summary.lastTaps.busyMs} ms`,
  );
  console.log(`  commit+layerize per tap: ${perTap.map((r) => r.commitAndLayerizeMs).join(' ')}`);
  return { ...summary, growth };
}

export async function runTapTraceBench(): Promise<Record<string, unknown>> {
  ensureBuild();
  const bench = await openTabletBench({ width: 1280, height: 800 });
  const { stack, context } = bench;
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const shop = DEMO.shop;
    await signIn(page, stack, shop.ownerEmail);
    await chooseModule(page, 'pos');
    await chooseBranch(page, shop.branches.heliopolis.name);
    await enterPin(page, shop.cashiers.hassan.name, shop.cashiers.hassan.pin);
    await page.getByTestId('pin-unlock').click();
    const grid = GRID;
    await page.locator(grid).waitFor({ timeout: 30_000 });

    // For trying a style change without a build: BENCH_TRACE_CSS is added to the page.
    if (process.env['BENCH_TRACE_CSS']) await page.addStyleTag({ content: process.env['BENCH_TRACE_CSS'] });
    console.log(`tap trace (${benchDistLabel}): touch taps, CPU ${THROTTLE}× slower, medians of ${TAPS} taps, ms`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const results = [];
    const tile = `${grid} [role="button"]:not([aria-disabled])`;
    results.push(await traceTaps(page, cdp, 'product tile (1 line)', tile));
    results.push(await traceGrowingCart(page, cdp));
    await page.locator(grid).evaluate((element) => (element.scrollTop = 0));
    await sleep(500);
    results.push(await traceTaps(page, cdp, `product tile (${LINES} lines)`, tile));
    results.push(await traceTaps(page, cdp, 'category chip', '[data-testid="category-chip-all"]'));
    results.push(
      await traceTaps(page, cdp, 'stepper plus (side panel)', '[data-testid="cart-panel"] [data-testid="quantity-increment"]'),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Below 1024 px Charge opens the review sheet; beside the grid it goes straight to payment.
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.locator('[data-testid="cart-bar"] [data-testid="charge-button"]').click();
    const review = '[data-testid="cart-review-sheet"]';
    await page.locator(`${review} [data-testid="cart-line"]`).first().waitFor();
    await sleep(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    results.push(await traceTaps(page, cdp, 'stepper plus (review sheet)', `${review} [data-testid="quantity-increment"]`));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.route(`${stack.url}/__bench-floor`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: FLOOR_PAGE }),
    );
    await page.goto(`${stack.url}/__bench-floor`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    results.push(await traceTaps(page, cdp, 'bare page (floor)', '#tap'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const figures = {
      benchmark: 'tap trace',
      build: benchDistLabel,
      cpuThrottling: THROTTLE,
      results,
      at: new Date().toISOString(),
    };
    mkdirSync(join(REPO_ROOT, 'bench', 'results'), { recursive: true });
    writeFileSync(RESULTS, `${JSON.stringify(figures, null, 2)}\n`);
    console.log('written to bench/results/tap-trace.json');
    return figures;
  } finally {
    await bench.close();
  }
}
