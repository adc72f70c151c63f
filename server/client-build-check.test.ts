/*
 * Checks the verdict of staleClientBuild on small build directories written to disk: a text saying
 * why the build can't be used, or null when it can. The directories share one temporary root,
 * removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BUILD_ORIGIN_FILE, staleClientBuild } from './client-build-check';

const root = mkdtempSync(join(tmpdir(), 'kassento-dist-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

let n = 0;
/**
 * The counter gives every case a fresh directory, so no files leak between cases. Names must be
 * flat, as no subdirectories are made.
 */
function dist(files: Record<string, string>): string {
  const dir = join(root, String(n++));
  mkdirSync(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

const ORIGIN = 'http://127.0.0.1:4100';

describe('client build check', () => {
  // The last two rows have identical files, so only the rebuild flag can account for their
  // different results.
  it.each([
    ['no build', {}, false, /no client build/],
    ['a build that does not record its backend', { 'index.html': '<html>' }, false, /does not record/],
    [
      'a build for another backend',
      { 'index.html': '<html>', [BUILD_ORIGIN_FILE]: 'https://pos-api.example.com\n' },
      false,
      /talks to https:\/\/pos-api\.example\.com/,
    ],
    ['a build for this backend, rebuild asked', { 'index.html': '<html>', [BUILD_ORIGIN_FILE]: `${ORIGIN}\n` }, true, /asked/],
    ['a build for this backend', { 'index.html': '<html>', [BUILD_ORIGIN_FILE]: `${ORIGIN}\n` }, false, null],
  ])('%s', (_case, files, rebuild, reason) => {
    const why = staleClientBuild(dist(files), ORIGIN, rebuild);
    if (reason === null) expect(why).toBeNull();
    else expect(why).toMatch(reason);
  });
});
