/*
 * Checks the rows `receiptText` builds against literal strings, using the real translation files
 * from disk instead of stubbed words, so a changed wording in a catalogue can fail these tests as
 * well as changed arithmetic. Each case makes a `Receipt` with the `receipt` helper, waits for a
 * translator from `translatorFor`, and compares label and value pairs in printed order. The cases
 * cover the figures of an item, the wording of the tender, and the separate layout a refund gets.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/preferences-fake.ts';
import { Localization } from '../../shared/i18n/localization.ts';
import { localeTag, type PosLocale } from '../../shared/i18n/supported-locales.ts';
import { checkCatalogue } from '../../shared/i18n/translation-files.ts';
import type { Translate } from '../../shared/i18n/translation-hooks.ts';
import type { Receipt, ReceiptLine } from './receipt.ts';
import { receiptText } from './receipt-text.ts';

/**
 * The loader reads whichever locale `Localization` asks it for, not the `locale` argument
 * directly, and passes the parsed file through `checkCatalogue` before it is used.
 */
async function translatorFor(locale: PosLocale): Promise<Translate> {
  const localization = new Localization(new FakePreferences(), async (wanted) => {
    const tag = localeTag(wanted);
    // Resolved against this module's own URL, so the test finds the file whatever directory it is
    // started from.
    const text = await readFile(new URL(`../../assets/translations/${tag}.json`, import.meta.url), 'utf8');
    return checkCatalogue(tag, JSON.parse(text));
  });
  // Awaited before the translator is handed out, so no case looks up a word while the catalogue is
  // still loading.
  await localization.init(localeTag(locale));
  // Wrapped in an arrow so `translate` is still called on `localization`; passing the bare method
  // would lose its `this`.
  return (key, fallback, args) => localization.translate(key, fallback, args);
}

const EN: PosLocale = { languageCode: 'en' };
/**
 * The tender cases compare with this constant by identity to set the right-to-left flag, so an
 * equal but separate object would count as left to right.
 */
const AR: PosLocale = { languageCode: 'ar' };

/**
 * The sums stay 0 whatever lines are given: `receiptText` prints them from the receipt and does
 * not add up the lines. The tender is spread in last.
 */
const receipt = (lines: ReceiptLine[], tender: Pick<Receipt, 'tenderName' | 'tenderKind'>): Receipt => ({
  orderId: 'o1',
  orderNumber: 'DT-0042',
  createdAt: 1_766_000_000_000,
  storeName: 'Olive Grill',
  branchName: 'Downtown',
  cashierName: 'Amira Hassan',
  orderType: 'takeaway',
  currency: 'EGP',
  lines,
  subtotal: 0,
  tax: 0,
  taxInclusive: false,
  total: 0,
  ...tender,
});

const cash = { tenderName: 'Cash', tenderKind: 'cash' };
/**
 * `unitPrice` already includes the modifiers: 12 less 1.5 and 0.5 leaves the base price of 10 that
 * the cases expect. The modifier at price 0 covers the empty value.
 */
const burger = (quantity: number): ReceiptLine => ({
  name: 'Classic Burger',
  quantity,
  unitPrice: 12,
  lineTotal: 12 * quantity,
  modifiers: [
    { name: 'Extra cheese', price: 1.5 },
    { name: 'Beef bacon', price: 0.5 },
    { name: 'Medium', price: 0 },
  ],
});

