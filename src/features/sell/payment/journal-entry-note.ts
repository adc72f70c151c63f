import type { OfflineSaleErrorCode } from '../../../../contract/offline-sales.ts';
import type { Translator } from '../../../shared/i18n/translation-hooks.ts';
import type { TranslationKey } from '../../../shared/i18n/translation-key.ts';
import type { JournalEntry } from '../../orders/index.ts';
import { refusalSentence } from './order-refusal.ts';
import { refusalText } from './refusal-text.ts';

// A code added to the contract fails the type check until it has a sentence here.
const OWN_REFUSALS: Record<OfflineSaleErrorCode, TranslationKey> = {
  invalid_taken_at: 'offline.refused_invalid_taken_at',
  device_revoked_before_sale: 'offline.refused_device_revoked',
};

/** What a journal entry's line says: waiting, unreadable, or why the backend refused it. */
export function journalEntryNote(t: Translator['t'], entry: JournalEntry): string {
  if (entry.state === 'damaged') return t('offline.entry_damaged');
  if (entry.state === 'waiting') return t('offline.entry_waiting');
  const code = entry.refusal?.code ?? '';
  const own = Object.hasOwn(OWN_REFUSALS, code) ? OWN_REFUSALS[code as OfflineSaleErrorCode] : undefined;
  if (own) return t(own);
  // A code of our own list reads in the cashier's language; for any other the backend's sentence says more.
  const said = entry.refusal?.message;
  return refusalSentence({ code }).unknownCode !== undefined && said ? said : refusalText(t, { code });
}
