/*
 * Loads the camera window code into a Chromium page and compares computed styles before, during
 * and after the window is open. The module is transpiled from its source and put on `window`,
 * since page callbacks cannot reach the test's own variables. One browser and page serve the whole
 * suite, so a test has to close the window it opens.
 */
import { readFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumExecutable } from '../../../e2e/support/chromium.ts';

// The camera window is page styling, so it is checked in a real browser, on a page shaped like
// the scanner sheet: the sell screen, and above it a backdrop and the sheet with the video.
const PAGE = `<!doctype html>
<html style="background:#fff"><head></head>
<body style="margin:0;background:#eee">
  <div id="screen" style="height:100vh;background:#fafafa">sell screen</div>
  <div id="modal" style="position:fixed;inset:0">
    <div id="backdrop" style="position:fixed;inset:0;background:rgba(0,0,0,.5)"></div>
    <div id="sheet" style="position:absolute;left:0;right:0;bottom:0;height:70vh;background:#fff;box-shadow:0 0 8px #000">
      <h2 id="title" style="margin:0;height:40px">Scan</h2>
      <p id="hint" style="margin:0;height:20px">Point the camera at a code</p>
      <div id="frame" style="position:relative;height:300px;border-radius:16px;overflow:hidden;background:#000">
        <video id="video" style="width:100%;height:100%;object-fit:cover;background:#000"></video>
        <div id="overlay" style="position:absolute;inset:40px;border:2px solid #fff">aim here</div>
      </div>
      <button id="cancel" style="height:40px;background:transparent">Cancel</button>
    </div>
  </div>
</body></html>`;

/**
 * Strips the types so the browser can run the file as a module; it has no imports that would need
 * resolving.
 */
const source = ts.transpileModule(readFileSync(new URL('./camera-window.ts', import.meta.url), 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
}).outputText;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
  page = await browser.newPage({ viewport: { width: 800, height: 1000 } });
  await page.setContent(PAGE);
  await page.addScriptTag({ type: 'module', content: `${source}\nwindow.openCameraWindow = openCameraWindow;` });
  // The names of a module script are not global, hence the assignment above; this waits until it
  // has run.
  await page.waitForFunction(() => 'openCameraWindow' in window);
});
afterAll(async () => {
  // The browser is unset if its launch failed, and the cleanup must not fail on top of that.
  await browser?.close();
});

type Look = Record<string, { background: string; shadow: string; visibility: string }>;

function look(): Promise<Look> {
  return page.evaluate(() => {
    // Listed inside the callback because it runs in the page, where the test's variables do not
    // exist.
    const ids = ['html', 'body', 'screen', 'modal', 'backdrop', 'sheet', 'title', 'hint', 'frame', 'video', 'overlay', 'cancel'];
    return Object.fromEntries(
      ids.map((id) => {
        const element = id === 'html' ? document.documentElement : id === 'body' ? document.body : document.getElementById(id)!;
        const style = getComputedStyle(element);
        return [id, { background: style.backgroundColor, shadow: style.boxShadow, visibility: style.visibility }];
      }),
    );
  });
}

const open = () =>
  page.evaluate(() => {
    const api = window as unknown as { openCameraWindow(video: Element): () => void; closeCameraWindow?: () => void };
    // A function cannot be returned from the page to the test, so the closer is kept on `window`
    // for `close`.
    api.closeCameraWindow = api.openCameraWindow(document.getElementById('video')!);
  });
const close = () => page.evaluate(() => (window as unknown as { closeCameraWindow(): void }).closeCameraWindow());

/**
 * How the browser reports a transparent background as a computed style.
 */
const CLEAR = 'rgba(0, 0, 0, 0)';

describe('camera window', () => {
  it('lets the camera show through the video box, keeps the sheet controls and the overlay, and restores the page', async () => {
    const before = await look();
    await open();
    const during = await look();

    for (const id of ['html', 'body', 'modal', 'sheet', 'frame', 'video']) {
      expect(during[id]?.background, id).toBe(CLEAR);
    }
    expect(during.sheet?.shadow).toBe('none');
    for (const id of ['screen', 'backdrop']) expect(during[id]?.visibility, id).toBe('hidden');
    // Title and hint come before the frame but do not overlap the video: in the 1000px viewport
    // the sheet starts at 300, the hint ends at 360 and the video begins there. Touching edges do
    // not count as overlap. Overlay and button come later, so they stay.
    for (const id of ['title', 'hint', 'overlay', 'cancel', 'video']) expect(during[id]?.visibility, id).toBe('visible');
    expect(during.overlay?.background).toBe(before.overlay?.background);

    await close();
    // A second close must change nothing.
    await close();
    expect(await look()).toEqual(before);
  });
});
