/*
 * Pins down how the backend's answer about the latest build is read and how it is compared with
 * the installed build. Missing or null members fall back to defaults, while members of the wrong
 * kind throw a `TypeError`. The installed number is read from text and never throws: what is not a
 * whole number becomes 0.
 */
import { describe, expect, it } from 'vitest';
import { isNewerBuild, parseBuildNumber, readAppVersionAnswer } from './app-version-reader.ts';

describe('readAppVersionAnswer', () => {
  it('reads a full answer, trimming the notes', () => {
    expect(
      readAppVersionAnswer({
        platform: 'pos-android',
        latestBuild: 7,
        latestVersion: '1.3.0',
        downloadUrl: 'https://downloads.example/pos-7.apk',
        releaseNotes: '  Faster checkout.\n',
        mandatory: true,
      }),
    ).toEqual({
      latestBuild: 7,
      latestVersion: '1.3.0',
      downloadUrl: 'https://downloads.example/pos-7.apk',
      releaseNotes: 'Faster checkout.',
      mandatory: true,
    });
  });

  it.each([
    ['an empty object', {}],
    ['members given as null', { latestBuild: null, latestVersion: null, downloadUrl: null, releaseNotes: null, mandatory: null }],
  ])('gives the defaults for %s', (_name, json) => {
    expect(readAppVersionAnswer(json)).toEqual({
      latestBuild: 0,
      latestVersion: '',
      downloadUrl: '',
      releaseNotes: '',
      mandatory: false,
    });
  });

  // Fractions are cut toward zero, not rounded down: -1.5 gives -1, where flooring would give -2.
  it.each([
    [2.9, 2],
    [-1.5, -1],
    [0.4, 0],
    [3, 3],
  ])('cuts a fractional latestBuild %s to %s', (latestBuild, expected) => {
    expect(readAppVersionAnswer({ latestBuild }).latestBuild).toBe(expected);
  });

  // Each inner array is one argument list, so `[[true]]` passes the array `[true]`. Only the
  // boolean itself counts, and other values give false instead of throwing.
  it.each([['true'], [1], ['yes'], [{}], [[true]]])('counts mandatory %j as not mandatory', (mandatory) => {
    expect(readAppVersionAnswer({ latestBuild: 2, mandatory }).mandatory).toBe(false);
  });

  it('shows notes of only white space as none', () => {
    expect(readAppVersionAnswer({ releaseNotes: ' \t\n  ' }).releaseNotes).toBe('');
  });

  it.each([
    ['an array', [{ latestBuild: 2 }]],
    ['a text', '{"latestBuild":2}'],
    ['null', null],
    ['a number', 2],
    ['latestBuild as text', { latestBuild: '2' }],
    ['latestBuild as a boolean', { latestBuild: true }],
    ['latestVersion as a number', { latestBuild: 2, latestVersion: 1.1 }],
    ['downloadUrl as an object', { latestBuild: 2, downloadUrl: { href: 'https://x' } }],
    ['releaseNotes as a list', { latestBuild: 2, releaseNotes: ['a'] }],
  ])('refuses %s', (_name, json) => {
    expect(() => readAppVersionAnswer(json)).toThrow(TypeError);
  });
});

describe('the installed build number', () => {
  // The digits are matched before conversion: `Number('0x10')` would be 16, but the pattern
  // refuses it and the result is 0.
  it.each([
    ['1', 1],
    ['42', 42],
    [' 17 ', 17],
    ['+3', 3],
    ['007', 7],
    ['', 0],
    ['abc', 0],
    ['1.5', 0],
    ['12a', 0],
    ['0x10', 0],
  ])('reads %j as %s', (text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });

  // With 0 for both an unpublished build and an unreadable installed number, the strict comparison
  // 0 > 0 offers nothing.
  it('offers only a strictly newer build', () => {
    expect(isNewerBuild(2, 1)).toBe(true);
    expect(isNewerBuild(1, 1)).toBe(false);
    expect(isNewerBuild(0, 1)).toBe(false);
    expect(isNewerBuild(0, 0)).toBe(false);
  });
});
