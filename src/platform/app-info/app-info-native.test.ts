/*
 * Runs the adapter on an object literal in place of the app plugin: both answers must come from
 * `getInfo`, and its rejection must reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { createNativeAppInfo } from './app-info-native.ts';

describe('native app info', () => {
  it("reports the package's version name and its build number (versionCode)", async () => {
    const appInfo = createNativeAppInfo({
      getInfo: async () => ({ name: 'Kassento POS', id: 'com.kassento.pos', version: '1.4.2', build: '37' }),
    });
    // Version and build differ here, so swapped fields would fail.
    expect(await appInfo.version()).toBe('1.4.2');
    expect(await appInfo.buildNumber()).toBe('37');
  });

  it('passes a failure of the app plugin on', async () => {
    const appInfo = createNativeAppInfo({ getInfo: () => Promise.reject(new Error('no package info')) });
    await expect(appInfo.buildNumber()).rejects.toThrow('no package info');
  });
});
