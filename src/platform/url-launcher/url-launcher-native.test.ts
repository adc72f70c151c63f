/*
 * Runs the native launcher against a fake browser that records what it is asked to open. Accepted
 * addresses must arrive in normalised form, refused ones must never reach the plugin, and a plugin
 * failure must reject with the same error.
 */
import type { OpenOptions } from '@capacitor/browser';
import { describe, expect, it } from 'vitest';
import { createNativeUrlLauncher, type BrowserPlugin } from './url-launcher-native.ts';

class FakeBrowser implements BrowserPlugin {
  readonly opened: OpenOptions[] = [];
  failure: Error | undefined;
  async open(options: OpenOptions) {
    if (this.failure) throw this.failure;
    this.opened.push(options);
  }
}

describe('native URL launcher', () => {
  it.each([
    ['https://downloads.example.com/pos/app.apk', 'https://downloads.example.com/pos/app.apk'],
    ['  HTTP://Example.com/a b ', 'http://example.com/a%20b'],
  ])('opens %j in the system browser', async (value, href) => {
    const browser = new FakeBrowser();
    expect(await createNativeUrlLauncher(browser).open(value)).toBe(true);
    expect(browser.opened).toEqual([{ url: href }]);
  });

  it.each([
    'javascript:alert(1)',
    'file:///data/data/com.kassento.pos/shared_prefs/CapacitorStorage.xml',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://com.kassento.pos.fileprovider/x',
    'market://details?id=com.kassento.pos',
    'not a url',
    '',
  ])('refuses %j without opening anything', async (value) => {
    const browser = new FakeBrowser();
    expect(await createNativeUrlLauncher(browser).open(value)).toBe(false);
    expect(browser.opened).toEqual([]);
  });

  it('passes a failure of the browser on', async () => {
    const browser = new FakeBrowser();
    browser.failure = new Error('No Activity found to handle Intent');
    await expect(createNativeUrlLauncher(browser).open('https://example.com')).rejects.toBe(browser.failure);
  });
});
