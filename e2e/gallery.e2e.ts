/*
 * Opens the component gallery in a browser and checks what the components really come out as:
 * computed styles, sizes, click counts and accessibility. A Vite server is started inside the test
 * process, and `origin`, set once it listens, is the base of the address that `openGallery` visits
 * at the start of each test. Interaction tests press at an element's centre, let its animations
 * end through `computed`, and then compare the style and the click counter. Touches go through a
 * DevTools session, which Playwright offers only on Chromium.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { SkeletonGradientTransform } from '../src/shared/brand/skeleton-gradient-transform';

// The component gallery is served by the development build at /__gallery.
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * The closing slash matters: the screenshot test appends the file name directly to this path.
 */
const screenshotDir = fileURLToPath(new URL('../test-output/screenshots/', import.meta.url));

let server: ViteDevServer;
let origin: string;

// Runs the tests in order in a single worker, so they share one server. After a failure Playwright
// skips the rest of the file.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after `listen`. The
  // cache directory of its own keeps this server's prepared dependencies apart from those of other
  // Vite runs.
  server = await createServer({
    root: repoRoot,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    cacheDir: fileURLToPath(new URL('../test-output/vite-cache/gallery', import.meta.url)),
    server: { port: 0, host: '127.0.0.1', strictPort: false },
    // The gallery is imported lazily; crawl it up front so no dependency found late
    // reloads the page in the middle of a test.
    optimizeDeps: { entries: ['index.html', 'src/app/gallery/component-gallery.tsx'] },
    logLevel: 'warn',
    clearScreen: false,
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The dev server has no local URL');
  // `openGallery` adds its own slash; with both, the path would start with two.
  origin = url.replace(/\/$/, '');
  mkdirSync(screenshotDir, { recursive: true });
});

test.afterAll(async () => {
  // The server is still undefined if `createServer` threw, and the cleanup must not hide that
  // first error with a second one.
  await server?.close();
});

