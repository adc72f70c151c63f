import { describe, expect, it } from 'vitest';
import { isNativeShell } from './native-shell.ts';

describe('isNativeShell', () => {
  // The value 'yes' would throw if called, so the type is tested first; 'android' is truthy but
  // fails the strict comparison with true.
  it.each([
    ['a browser page without the bridge', {}, false],
    ['the shell bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the library loaded on the web (its own object says web)', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a page value of that name that is no bridge', { Capacitor: { isNativePlatform: 'yes' } }, false],
    ['a bridge answering something other than true', { Capacitor: { isNativePlatform: () => 'android' } }, false],
  ])('%s', (_case, scope, expected) => {
    expect(isNativeShell(scope)).toBe(expected);
  });
});
