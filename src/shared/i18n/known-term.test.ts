import { describe, expect, it } from 'vitest';
import english from '../../assets/translations/en.json';
import { knownTermKey, knownTermKeys, termText, type TermKind } from './known-term.ts';

describe('known terms', () => {
  // "call-center" becomes "call_center" before the lookup and so shares a key with "callcenter".
  // "constructor" must give none: a plain index would reach the inherited `Object` member, which
  // the own-property check prevents.
  it.each<[TermKind, string, string | undefined]>([
    ['role', 'owner', 'terms.role_owner'],
    ['role', ' Manager ', 'terms.role_manager'],
    ['role', 'CASHIER', 'terms.role_cashier'],
    ['role', 'call-center', 'terms.role_callcenter'],
    ['role', 'barista', undefined],
    ['role', 'constructor', undefined],
    ['status', 'canceled', 'terms.status_cancelled'],
    ['status', 'Paid', 'terms.status_paid'],
    ['status', 'on hold', undefined],
    ['status', '', undefined],
    ['tender', 'Mobile Wallet', 'terms.tender_wallet'],
    ['tender', 'House Account', 'terms.tender_account'],
    ['tender', 'cash', 'terms.tender_cash'],
    ['tender', 'Gift card', undefined],
    ['tender', 'paid', undefined],
  ])('%s %j → %s', (kind, text, key) => {
    expect(knownTermKey(kind, text)).toBe(key);
  });

  it('translates a known word and shows anything else as received', () => {
    const translate = (key: string) => `<${key}>`;
    expect(termText(translate, 'status', 'paid')).toBe('<terms.status_paid>');
    expect(termText(translate, 'status', 'Awaiting courier')).toBe('Awaiting courier');
  });

  it('has a text in the language files for every word it knows', () => {
    const terms = english.terms as Record<string, string>;
    // Collects the missing keys instead of a yes or no, so a failure names them.
    expect(knownTermKeys().filter((key) => !(key.slice('terms.'.length) in terms))).toEqual([]);
  });
});
