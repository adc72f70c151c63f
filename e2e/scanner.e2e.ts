import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { ean13 } from '../server/seed/ean13.ts';
import { DEMO } from '../server/seed/demo-data.ts';
import { writeBarcodeVideo } from './support/barcode-video.ts';
import { chromiumArgs, chromiumExecutable } from './support/chromium.ts';
import { PHONE, screenshot, setLocale, TABLET } from './support/journeys.ts';
import { expectCartBar, signInToShop, startSellStack } from './support/sell-fixtures.ts';
import type { Stack } from './support/stack.ts';

const S = DEMO.shop.products;
/** A valid EAN-13 that no product carries. */
const UNKNOWN = ean13('590123412345');

// Chromium's fake camera plays these files; they are written before any browser starts.
const videos = {
  pen: await writeBarcodeVideo('pen', [S.gelPen.barcode]),
  unknown: await writeBarcodeVideo('unknown', [UNKNOWN]),
  // The pen on top, the sparkling water below it: the detector reports the top one first.
  twoCodes: await writeBarcodeVideo('two-codes', [S.gelPen.barcode, S.sparklingWater.barcode]),
  blank: await writeBarcodeVideo('blank', []),
  notebook: await writeBarcodeVideo('notebook', [S.notebook.barcode]),
  batteries: await writeBarcodeVideo('batteries', [S.batteries.barcode]),
};

/**
 * A Chromium whose camera plays `video` (none: a browser without a camera) for the tests of one
 * group; each test gets a fresh page of its own. The camera is fixed at launch, hence one browser
 * per video.
 */
function cameraBrowser(video: string | undefined): () => Promise<Page> {
  let browser: Browser | undefined;
  test.beforeAll(async () => {
    const camera = video
      ? ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]
      : [];
    browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs(camera) });
  });
  test.afterAll(async () => {
    await browser?.close();
  });
  return async () => {
    const context = await browser!.newContext({ viewport: TABLET });
    const page = await context.newPage();
    await page.addInitScript(countScannerSheets);
    return page;
  };
}

let stack: Stack;
test.beforeAll(async () => {
  stack = await startSellStack();
});
test.afterAll(async () => {
  await stack?.close();
});

const scannerSheet = (page: Page) => page.getByTestId('scanner-sheet');
const notFound = (page: Page) => page.getByText('No product found for this code');

declare global {
  interface Window {
    scannerSheetsOpened?: number;
  }
}

/**
 * Counts each scanner sheet put on the page. A camera that shows a code can close the sheet
 * before a visibility check gets to see it; a mutation observer sees every one.
 */
function countScannerSheets(): void {
  window.scannerSheetsOpened = 0;
  const sheet = '[data-testid="scanner-sheet"]';
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof Element && (node.matches(sheet) || node.querySelector(sheet) !== null))
          window.scannerSheetsOpened! += 1;
  }).observe(document, { childList: true, subtree: true });
}

/** Opens the scanner and waits until its sheet has been on the page (it may be gone already). */
async function scan(page: Page): Promise<void> {
  const before = await page.evaluate(() => window.scannerSheetsOpened ?? 0);
  await page.getByTestId('scan-button').click();
  await page.waitForFunction((n) => (window.scannerSheetsOpened ?? 0) > n, before);
}

test.describe('a camera showing a product code', () => {
  const open = cameraBrowser(videos.pen);

  test('the product lands in the cart, as it is; a second scan makes quantity 2', async () => {
    const page = await open();
    await signInToShop(page, stack);
    await expectCartBar(page, '0 items', 'E£0.00');
    await scan(page);
    await expect(scannerSheet(page)).toHaveCount(0);
    // The pen has a modifier group, but a scan adds the plain product.
    await expect(page.getByTestId('modifier-sheet')).toHaveCount(0);
    await expectCartBar(page, '1 item', 'E£12.50');

    await scan(page);
    await expect(scannerSheet(page)).toHaveCount(0);
    await expectCartBar(page, '2 items', 'E£25.00');
    await expect(notFound(page)).toHaveCount(0);
    await expect(page.getByTestId('cart-panel-lines').getByText('Gel Pen Blue')).toHaveCount(1);
  });
});

