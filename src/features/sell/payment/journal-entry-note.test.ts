/*
 * Pins the text that journalEntryNote gives for waiting, damaged and refused entries, using the
 * real English translation file. One Localization is loaded before the cases run and shared by
 * them. Changing a sentence in en.json can therefore fail these tests.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../../platform/preferences/preferences-fake.ts';
import { Localization } from '../../../shared/i18n/localization.ts';
import type { JournalEntry } from '../../orders/index.ts';
import { journalEntryNote } from './journal-entry-note.ts';

let localization: Localization;
beforeAll(async () => {
  const english = JSON.parse(await readFile(new URL('../../../assets/translations/en.json', import.meta.url), 'utf8'));
  // The loader hands back the parsed file whatever it is asked for.
  localization = new Localization(new FakePreferences(), async () => english);
  await localization.init('en');
});

/**
 * Leaves the message key out when there is none, the same two shapes refusalOf builds in the
 * sender.
 */
const refused = (code: string, message?: string): JournalEntry => ({
  seq: 1,
  state: 'refused',
  refusal: message === undefined ? { code } : { code, message },
});

describe('the line of a journal entry', () => {
  it.each<[string, JournalEntry, string]>([
    ['waiting', { seq: 1, state: 'waiting' }, 'Waiting to be sent'],
    [
      'unreadable',
      { seq: 1, state: 'damaged', damage: 'not JSON' },
      'This sale cannot be read. It stays on this tablet and is never sent changed.',
    ],
    [
      'refused for its time, in the cashier’s language rather than the backend’s',
      refused('invalid_taken_at', 'The time this sale was taken is missing.'),
      'The server did not accept the time this sale was taken.',
    ],
    [
      'refused with a code of no sentence of ours: the backend’s sentence',
      refused('store_closed', 'The store is closed for good.'),
      'The store is closed for good.',
    ],
  ])('%s', (_what, entry, text) => {
    // The arrow keeps `this` for translate and reads localization only once beforeAll has set it.
    expect(journalEntryNote((key, fallback, args) => localization.translate(key, fallback, args), entry)).toBe(text);
  });

  it('a code of no sentence and no word from the backend still names the code', () => {
    // Without a message the note falls through to refusalText; only the code is checked, not the
    // wording around it.
    expect(
      journalEntryNote((key, fallback, args) => localization.translate(key, fallback, args), refused('store_closed')),
    ).toContain('store_closed');
  });
});
