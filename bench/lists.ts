// Long lists where a cashier meets them: branches, cashiers, the modifiers of a group, payment
// types and category chips, each opened with 10,000 entries and with the demo's own few, at
// CPU 4× slower. For each: the time from the tap that opens the list to the first frame that
// shows an entry, and the longest task the page ran meanwhile and in the second after it
// (goal: none over 50 ms with 10,000 entries); then the longest task while the list is scrolled
// from its start to its end at once, which is the list's own work alone.
// Tunables: BENCH_LISTS_RUNS (default 3), BENCH_LISTS_COUNT (default 10000), BENCH_LISTS_ONLY
// (a part of the lists' names, e.g. "cashier"), BENCH_DIST.

import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium.ts';
import { chooseBranch, chooseModule, enterPin, signIn, signInToSell } from '../e2e/support/journeys.ts';
import { answerWithMany } from '../e2e/support/many-records.ts';
import { REPO_ROOT, type Stack } from '../e2e/support/stack.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { ApiEndpoints } from '../src/core/api/api-endpoints.ts';
import { benchDistLabel, ensureBuild, startBenchStack } from './support/bench-stack.ts';
import { median, round, stats, type Stats } from './support/stats.ts';

const RUNS = Math.max(1, Number(process.env['BENCH_LISTS_RUNS'] ?? 3));
const COUNT = Number(process.env['BENCH_LISTS_COUNT'] ?? 10_000);
const ONLY = process.env['BENCH_LISTS_ONLY'] ?? '';
const THROTTLE = 4;
const LONG_TASK_GOAL_MS = 50;
const SETTLE_MS = 1_000;
const VIEWPORT = { width: 1280, height: 800 };

const olive = DEMO.restaurant;

interface ListCase {
  name: string;
  path: string;
  field: string;
  pick?: (item: Record<string, unknown>) => boolean;
  /** From a fresh page to the tap that opens the list. */
  arrive(page: Page, stack: Stack): Promise<void>;
  /** The control whose tap opens the list. */
  tap: string;
  /** The list's entries: the list counts as drawn once this many are on the page. */
  entries: string;
  atLeast: number;
}

const CASES: readonly ListCase[] = [
  {
    name: 'branches',
    path: ApiEndpoints.branches,
    field: 'name',
    arrive: (page, stack) => signIn(page, stack),
    tap: '[data-testid="module-option-pos"]',
    entries: '[data-testid^="branch-option-"]',
    atLeast: 1,
  },
  {
    name: 'cashiers',
    path: ApiEndpoints.storefrontCashiers(olive.clientId),
    field: 'name',
    pick: (item) => item['id'] === olive.cashiers.amira.id,
    async arrive(page, stack) {
      await signIn(page, stack);
      await chooseModule(page, 'pos');
    },
    tap: `[data-testid="branch-option-${olive.branches.downtown.id}"]`,
    entries: '[data-testid^="cashier-tile-"]',
    atLeast: 1,
  },
  {
    name: 'modifiers of a group',
    path: ApiEndpoints.modifiers,
    field: 'name',
    pick: (item) => item['groupId'] === olive.modifierGroups.burgerExtras.id,
    arrive: (page, stack) => signInToSell(page, stack),
    tap: `[data-testid="product-tile-${olive.products.burger.id}"]`,
    entries: '[data-testid="modifier-sheet"] input[type="checkbox"]',
    atLeast: 1,
  },
  {
    name: 'payment types',
    path: ApiEndpoints.paymentTypes,
    field: 'name',
    pick: (item) => item['active'] === true,
    async arrive(page, stack) {
      await signInToSell(page, stack);
      await page.getByTestId(`product-tile-${olive.products.fries.id}`).click();
      await page.getByTestId('cart-panel').getByTestId('cart-line').waitFor();
    },
    // Beside the grid Charge opens the payment sheet directly.
    tap: '[data-testid="charge-button"]',
    entries: '[data-testid="payment-sheet"] button[data-testid^="tender-"]',
    atLeast: 1,
  },
  {
    name: 'category chips',
    path: ApiEndpoints.categories,
    field: 'name',
    async arrive(page, stack) {
      await signIn(page, stack);
      await chooseModule(page, 'pos');
      await chooseBranch(page, olive.branches.downtown.name);
      await enterPin(page, olive.cashiers.amira.name, olive.cashiers.amira.pin);
    },
    tap: '[data-testid="pin-unlock"]',
    entries: '[role="radiogroup"] [role="radio"]',
    atLeast: 2,
  },
];

interface LongTaskWindow {
  __longTasks: { start: number; duration: number }[];
}

/** Collects the page's long tasks from its start. */
const LONG_TASK_SCRIPT = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

interface Run {
  firstDrawMs: number;
  longestTaskMs: number;
  longTasks: number;
  /** The longest task while the list is scrolled from its start to its end at once. */
  scrollTaskMs: number;
}

/** Tasks that ran at least partly after `from`. */
const tasksSince = (page: Page, from: number) =>
  page.evaluate(
    (since) => (window as unknown as LongTaskWindow).__longTasks.filter((task) => task.start + task.duration >= since),
    from,
  );