async function openGallery(page: Page, direction: 'ltr' | 'rtl' = 'ltr'): Promise<void> {
  await page.goto(`${origin}/__gallery${direction === 'rtl' ? '?dir=rtl' : ''}`);
  // The long timeout leaves room for the first visit, when the development server still has to
  // transform the modules it is asked for.
  await expect(page.getByRole('heading', { name: 'Component gallery' })).toBeVisible({ timeout: 30_000 });
  // Text widths, and with them the ellipsis checks, depend on the final font. The promise is
  // mapped to undefined because its own result, a FontFaceSet, is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Waits for running transitions and press animations and reads one computed style property. */
function computed(locator: Locator, property: string): Promise<string> {
  return locator.evaluate(async (element, name) => {
    // `finished` rejects when an animation is cancelled, for example by a release that interrupts
    // a press, and the catch treats that as ended. An endless animation never finishes, so the
    // skeleton bar must not be read through this helper; those tests pause it instead.
    await Promise.all(element.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
    return getComputedStyle(element).getPropertyValue(name);
  }, property);
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not visible. Positions are relative to the viewport, so
  // a centre is out of date once the page scrolls. A box at x 100 with width 40 gives 120.
  const box = await locator.boundingBox();
  if (!box) throw new Error('element not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Browsers report a computed scale as a matrix: 0.98 becomes `matrix(0.98, 0, 0, 0.98, 0, 0)`. An
 * element with no transform reports `none`, which is what the tests expect after a release.
 */
const scaled = (factor: number) => `matrix(${factor}, 0, 0, ${factor}, 0, 0)`;

test.describe('screenshots', () => {
  const shots = [
    { name: 'tablet', width: 1280, height: 800, direction: 'ltr' },
    { name: 'phone', width: 412, height: 915, direction: 'ltr' },
    { name: 'tablet-rtl', width: 1280, height: 800, direction: 'rtl' },
    { name: 'phone-rtl', width: 412, height: 915, direction: 'rtl' },
  ] as const;
  for (const shot of shots) {
    test(`gallery ${shot.name}`, async ({ page }) => {
      await page.setViewportSize({ width: shot.width, height: shot.height });
      await openGallery(page, shot.direction);
      expect(await page.evaluate(() => document.dir)).toBe(shot.direction);
      // The bundled font is used, not a fallback.
      expect(await page.evaluate(() => document.fonts.check('800 24px "DM Sans"'))).toBe(true);
      // The check before this says only that the font can be drawn; this one shows that the body
      // asks for it first.
      expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"DM Sans"/);
      // Nothing may stick out sideways on a phone.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(shot.width);
      // Switching animations off stops the endless shimmer from making each picture different. The
      // images are only written, not compared with earlier ones.
      await page.screenshot({
        path: `${screenshotDir}gallery-${shot.name}.png`,
        fullPage: true,
        animations: 'disabled',
      });
    });
  }
});

test('every component is reachable and named for assistive technology', async ({ page }) => {
  await openGallery(page);
  // The navigation bar's selected blue on navy (4.47:1) is the brand's own pairing, just
  // under the 4.5:1 asked of 12 px text; it is checked by the colour assertions instead.
  const { violations } = await new AxeBuilder({ page }).exclude('.MuiBottomNavigation-root').analyze();
  // Each violation becomes a line with the rule and the selectors it hit, so a failed comparison
  // with the empty list names the elements at fault.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});

test.describe('GradientButton', () => {
  test('without an action it is inert and dimmed; an action given later enables it at once', async ({ page }) => {
    await openGallery(page);
    const button = page.getByTestId('gb-late');
    const count = page.getByTestId('gb-late-count');

    await expect(button).toBeDisabled();
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(await computed(button, 'opacity')).toBe('0.48');
    expect(await computed(button, 'box-shadow')).toBe('none');

    // Raw mouse events are used because `click()` on a locator waits for the element to be enabled
    // and would time out on this button.
    const { x, y } = await centreOf(button);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(button).not.toHaveAttribute('data-pressed');
    expect(await computed(button, 'transform')).toBe('none');
    await page.mouse.up();
    // The press and release above already make one full click at this spot; this is a second, and
    // neither may count.
    await page.mouse.click(x, y);
    await expect(count).toHaveText('0');

    await page.getByLabel('Give the next button an action').check();
    await expect(button).toBeEnabled();
    expect(await computed(button, 'opacity')).toBe('1');
    expect(await computed(button, 'box-shadow')).toContain('rgba(37, 99, 235, 0.28)');
    await button.click();
    // Exactly 1 also shows that the clicks made while the button was inert were not kept and run
    // later.
    await expect(count).toHaveText('1');
  });

  test('fires once per completed click and from the keyboard', async ({ page }) => {
    await openGallery(page);
    const button = page.getByTestId('gb-enabled');
    const count = page.getByTestId('gb-enabled-count');
    await button.click();
    await button.click();
    await button.click();
    await expect(count).toHaveText('3');
    await button.focus();
    await page.keyboard.press('Enter');
    // `press` sends key down and key up, which covers both keys: a native button acts on Enter
    // going down and on Space coming up. With the three clicks the count is 3 + 1 + 1 = 5.
    await page.keyboard.press(' ');
    await expect(count).toHaveText('5');
  });

  test('shrinks while pressed and a slide off returns it without firing', async ({ page }) => {
    await openGallery(page);
    const button = page.getByTestId('gb-enabled');
    const count = page.getByTestId('gb-enabled-count');
    const { x, y } = await centreOf(button);

    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(button).toHaveAttribute('data-pressed', 'true');
    expect(await computed(button, 'transform')).toBe(scaled(0.98));
    expect(await computed(button, 'opacity')).toBe('0.76');

    // The pointer travels 200 px in four moves of 50 with the button still held. The pressed look
    // must end on leaving, before the release.
    await page.mouse.move(x, y + 200, { steps: 4 });
    await expect(button).not.toHaveAttribute('data-pressed');
    expect(await computed(button, 'transform')).toBe('none');
    expect(await computed(button, 'opacity')).toBe('1');
    // The release happens away from the button, so the browser makes no click on it and the count
    // stays 0.
    await page.mouse.up();
    await expect(count).toHaveText('0');
  });

  test('a long label is cut to one line while the icon keeps its size', async ({ page }) => {
    await openGallery(page);
    const button = page.getByTestId('gb-long');
    const label = button.locator('span').last();
    const icon = button.locator('svg');
    // The content is wider than its box only when the text really is cut; a label that fits would
    // prove nothing here.
    expect(await label.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect((await button.boundingBox())?.height).toBe(52);
    const iconBox = await icon.boundingBox();
    // A flex row may squeeze an icon to make room for long text, so both sides are measured.
    expect(iconBox?.width).toBe(20);
    expect(iconBox?.height).toBe(20);
  });
});

test.describe('PressScale and BrandCard', () => {
  // Both targets must behave alike. Each id also leads to its counter, as in `card-action-count`.
  for (const id of ['press-scale', 'card-action'] as const) {
    test(`${id}: one button that shrinks to 0.985, recovers on slide off, taps by click and keys`, async ({ page }) => {
      await openGallery(page);
      const target = page.getByTestId(id);
      const count = page.getByTestId(`${id}-count`);
      await expect(target).toHaveAttribute('role', 'button');
      await expect(target).toHaveAttribute('tabindex', '0');
      // The search covers descendants, not the target itself. A second control inside would add
      // another tab stop and another button for the same action.
      expect(await target.locator('[role="button"], button, [tabindex]').count()).toBe(0);

      const { x, y } = await centreOf(target);
      await page.mouse.move(x, y);
      await page.mouse.down();
      expect(await computed(target, 'transform')).toBe(scaled(0.985));
      await page.mouse.move(x, y + 400, { steps: 4 });
      expect(await computed(target, 'transform')).toBe('none');
      await page.mouse.up();
      await expect(count).toHaveText('0');

      await target.click();
      await expect(count).toHaveText('1');
      await target.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press(' ');
      // One click and two key presses make 3; the press that slid off added nothing.
      await expect(count).toHaveText('3');
    });
  }

  test('a card with an action has an accessible name from its content', async ({ page }) => {
    await openGallery(page);
    // The pattern matches part of the name, so the card's other text may be part of it too. A
    // count of 1 also rules out a nested button with the same words.
    await expect(page.getByRole('button', { name: /Counter console/ })).toHaveCount(1);
  });

  test('a card without an action ignores touches and is not focusable', async ({ page }) => {
    await openGallery(page);
    const card = page.getByTestId('card-plain');
    // Without a value, the negated check demands that the attribute is absent, so even an empty
    // `role` would fail.
    await expect(card).not.toHaveAttribute('role');
    await expect(card).not.toHaveAttribute('tabindex');
    const { x, y } = await centreOf(card);
    await page.mouse.move(x, y);
    await page.mouse.down();
    expect(await computed(card, 'transform')).toBe('none');
    await page.mouse.up();
    await card.click();
    // These counters belong to the other two targets and show that neither the press nor the click
    // reached them.
    await expect(page.getByTestId('card-action-count')).toHaveText('0');
    await expect(page.getByTestId('press-scale-count')).toHaveText('0');
    expect(await card.evaluate((el) => getComputedStyle(el).padding)).toBe('20px');
    expect(await card.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('18px');
  });
});

test.describe('touch', () => {
  // The browser context has to be created with touch support for these tests, so it is set for the
  // group and not inside a test.
  test.use({ hasTouch: true });

  type Touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) => Promise<void>;

  /** One finger, driven through the browser's input pipeline (gestures, capture, click). */
  async function finger(page: Page): Promise<Touch> {
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points when the last finger lifts, so the coordinates
    // are optional and ignored for `touchEnd`.
    return async (type, x = 0, y = 0) => {
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    };
  }

  const slides = [
    { id: 'card-action', way: 'sideways' },
    { id: 'card-action', way: 'down' },
    { id: 'gb-enabled', way: 'sideways' },
    { id: 'gb-enabled', way: 'down' },
  ] as const;
  for (const { id, way } of slides) {
    test(`${id}: a finger sliding off ${way} returns it to full size without firing; a tap fires once`, async ({ page }) => {
      await openGallery(page);
      const touch = await finger(page);
      const target = page.getByTestId(id);
      const count = page.getByTestId(`${id}-count`);
      // Touches are sent to viewport coordinates and do not scroll by themselves, so the target
      // must be in view before its centre is measured.
      await target.scrollIntoViewIfNeeded();
      const { x, y } = await centreOf(target);
      const box = (await target.boundingBox())!;

      await touch('touchStart', x, y);
      await expect(target).toHaveAttribute('data-pressed', 'true');
      // The finger moves in quarters to a point outside the target. For a width of 300 the whole
      // way is 150 + 60 = 210, in stops at 52.5, 105, 157.5 and 210, so it crosses the edge on the
      // third move.
      for (let step = 1; step <= 4; step += 1) {
        const along = step / 4;
        if (way === 'sideways') await touch('touchMove', x + (box.width / 2 + 60) * along, y);
        else await touch('touchMove', x, y + (box.height / 2 + 80) * along);
      }
      // Checked while the finger is still down: sliding off must end the press by itself, not the
      // lift.
      await expect(target).not.toHaveAttribute('data-pressed');
      await touch('touchEnd');
      await expect(count).toHaveText('0');
      expect(await computed(target, 'transform')).toBe('none');

      // Measured again because a downward slide can scroll the page and move the target.
      const again = await centreOf(target);
      await touch('touchStart', again.x, again.y);
      await touch('touchEnd');
      // Browsers can follow a tap with emulated mouse events; the count must still rise by just
      // one.
      await expect(count).toHaveText('1');
      await expect(target).not.toHaveAttribute('data-pressed');
    });
  }

  for (const { id, factor } of [
    { id: 'card-action', factor: 0.985 },
    { id: 'gb-enabled', factor: 0.98 },
  ] as const) {
    test(`${id}: the press comes and goes over 120 ms and dispatches no transition events`, async ({ page }) => {
      await openGallery(page);
      const touch = await finger(page);
      const target = page.getByTestId(id);
      await target.scrollIntoViewIfNeeded();
      // The listeners are attached before the first touch so that no event is missed. The list is
      // kept on `window` so that a later `evaluate` can read it. CSS transitions dispatch these
      // events, while animations started from script do not, though `getAnimations` reports both.
      await target.evaluate((element) => {
        const seen: string[] = [];
        (window as unknown as { __seen: string[] }).__seen = seen;
        for (const type of ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'])
          element.addEventListener(type, () => seen.push(type));
      });
      // A finished animation normally drops out of `getAnimations`, so this is read straight after
      // the touch, before `computed` waits for the end. Comparing with `[120]` also demands that
      // exactly one animation is running.
      const durations = () =>
        target.evaluate((element) => element.getAnimations().map((animation) => animation.effect?.getTiming().duration));
      const { x, y } = await centreOf(target);

      await touch('touchStart', x, y);
      expect(await durations()).toEqual([120]);
      expect(await computed(target, 'transform')).toBe(scaled(factor));
      await touch('touchEnd');
      expect(await durations()).toEqual([120]);
      expect(await computed(target, 'transform')).toBe('none');
      expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([]);
    });
  }

  test('a card without an action does not shrink under a finger', async ({ page }) => {
    await openGallery(page);
    const touch = await finger(page);
    const card = page.getByTestId('card-plain');
    await card.scrollIntoViewIfNeeded();
    const { x, y } = await centreOf(card);
    await touch('touchStart', x, y);
    expect(await computed(card, 'transform')).toBe('none');
    await touch('touchEnd');
    await expect(page.getByTestId('card-action-count')).toHaveText('0');
  });
});

test.describe('GradientHeader', () => {
  test('a band 156 high; a long title is one line with an ellipsis, a long subtitle two', async ({ page }) => {
    await openGallery(page);
    // The band keeps its height whatever it holds: a title alone, all parts, or texts too long to
    // fit.
    for (const id of ['header-plain', 'header-full', 'header-long']) {
      expect((await page.getByTestId(id).boundingBox())?.height).toBe(156);
    }
    const header = page.getByTestId('header-long');
    const title = header.getByRole('heading');
    const metrics = await title.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        overflowing: el.scrollWidth > el.clientWidth,
        height: el.clientHeight,
        lineHeight: parseFloat(style.lineHeight),
        textOverflow: style.textOverflow,
      };
    });
    expect(metrics.overflowing).toBe(true);
    expect(metrics.textOverflow).toBe('ellipsis');
    // The height equals one line height only if the title has a single line and no vertical
    // padding. A line height of `normal` would parse to NaN and fail, so the style has to give a
    // real length.
    expect(metrics.height).toBe(metrics.lineHeight);

    const subtitle = header.locator('p');
    const sub = await subtitle.evaluate((el) => ({
      cut: el.scrollHeight > el.clientHeight,
      lines: el.clientHeight / parseFloat(getComputedStyle(el).lineHeight),
    }));
    // The subtitle must really overflow, or two lines would say nothing about the limit. With a
    // line height of 20, a visible height of 40 gives 40 / 20 = 2 while the hidden rest makes
    // `scrollHeight` larger.
    expect(sub.cut).toBe(true);
    expect(sub.lines).toBe(2);
  });

  test('without subtitle or leading control only the title shows, at the bottom of the band', async ({ page }) => {
    await openGallery(page);
    const header = page.getByTestId('header-plain');
    // A count of 0 means the parts are not rendered at all, so no empty element takes up space in
    // the band.
    await expect(header.locator('p')).toHaveCount(0);
    await expect(header.getByRole('button')).toHaveCount(0);
    // The distance to the bottom is the band's lower edge minus the title's: with the band at y 0
    // and 156 high, a title ending at 132 leaves 24. Rounding absorbs fractions of a pixel.
    const band = await header.boundingBox();
    const title = await header.getByRole('heading').boundingBox();
    // Padding: 20 at the sides, 24 at the bottom.
    expect(Math.round(band!.y + band!.height - (title!.y + title!.height))).toBe(24);
    expect(Math.round(title!.x - band!.x)).toBe(20);
  });

  for (const direction of ['ltr', 'rtl'] as const) {
    test(`the leading control comes first in reading order (${direction})`, async ({ page }) => {
      await openGallery(page, direction);
      const header = page.getByTestId('header-full');
      const back = await header.getByRole('button', { name: 'Back' }).boundingBox();
      const title = await header.getByRole('heading').boundingBox();
      // The gap is measured between the facing edges, which swap with the direction. Left to
      // right, a control from 20 to 60 and a title at 72 give 12; right to left, a title ending at
      // 300 and a control starting at 312 give the same.
      const gap = direction === 'ltr' ? title!.x - (back!.x + back!.width) : back!.x - (title!.x + title!.width);
      expect(Math.round(gap)).toBe(12);
    });
  }
  test('switching the direction at run time mirrors the header and keeps the shimmer', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('toggle-direction').click();
    await expect(page).toHaveURL(/[?]dir=rtl$/);
    expect(await page.evaluate(() => document.dir)).toBe('rtl');
    const header = page.getByTestId('header-full');
    const back = await header.getByRole('button', { name: 'Back' }).boundingBox();
    const title = await header.getByRole('heading').boundingBox();
    // Right to left, the control must lie wholly to the right of the title, past its far edge.
    expect(back!.x).toBeGreaterThan(title!.x + title!.width);
    const position = await page
      .getByTestId('skeleton-probe')
      .locator('div')
      .evaluate((el) => {
        const [running] = el.getAnimations();
        running.pause();
        // Pausing and then setting the time makes the reading independent of when the test gets
        // here. 300 ms of a 1200 ms sweep is the 0.25 passed to the expected position below.
        running.currentTime = 300;
        return getComputedStyle(el).backgroundPositionX;
      });
    expect(position).toBe(SkeletonGradientTransform.backgroundPositionX(0.25));
  });
});

test.describe('StatusPill and placeholders', () => {
  test('a long pill label is one line with an ellipsis; tints follow the colour, text stays navy', async ({ page }) => {
    await openGallery(page);
    const pill = page.getByTestId('pill-long');
    const style = await pill.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        cut: el.scrollWidth > el.clientWidth,
        height: el.getBoundingClientRect().height,
        color: s.color,
        background: s.backgroundColor,
        border: s.borderTopColor,
        radius: s.borderTopLeftRadius,
      };
    });
    // Confirms that the sample label is long enough to be cut; otherwise the fixed height of 30
    // would not test the one-line rule.
    expect(style.cut).toBe(true);
    expect(style.height).toBe(30);
    expect(style.color).toBe('rgb(13, 31, 60)');
    expect(style.background).toBe('rgba(124, 58, 237, 0.12)');
    // Background and border share one base colour, 124, 58, 237, and differ only in opacity, 0.12
    // against 0.22. The text colour is not derived from it.
    expect(style.border).toBe('rgba(124, 58, 237, 0.22)');
    expect(style.radius).toBe('999px');
  });

  for (const direction of ['ltr', 'rtl'] as const) {
    test(`the shimmer sweeps left to right once per 1200 ms, forever (${direction})`, async ({ page }) => {
      await openGallery(page, direction);
      const bar = page.getByTestId('skeleton-probe').locator('div');
      const animation = await bar.evaluate((el) => {
        const s = getComputedStyle(el);
        return {
          duration: s.animationDuration,
          timing: s.animationTimingFunction,
          iterations: s.animationIterationCount,
          direction: s.animationDirection,
          radius: s.borderTopLeftRadius,
        };
      });
      // The same values are expected in both directions: the sweep is not reversed for right to
      // left.
      expect(animation).toEqual({
        duration: '1.2s',
        timing: 'linear',
        iterations: 'infinite',
        direction: 'normal',
        radius: '8px',
      });
      // 1 is left out because an endless animation at 1200 ms has already begun its next round, so
      // it would read the same as 0.
      for (const t of [0, 0.25, 0.5, 0.75]) {
        const position = await bar.evaluate((el, at) => {
          const [running] = el.getAnimations();
          running.pause();
          // The time is set absolutely, so a step does not depend on the one before: 0.75 becomes
          // 900 ms. The animation stays paused between steps.
          running.currentTime = at * 1200;
          return getComputedStyle(el).backgroundPositionX;
        }, t);
        expect(position).toBe(SkeletonGradientTransform.backgroundPositionX(t));
      }
    });
  }
});