// The notebook is on Heliopolis's stop list; the batteries are switched off for the whole store,
// so the loaded list (available products only) lacks them and the scan asks the backend.
for (const [video, product, why] of [
  [videos.notebook, S.notebook, 'A5 Notebook is out of stock at this branch'],
  [videos.batteries, S.batteries, 'AA Batteries (4 pack) is not available for sale'],
] as const) {
  test.describe(`a camera showing the code of ${product.name}, which cannot be sold`, () => {
    const open = cameraBrowser(video);

    test('adds nothing, however often scanned, and says which product and why', async () => {
      const page = await open();
      await signInToShop(page, stack);
      for (let n = 0; n < 2; n++) {
        await scan(page);
        await expect(scannerSheet(page)).toHaveCount(0);
        await expect(page.getByText(why)).toBeVisible();
      }
      await expectCartBar(page, '0 items', 'E£0.00');
      if (product === S.notebook) {
        await screenshot(page, 'scan-stop-listed');
        await setLocale(page, 'ar');
        await page.reload();
        await expect(page.getByTestId('sell-screen')).toBeVisible();
        await scan(page);
        await expect(page.getByText('A5 Notebook نفد في هذا الفرع')).toBeVisible();
        await screenshot(page, 'scan-stop-listed-ar');
      }
    });
  });
}

test.describe('a camera showing a code no product carries', () => {
  const open = cameraBrowser(videos.unknown);

  test('shows the not-found message and leaves the cart alone', async () => {
    const page = await open();
    await signInToShop(page, stack);
    await scan(page);
    await expect(notFound(page)).toBeVisible();
    // An unknown code closes the sheet too; the message is shown on the page behind it.
    await expect(scannerSheet(page)).toHaveCount(0);
    await expectCartBar(page, '0 items', 'E£0.00');
    await screenshot(page, 'scan-not-found');
  });
});

test.describe('a camera showing two codes in one frame', () => {
  const open = cameraBrowser(videos.twoCodes);

  test('adds exactly one product, the first the detector reports', async () => {
    const page = await open();
    await signInToShop(page, stack);
    await scan(page);
    await expect(scannerSheet(page)).toHaveCount(0);
    await expectCartBar(page, '1 item', 'E£12.50');
    // Nothing more arrives from the frames that were still coming in.
    await page.waitForTimeout(1000);
    await expectCartBar(page, '1 item', 'E£12.50');
  });
});

test.describe('a camera showing no code', () => {
  const open = cameraBrowser(videos.blank);

  test('closing the sheet, by the button or the cross, changes nothing', async () => {
    const page = await open();
    await signInToShop(page, stack);
    // Both ways of closing run on the same page, so the second round also proves that the scanner
    // opens again after a cancel.
    for (const close of ['Cancel', 'cross'] as const) {
      await scan(page);
      // Waiting for the running state makes sure a live camera is being closed, not one that is
      // still starting.
      await expect(page.getByTestId('scanner-view')).toHaveAttribute('data-camera-status', 'running');
      await expect(scannerSheet(page)).toContainText('Point the camera at a barcode or QR code.');
      await page.getByTestId(close === 'Cancel' ? 'scanner-cancel' : 'scanner-close').click();
      await expect(scannerSheet(page)).toHaveCount(0);
      await expectCartBar(page, '0 items', 'E£0.00');
      await expect(notFound(page)).toHaveCount(0);
    }
  });

  for (const [name, size] of [
    ['tablet', TABLET],
    ['phone', PHONE],
  ] as const) {
    test(`scanner sheet screenshot, ${name}`, async () => {
      const page = await open();
      // `cameraBrowser` opens pages at tablet size, so the size is changed before signing in and
      // the screens are laid out for it from the start.
      await page.setViewportSize(size);
      await signInToShop(page, stack);
      await scan(page);
      await expect(page.getByTestId('scanner-view')).toHaveAttribute('data-camera-status', 'running');
      await screenshot(page, 'scanner-sheet-en');
    });
  }
});

test.describe('no camera', () => {
  // With no video the browser gets no fake camera flags, and the sheet has to cope with a missing
  // camera.
  const open = cameraBrowser(undefined);

  test('the sheet says the camera is unavailable and closes without a change', async () => {
    const page = await open();
    await signInToShop(page, stack);
    await scan(page);
    // The sheet still opens without a camera; the status attribute reports the failure separately
    // from the translated text.
    await expect(page.getByTestId('scanner-view')).toHaveAttribute('data-camera-status', 'unavailable');
    await expect(scannerSheet(page)).toContainText('Camera unavailable.');
    await page.getByTestId('scanner-cancel').click();
    await expect(scannerSheet(page)).toHaveCount(0);
    await expectCartBar(page, '0 items', 'E£0.00');
  });

  for (const [name, size] of [
    ['tablet', TABLET],
    ['phone', PHONE],
  ] as const) {
    test(`unavailable camera screenshot in Arabic, ${name}`, async () => {
      const page = await open();
      await page.setViewportSize(size);
      // The locale is set before signing in, so the whole journey runs in Arabic. The status
      // attribute below does not depend on the language.
      await setLocale(page, 'ar');
      await signInToShop(page, stack);
      await page.getByTestId('scan-button').click();
      await expect(page.getByTestId('scanner-view')).toHaveAttribute('data-camera-status', 'unavailable');
      await screenshot(page, 'scanner-sheet-ar');
    });
  }
});