async function measureOnce(browser: Browser, stack: Stack, each: ListCase, count: number | null): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: `globalThis.__name ??= (target) => target;${LONG_TASK_SCRIPT}` });
    const page = await context.newPage();
    if (count !== null) await answerWithMany(page, each.path, { count, field: each.field, pick: each.pick });
    await each.arrive(page, stack);
    await page.locator(each.tap).waitFor();
    // After the screen's own start-up (the sheets' code fetched once the grid is up): a tap that
    // lands in it measures that, half the time, and not the list.
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const { started, drawn } = await page.evaluate(
      ({ tap, entries, atLeast }) =>
        new Promise<{ started: number; drawn: number }>((resolve) => {
          const started = performance.now();
          document.querySelector<HTMLElement>(tap)!.click();
          const check = () =>
            document.querySelectorAll(entries).length >= atLeast
              ? resolve({ started, drawn: performance.now() })
              : requestAnimationFrame(check);
          requestAnimationFrame(check);
        }),
      { tap: each.tap, entries: each.entries, atLeast: each.atLeast },
    );
    await page.waitForTimeout(SETTLE_MS);
    const tasks = await tasksSince(page, started);
    // The list alone: from its start to its end in one jump, as a scroll bar dragged to the end.
    const scrolled = await page.evaluate((entries) => {
      let box: Element | null = document.querySelector(entries);
      const scrolls = (node: Element) => node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1;
      while (box && !(scrolls(box) && /auto|scroll/.test(getComputedStyle(box).overflow))) box = box.parentElement;
      const from = performance.now();
      if (box)
        box.scrollTo({
          top: box.scrollHeight,
          left: getComputedStyle(box).direction === 'rtl' ? -box.scrollWidth : box.scrollWidth,
        });
      return from;
    }, each.entries);
    await page.waitForTimeout(SETTLE_MS);
    const scrollTasks = await tasksSince(page, scrolled);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const longest = (list: { duration: number }[]) => Math.max(0, ...list.map((task) => task.duration));
    return {
      firstDrawMs: drawn - started,
      longestTaskMs: longest(tasks),
      longTasks: tasks.length,
      scrollTaskMs: longest(scrollTasks),
    };
  } finally {
    await context.close();
  }
}

interface Figures {
  firstDraw: Stats;
  longestTask: Stats;
  longTasksMedian: number;
  scrollTask: Stats;
}

async function measureCase(browser: Browser, stack: Stack, each: ListCase, count: number | null): Promise<Figures> {
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measureOnce(browser, stack, each, count));
  return {
    firstDraw: stats(runs.map((run) => run.firstDrawMs)),
    longestTask: stats(runs.map((run) => run.longestTaskMs)),
    longTasksMedian: median(runs.map((run) => run.longTasks)),
    scrollTask: stats(runs.map((run) => run.scrollTaskMs)),
  };
}

const ms = (value: number) => `${String(round(value, 0)).padStart(6)} ms`;

function line(label: string, figures: Figures): string {
  const verdict = figures.longestTask.p50 <= LONG_TASK_GOAL_MS ? 'ok' : 'over';
  return `  ${label.padEnd(16)} first draw p50 ${ms(figures.firstDraw.p50)} max ${ms(figures.firstDraw.max)}   longest task p50 ${ms(figures.longestTask.p50)} max ${ms(figures.longestTask.max)} (${verdict}, ${figures.longTasksMedian} long)   scrolled to the end: longest task p50 ${ms(figures.scrollTask.p50)} max ${ms(figures.scrollTask.max)}`;
}

export async function runListsBench(): Promise<Record<string, unknown>> {
  ensureBuild();
  const limit = { max: 100_000, windowMs: 60_000 };
  const stack = await startBenchStack(undefined, { lookupRateLimit: limit, pinRateLimit: limit });
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs(), headless: true });
  try {
    const results: Record<string, { many: Figures; demo: Figures }> = {};
    console.log(
      `lists (${benchDistLabel}): CPU ${cpus()[0]?.model ?? 'unknown'} × ${cpus().length}, ${THROTTLE}× slower, ${RUNS} runs each; goal: longest task ≤ ${LONG_TASK_GOAL_MS} ms with ${COUNT} entries`,
    );
    for (const each of CASES.filter((list) => list.name.includes(ONLY))) {
      const many = await measureCase(browser, stack, each, COUNT);
      const demo = await measureCase(browser, stack, each, null);
      results[each.name] = { many, demo };
      console.log(`${each.name}\n${line(`${COUNT} entries`, many)}\n${line("the demo's own", demo)}`);
    }
    const figures = {
      benchmark: 'lists',
      build: benchDistLabel,
      cpuThrottling: THROTTLE,
      runs: RUNS,
      entries: COUNT,
      results,
      at: new Date().toISOString(),
    };
    mkdirSync(join(REPO_ROOT, 'bench', 'results'), { recursive: true });
    writeFileSync(join(REPO_ROOT, 'bench', 'results', 'lists.json'), `${JSON.stringify(figures, null, 2)}\n`);
    console.log('written to bench/results/lists.json');
    return figures;
  } finally {
    await browser.close();
    await stack.close();
  }
}
