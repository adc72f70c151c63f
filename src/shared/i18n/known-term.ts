import type { Translate } from './translation-hooks.ts';
import type { TranslationKey } from './translation-key.ts';

/**
 * Words that arrive as data (a cashier's role, an order's status, a tender) but are well known
 * are shown in the user's language; anything else is shown as received.
 */
export type TermKind = 'role' | 'status' | 'tender';

const TERMS: Readonly<Record<TermKind, Readonly<Record<string, string>>>> = {
  role: {
    admin: 'admin',
    administrator: 'admin',
    callcenter: 'callcenter',
    call_center: 'callcenter',
    call_centre: 'callcenter',
    cashier: 'cashier',
    chef: 'chef',
    cook: 'chef',
    driver: 'driver',
    manager: 'manager',
    owner: 'owner',
    supervisor: 'supervisor',
    waiter: 'waiter',
    server: 'waiter',
  },
  status: {
    cancelled: 'cancelled',
    canceled: 'cancelled',
    completed: 'completed',
    confirmed: 'confirmed',
    delivered: 'delivered',
    new: 'new',
    paid: 'paid',
    pending: 'pending',
    preparing: 'preparing',
    ready: 'ready',
    refunded: 'refunded',
  },
  tender: {
    account: 'account',
    house_account: 'account',
    card: 'card',
    credit_card: 'card',
    debit_card: 'card',
    cash: 'cash',
    transfer: 'transfer',
    bank_transfer: 'transfer',
    voucher: 'voucher',
    wallet: 'wallet',
    mobile_wallet: 'wallet',
  },
};

/** "House Account" → "terms.tender_account"; a word not in the list gives none. */
export function knownTermKey(kind: TermKind, text: string): TranslationKey | undefined {
  const word = text
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  const term = Object.hasOwn(TERMS[kind], word) ? TERMS[kind][word] : undefined;
  // Every word of the table has its key in the language files (checked by the tests).
  return term === undefined ? undefined : (`terms.${kind}_${term}` as TranslationKey);
}

/** Every key the table can give. */
export function knownTermKeys(): TranslationKey[] {
  return (Object.keys(TERMS) as TermKind[]).flatMap((kind) =>
    [...new Set(Object.values(TERMS[kind]))].map((term) => `terms.${kind}_${term}` as TranslationKey),
  );
}

/** The translated word when the text is a known one, else the text as received. */
export function termText(translate: Translate, kind: TermKind, text: string): string {
  const key = knownTermKey(kind, text);
  return key === undefined ? text : translate(key, text);
}

/** A tender as the owner named it, and its kind in the user's language unless that says the same. */
export interface TenderLabels {
  readonly name: string;
  readonly kind: string | undefined;
}

const sameWords = (a: string, b: string) => a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();

export function tenderLabels(translate: Translate, name: string, kind: string): TenderLabels {
  const kindText = termText(translate, 'tender', kind);
  return { name, kind: kindText.trim() === '' || sameWords(kindText, name) ? undefined : kindText };
}

/** The tender on one line: "Visa (Card)", or "Cash" when the kind says the same as the name. */
export function tenderText(translate: Translate, name: string, kind: string): string {
  const labels = tenderLabels(translate, name, kind);
  return labels.kind === undefined ? labels.name : `${labels.name} (${labels.kind})`;
}