// The printed rows must sum to the line total: 10.00 + 1.50 + 0.50 = 12.00 for one burger, 20.00 +
// 3.00 + 1.00 = 24.00 for two.
describe('receipt lines add up as printed', () => {
  it.each([
    [
      'one burger: base price, then each modifier, then the line total',
      burger(1),
      { quantityLine: '1 × E£10.00', baseAmount: 'E£10.00' },
      [
        ['Extra cheese', 'E£1.50'],
        ['Beef bacon', 'E£0.50'],
        ['Medium', ''],
      ],
      ['Line total', 'E£12.00'],
    ],
    [
      'two burgers: each figure for both',
      burger(2),
      { quantityLine: '2 × E£10.00', baseAmount: 'E£20.00' },
      [
        ['2 × Extra cheese', 'E£3.00'],
        ['2 × Beef bacon', 'E£1.00'],
        ['2 × Medium', ''],
      ],
      ['Line total', 'E£24.00'],
    ],
    [
      'free modifiers only: no separate total, the first row is already it',
      { name: 'Steak', quantity: 1, unitPrice: 20, lineTotal: 20, modifiers: [{ name: 'Rare', price: 0 }] },
      { quantityLine: '1 × E£20.00', baseAmount: 'E£20.00' },
      [['Rare', '']],
      undefined,
    ],
    [
      'no modifiers',
      { name: 'Fries', quantity: 3, unitPrice: 3.5, lineTotal: 10.5, modifiers: [] },
      { quantityLine: '3 × E£3.50', baseAmount: 'E£10.50' },
      [],
      undefined,
    ],
  ] as const)('%s', async (_name, line, first, modifiers, total) => {
    const t = await translatorFor(EN);
    const [item] = receiptText(receipt([line], cash), t, EN, false).items;
    expect({ quantityLine: item!.quantityLine, baseAmount: item!.baseAmount }).toEqual(first);
    expect(item!.modifiers.map((row) => [row.label, row.value])).toEqual(modifiers);
    // The `&&` yields undefined when there is no total row, so one assertion serves both the cases
    // with a total and those without.
    expect(item!.total && [item!.total.label, item!.total.value]).toEqual(total);
  });
});

describe('the tender on the receipt', () => {
  it.each([
    [
      'an owner-named wallet keeps its name, its kind translated beside it',
      EN,
      { tenderName: 'Wallet', tenderKind: 'wallet' },
      'Wallet (Mobile wallet)',
    ],
    ['a name that says what the kind says shows once', EN, { tenderName: 'Cash', tenderKind: 'cash' }, 'Cash'],
    ['the same in other letter case shows once', EN, { tenderName: 'CARD', tenderKind: 'card' }, 'CARD'],
    ['an unknown kind is shown as received', EN, { tenderName: 'Visa', tenderKind: 'Visa' }, 'Visa'],
    ['in Arabic the owner’s name stays and the kind is in Arabic', AR, { tenderName: 'Cash', tenderKind: 'cash' }, 'Cash (نقدًا)'],
  ] as const)('%s', async (_name, locale, tender, shown) => {
    const t = await translatorFor(locale);
    const text = receiptText(receipt([], tender), t, locale, locale === AR);
    // With no parts, tendered amount or change on the receipt, the first payment row is the only
    // one and holds the tender.
    expect(text.payment[0]!.value).toBe(shown);
  });
});

describe('a refund’s receipt', () => {
  // The total matches the two payments (19.20 + 11.58 = 30.78) and not the single line of 7.98,
  // which shows that it is printed from `total` and not summed from the lines.
  const refund: Receipt = {
    ...receipt([{ name: 'Fries', quantity: 2, unitPrice: 3.99, lineTotal: 7.98, modifiers: [] }], cash),
    total: 30.78,
    refund: {
      refundNumber: 'DT-0042-R1',
      approvedBy: 'Laila Saeed',
      payments: [
        { name: 'Card', kind: 'card', amount: 19.2 },
        { name: 'Cash', kind: 'cash', amount: 11.58 },
      ],
    },
  };

  it('says it is a refund, of which sale, who approved it, and what each tender paid back', async () => {
    const t = await translatorFor(EN);
    const text = receiptText(refund, t, EN, false);
    expect(text.title).toBe('Refund');
    // The date row is dropped because its text depends on the time zone of the machine running the
    // test.
    expect(text.details.map((row) => [row.label, row.value]).filter(([label]) => label !== 'Date')).toEqual([
      ['Refund', 'DT-0042-R1'],
      ['Of order', 'DT-0042'],
      ['Cashier', 'Amira Hassan'],
      ['Approved by', 'Laila Saeed'],
    ]);
    // A refund line prints `unitPrice` as it is, with no modifiers taken off, and its amount comes
    // from `lineTotal`.
    expect(text.items.map((item) => [item.quantityLine, item.baseAmount])).toEqual([['2 × E£3.99', 'E£7.98']]);
    expect(text.sums).toEqual([]);
    expect([text.total.label, text.total.value]).toEqual(['Refunded', 'E£30.78']);
    // One row per refund payment, in the order given; the receipt's own cash tender adds no row.
    expect(text.payment.map((row) => [row.label, row.value])).toEqual([
      ['Paid back in Card', 'E£19.20'],
      ['Paid back in Cash', 'E£11.58'],
    ]);
  });

  it('a sale’s receipt has no title', async () => {
    const t = await translatorFor(EN);
    expect(receiptText(receipt([], cash), t, EN, false).title).toBeUndefined();
  });
});