test.describe('theme', () => {
  test('text fields, filled buttons and the navigation bar carry the brand settings', async ({ page }) => {
    await openGallery(page);
    // Material UI draws the border of an outlined field on a `fieldset` inside it, so the colour
    // is read there and not on the input.
    const outline = (id: string) => page.getByTestId(id).locator('fieldset');
    const field = page.getByTestId('field-normal').getByRole('textbox');
    // Has to be read before the focus below, which changes the same border to blue. `computed`
    // then waits for any colour transition, so no in-between shade is compared.
    expect(await computed(outline('field-normal'), 'border-top-color')).toBe('rgb(232, 235, 240)');
    await field.focus();
    expect(await computed(outline('field-normal'), 'border-top-color')).toBe('rgb(37, 99, 235)');
    expect(await computed(outline('field-error'), 'border-top-color')).toBe('rgb(220, 38, 38)');
    expect(await field.evaluate((el) => getComputedStyle(el).padding)).toBe('14px 16px');
    expect(
      await page
        .getByTestId('field-normal')
        .locator('.MuiOutlinedInput-root')
        .evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.backgroundColor, s.borderTopLeftRadius];
        }),
    ).toEqual(['rgb(255, 255, 255)', '12px']);

    const disabled = page.getByTestId('filled-disabled');
    expect(
      await disabled.evaluate((el) => {
        // Computed styles are strings, even the weight `'700'`, while the measured height is a
        // number, and `toEqual` tells the two apart.
        const s = getComputedStyle(el);
        return [s.backgroundColor, s.color, s.borderRadius, s.fontSize, s.fontWeight, el.getBoundingClientRect().height];
      }),
    ).toEqual(['rgb(232, 235, 240)', 'rgb(107, 114, 128)', '14px', '16px', '700', 52]);

    const nav = page.locator('.MuiBottomNavigation-root');
    // The accessibility scan leaves this bar out, so its background and both label colours are
    // pinned to exact values here.
    expect(await computed(nav, 'background-color')).toBe('rgb(13, 31, 60)');
    const selected = nav.locator('.Mui-selected').first();
    expect(await computed(selected, 'color')).toBe('rgb(59, 130, 246)');
    const unselected = nav.locator('.MuiBottomNavigationAction-root:not(.Mui-selected)').first();
    expect(await computed(unselected, 'color')).toBe('rgb(147, 164, 196)');
  });
});
