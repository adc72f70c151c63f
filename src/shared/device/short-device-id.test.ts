/*
 * Checks the short id against full, short and empty device ids.
 */
import { describe, expect, it } from 'vitest';
import { shortDeviceId } from './short-device-id.ts';

describe('shortDeviceId', () => {
  // "tablet-7" keeps seven characters, so it splits 4 + 3; four or fewer get no dash.
  it.each([
    ['3f2a91bc-5b7e-4c21-9d0a-1e2f3a4b5c6d', '3F2A-91BC'],
    ['3f2a-91bc-extra', '3F2A-91BC'],
    ['tablet-7', 'TABL-ET7'],
    ['ab1', 'AB1'],
    ['', ''],
  ])('%j reads %j', (id, short) => {
    expect(shortDeviceId(id)).toBe(short);
  });
});
