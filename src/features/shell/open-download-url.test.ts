/*
 * Checks which addresses from an update answer reach the platform's launcher. Web addresses over
 * http or https are trimmed and opened; other schemes, relative paths and plain text give false
 * without the launcher being asked. A launcher that fails also gives false, so callers need not
 * catch.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../platform/url-launcher/url-launcher-fake.ts';
import type { UrlLauncher } from '../../platform/url-launcher/url-launcher-port.ts';
import { openDownloadUrl } from './open-download-url.ts';

describe('openDownloadUrl', () => {
  it.each([
    ['https://downloads.example/pos-2.apk', 'https://downloads.example/pos-2.apk'],
    ['  http://10.0.0.5:8080/pos.apk ', 'http://10.0.0.5:8080/pos.apk'],
  ])('opens the web address %j', async (text, opened) => {
    const launcher = new FakeUrlLauncher();
    expect(await openDownloadUrl(launcher, text)).toBe(true);
    expect(launcher.opened).toEqual([opened]);
  });

  it.each([
    ['javascript:alert(1)'],
    [' JavaScript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///sdcard/pos.apk'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['/downloads/pos.apk'],
    ['not an address'],
    [''],
  ])('ignores %j', async (text) => {
    // This launcher would answer true, so false together with a count of 0 shows that the address
    // was refused before the call.
    let asked = 0;
    const launcher: UrlLauncher = {
      async open() {
        asked += 1;
        return true;
      },
    };
    expect(await openDownloadUrl(launcher, text)).toBe(false);
    expect(asked).toBe(0);
  });

  it('ignores a platform without a handler', async () => {
    const launcher: UrlLauncher = {
      // Rejects instead of answering false, so the test covers the error path.
      open: () => Promise.reject(new Error('no activity found')),
    };
    await expect(openDownloadUrl(launcher, 'https://downloads.example/pos.apk')).resolves.toBe(false);
  });
});
