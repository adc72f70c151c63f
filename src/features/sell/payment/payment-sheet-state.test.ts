/*
 * Pins down the pure rules behind the payment sheet: which cash amounts are suggested, how tenders
 * are ordered and chosen, how typed cash and references are read, when a sale may be submitted and
 * what is sent for each tender. The functions are called directly with plain values, without
 * rendering anything. Later groups chain them as the sheet does, for instance by feeding
 * tenderedAmount or tenderReference into canSubmit and splitPayment. The tenders below are shared
 * by the groups and must not be changed by a test.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../shared/state/async-value.ts';
import { ActiveCashier } from '../../../core/auth/active-cashier.ts';
import { StaffSession } from '../../../core/auth/staff-session.ts';
import { Branch } from '../../../shared/branch/branch.ts';
import { PaymentType } from '../../catalog/index.ts';
import {
  CASHIER_MISSING_FALLBACK,
  canSubmit,
  cashChipAmounts,
  cashText,
  changeDue,
  filterCashInput,
  filterReference,
  guardMessage,
  paymentTenders,
  quickCashAmounts,
  selectedPayment,
  sortPaymentTypes,
  splitPayment,
  tenderedAmount,
  tenderReference,
  nextPartTender,
  partPayments,
  partsReady,
  partsRemaining,
  type PartDraft,
  type SubmitConditions,
} from './payment-sheet-state.ts';

/**
 * Leaves requiresReference unset, which is why the transfer below is built directly.
 */
const tender = (id: string, name: string, kind: string, active = true) => new PaymentType({ id, name, kind, active });
const cash = tender('pt-cash', 'Cash', 'cash');
const visa = tender('pt-visa', 'Visa', 'card');
const amex = tender('pt-amex', 'Amex', 'card');
const wallet = tender('pt-wallet', 'Wallet', 'wallet');
const transfer = new PaymentType({ id: 'pt-transfer', name: 'Bank Transfer', kind: 'transfer', requiresReference: true });

describe('quickCashAmounts', () => {
  // The rows fit the exact amount followed by the next multiples of 5, 10 and 20, without repeats.
  // For 12.5 these are 15, 20 and 20, giving [12.5, 15, 20]; 20 is already a multiple of all three
  // and stands alone.
  it.each([
    [12.5, [12.5, 15, 20]],
    [7, [7, 10, 20]],
    [23.1, [23.1, 25, 30, 40]],
    [20, [20]],
    [0, [0]],
    [0.3, [0.3, 5, 10, 20]],
    [45, [45, 50, 60]],
  ])('due %s gives %j', (due, amounts) => {
    expect(quickCashAmounts(due)).toEqual(amounts);
  });
});

describe('cashChipAmounts', () => {
  // The suggestions depend on the currency: 37.34 gives five amounts in EGP but only two in XTS,
  // the ISO code reserved for testing. The due amount comes first, the rest ascend without
  // repeats, and a due of 0 offers nothing else.
  it.each([
    ['EGP', 37.34, [37.34, 40, 50, 100, 200]],
    ['EGP', 12.5, [12.5, 15, 20, 50, 100]],
    ['EGP', 20, [20, 50, 100]],
    ['USD', 7, [7, 10, 20, 50]],
    ['XTS', 37.34, [37.34, 40]],
    ['EGP', 0, [0]],
  ])('%s, due %s: %j', (currency, due, amounts) => {
    expect(cashChipAmounts(due, currency)).toEqual(amounts);
  });
});

describe('sortPaymentTypes', () => {
  it('puts cash first, then cards, then the rest, each by name', () => {
    expect(sortPaymentTypes([visa, cash, wallet, amex]).map((t) => t.name)).toEqual(['Cash', 'Amex', 'Visa', 'Wallet']);
  });

  it('reads the kind in any letter case and compares names by character code', () => {
    const shouting = tender('pt-till', 'till', 'CASH');
    const upper = tender('pt-box', 'Box', 'Cash');
    const other = tender('pt-zz', 'Zebra', 'voucher');
    const lower = tender('pt-aa', 'apple', 'voucher');
    // Character codes put capitals before small letters: 'Box' precedes 'till', and 'Zebra'
    // precedes 'apple' because Z is 90 and a is 97. A locale-aware comparison would put 'apple'
    // first.
    expect(sortPaymentTypes([other, shouting, lower, upper]).map((t) => t.id)).toEqual(['pt-box', 'pt-till', 'pt-zz', 'pt-aa']);
  });

  it('leaves its input untouched', () => {
    // Deliberately out of order, since cash sorts before cards; sorting in place would swap the
    // two and fail the check.
    const input = [visa, cash];
    sortPaymentTypes(input);
    expect(input).toEqual([visa, cash]);
  });

  it('offers only active tenders', () => {
    // The inactive tender is cash and named 'Aaa', so it would head the list if it were not
    // filtered out.
    expect(paymentTenders([visa, tender('pt-off', 'Aaa', 'cash', false), cash]).map((t) => t.id)).toEqual(['pt-cash', 'pt-visa']);
  });
});

describe('selectedPayment', () => {
  // Sorted first, because selectedPayment falls back to the first element of the list it is given.
  const tenders = sortPaymentTypes([visa, cash, amex]);
  it.each([
    ['nothing tapped: the first (cash)', undefined, 'pt-cash'],
    ['the tapped one', 'pt-visa', 'pt-visa'],
    ['a tapped id no longer listed: the first', 'pt-gone', 'pt-cash'],
  ])('%s', (_name, selectedId, expected) => {
    expect(selectedPayment(tenders, selectedId)?.id).toBe(expected);
  });

  it('none without tenders; the first card when there is no cash', () => {
    expect(selectedPayment([], 'pt-cash')).toBeUndefined();
    // Without cash the first card by name is the default, so Amex comes before Visa and the
    // wallet.
    expect(selectedPayment(sortPaymentTypes([visa, wallet, amex]), undefined)?.id).toBe('pt-amex');
  });
});

describe('tenderedAmount and change', () => {
  // Text that is no single number reads as 0, never as the amount due, so an empty or mistyped
  // cash field cannot pass as exact payment. Surrounding spaces, a leading zero and a dot at
  // either end are accepted.
  it.each([
    ['', 0],
    ['   ', 0],
    ['1.2.3', 0],
    ['.', 0],
    ['12.4', 12.4],
    [' 12.5 ', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['020', 20],
  ])('cash text %j reads %s', (text, amount) => {
    expect(tenderedAmount(true, text, 12.5)).toBe(amount);
  });

  it('any other tender pays the amount due, whatever was typed', () => {
    // Only cash is read from the text; with the flag false, the typed 3 is ignored and the full
    // 12.5 is returned.
    expect(tenderedAmount(false, '3', 12.5)).toBe(12.5);
    expect(tenderedAmount(false, '', 12.5)).toBe(12.5);
  });

  it('change never falls below zero', () => {
    expect(changeDue(20, 12.5)).toBe(7.5);
    // Nothing handed over against 12.5 would be -12.5 by plain subtraction; the result is held at
    // 0.
    expect(changeDue(0, 12.5)).toBe(0);
  });

  // Arabic-Indic and Persian digits become ASCII digits, and the Arabic decimal separator becomes
  // a dot. The Arabic thousands separator is dropped, and so is an ordinary comma: '1a2,5' gives
  // 125, not 12.5.
  it.each([
    ['12.50', '12.50'],
    ['1a2,5', '125'],
    ['-3 EGP', '3'],
    ['١٢', '12'],
    ['١٢٫٥٠', '12.50'],
    ['۱۹٫۲۳', '19.23'],
    ['٠٫٥', '0.5'],
    ['٩٬٠٠٠', '9000'],
    ['۴۵6', '456'],
  ])('the cash field keeps only digits and dots: %j → %j', (typed, kept) => {
    expect(filterCashInput(typed)).toBe(kept);
  });

  it('writes amounts with exactly two decimals', () => {
    // The last value is a typical floating-point result just under 30.3; rounding to two decimals
    // gives 30.30.
    expect([12.5, 20, 0, 30.299999999999997].map(cashText)).toEqual(['12.50', '20.00', '0.00', '30.30']);
  });
});

describe('guardMessage', () => {
  const session = new StaffSession('token', 'cl-1', 'pos');
  const branch = new Branch('br-1', 'Downtown');
  const cashier = new ActiveCashier('st-1', 'Amira', 'cashier', 'br-1');

  // Loading wins over the other checks, even with branch and cashier missing, so no warning
  // flashes up while the session is being fetched. After that a session error is reported, and a
  // missing session or branch shares one message.
  it.each([
    ['loading session: none, even without branch or cashier', AsyncValue.loading<StaffSession | null>(), null, null, undefined],
    ['a refresh with the old session kept: still none', AsyncValue.loading({ value: session }), null, null, undefined],
    ['session error', AsyncValue.error<StaffSession | null>(new Error('bad')), branch, cashier, 'payment.session_error'],
    ['no session', AsyncValue.data<StaffSession | null>(null), branch, cashier, 'payment.session_missing'],
    ['no branch', AsyncValue.data<StaffSession | null>(session), null, cashier, 'payment.session_missing'],
    ['no cashier', AsyncValue.data<StaffSession | null>(session), branch, null, 'payment.cashier_missing'],
    ['everything present', AsyncValue.data<StaffSession | null>(session), branch, cashier, undefined],
  ])('%s', (_name, state, b, c, expected) => {
    const message = guardMessage(state, b, c);
    // Reduces a keyed message to its key so the table can list plain strings; undefined passes
    // through and stands for no message.
    expect(message?.kind === 'key' ? message.key : message).toBe(expected);
  });

  it('the missing cashier carries its English sentence as fallback', () => {
    expect(guardMessage(AsyncValue.data<StaffSession | null>(session), branch, null)).toEqual({
      kind: 'key',
      key: 'payment.cashier_missing',
      fallback: CASHIER_MISSING_FALLBACK,
    });
  });
});

describe('canSubmit', () => {
  // A complete set of conditions that may be submitted. Each row below overrides only what it is
  // about, so a refusal can come from that change alone.
  const ready: SubmitConditions = {
    busy: false,
    lineCount: 1,
    tender: cash,
    sessionLoading: false,
    guard: undefined,
    due: 12.5,
    tendered: 12.5,
  };

  // Cash is compared with a small tolerance: 12.4995 is 0.0005 short of 12.5 and passes, while
  // 12.4 is 0.1 short and does not. A tender of kind 'CASH' is held to the same rule, so letter
  // case cannot bypass it.
  it.each<[string, Partial<SubmitConditions>, boolean]>([
    ['everything in place', {}, true],
    ['busy', { busy: true }, false],
    ['empty cart', { lineCount: 0 }, false],
    ['no tender', { tender: undefined }, false],
    ['session still loading', { sessionLoading: true }, false],
    ['a guard message', { guard: { kind: 'key', key: 'payment.session_missing' } }, false],
    ['cash "12.4" against 12.50', { tendered: tenderedAmount(true, '12.4', 12.5) }, false],
    ['cash "12.5" against 12.50', { tendered: tenderedAmount(true, '12.5', 12.5) }, true],
    ['cash short by less than a thousandth', { tendered: 12.4995 }, true],
    ['cash cleared to empty', { tendered: tenderedAmount(true, '', 12.5) }, false],
    ['cash "1.2.3"', { tendered: tenderedAmount(true, '1.2.3', 12.5) }, false],
    ['card with nothing typed', { tender: visa, tendered: tenderedAmount(false, '', 12.5) }, true],
    ['a "CASH" tender short of the due amount', { tender: tender('pt-x', 'Till', 'CASH'), tendered: 10 }, false],
    ['a transfer without its reference', { tender: transfer, reference: tenderReference(transfer, '') }, false],
    ['a transfer with a reference of spaces', { tender: transfer, reference: tenderReference(transfer, '   ') }, false],
    ['a transfer with its reference', { tender: transfer, reference: tenderReference(transfer, ' TRX-42 ') }, true],
  ])('%s → %s', (_name, change, expected) => {
    expect(canSubmit({ ...ready, ...change })).toBe(expected);
  });
});

describe('splitPayment', () => {
  it('cash carries tendered and change, after the amount, with the kind as received', () => {
    const payment = splitPayment(tender('pt-c', 'Cash', 'CASH'), 12.5, 20, 7.5);
    // Compares entries rather than the object, because toEqual on objects ignores the order of
    // keys and the order is part of what is checked here.
    expect(Object.entries(payment)).toEqual([
      ['paymentTypeId', 'pt-c'],
      ['paymentTypeName', 'Cash'],
      ['kind', 'CASH'],
      ['amount', 12.5],
      ['tendered', 20],
      ['change', 7.5],
    ]);
  });

  it('a card carries only the amount due', () => {
    // A card leaves out tendered and change, although both are passed in.
    expect(splitPayment(visa, 12.5, 12.5, 0)).toEqual({
      paymentTypeId: 'pt-visa',
      paymentTypeName: 'Visa',
      kind: 'card',
      amount: 12.5,
    });
  });
});

describe('references', () => {
  // A carriage return and line feed together become one space. The limit of 64 counts whole
  // characters, not UTF-16 units: an emoji takes two units, so 64 of them are kept although they
  // fill 128.
  it.each([
    ['a plain reference', 'TRX-2024-0042', 'TRX-2024-0042'],
    ['a pasted line break becomes a space', 'TRX\r\n42', 'TRX 42'],
    ['control characters and text-turning marks are dropped', 'T\u0000R\u0007X\u202E4\u20662', 'TRX42'],
    ['Arabic text stays', 'تحويل ٤٢', 'تحويل ٤٢'],
    ['more than 64 characters are cut', 'R'.repeat(10_240), 'R'.repeat(64)],
    ['an emoji counts once', '😀'.repeat(70), '😀'.repeat(64)],
  ])('%s', (_case, typed, kept) => {
    expect(filterReference(typed)).toBe(kept);
  });

  it('travels trimmed only with a tender that asks for one', () => {
    expect(splitPayment(transfer, 12.5, 12.5, 0, tenderReference(transfer, ' TRX-42 '))).toEqual({
      paymentTypeId: 'pt-transfer',
      paymentTypeName: 'Bank Transfer',
      kind: 'transfer',
      amount: 12.5,
      reference: 'TRX-42',
    });
    // Visa does not ask for a reference, so the typed text is dropped. The key's absence is
    // asserted directly, since toEqual would overlook a key holding undefined.
    expect(splitPayment(visa, 12.5, 12.5, 0, tenderReference(visa, 'TRX-42'))).not.toHaveProperty('reference');
  });
});

describe('a sale in several tenders', () => {
  const tenders = [cash, visa, wallet, transfer];
  // Amounts are the typed text, as the fields hold them, not numbers.
  const part = (key: number, tenderId: string, amountText: string, referenceText = ''): PartDraft => ({
    key,
    tenderId,
    amountText,
    referenceText,
  });

  // The due amount is 11.40 in every row, and the number after the parts is the cash handed over.
  // That cash is measured against the cash part alone: 10 covers the 5.00 part, though it is less
  // than 11.40, while 4.99 does not. Two cash parts are refused even though they add up and 20
  // covers them both. Without a cash part, a tendered amount of 0 is fine.
  it.each<[string, PartDraft[], number, boolean]>([
    ['cash and card adding up', [part(0, 'pt-cash', '5.00'), part(1, 'pt-visa', '6.40')], 10, true],
    ['parts short of the amount due', [part(0, 'pt-cash', '5.00'), part(1, 'pt-visa', '6.39')], 10, false],
    ['parts beyond the amount due', [part(0, 'pt-visa', '6.00'), part(1, 'pt-wallet', '6.00')], 0, false],
    ['cash handed over short of the cash part', [part(0, 'pt-cash', '5.00'), part(1, 'pt-visa', '6.40')], 4.99, false],
    ['a zero part', [part(0, 'pt-visa', '11.40'), part(1, 'pt-wallet', '0')], 0, false],
    ['a part with nothing typed', [part(0, 'pt-visa', '11.40'), part(1, 'pt-wallet', '')], 0, false],
    ['two cash parts', [part(0, 'pt-cash', '5.00'), part(1, 'pt-cash', '6.40')], 20, false],
    ['a transfer without its reference', [part(0, 'pt-visa', '5.00'), part(1, 'pt-transfer', '6.40', '  ')], 0, false],
    ['a transfer with its reference', [part(0, 'pt-visa', '5.00'), part(1, 'pt-transfer', '6.40', 'TRX-7')], 0, true],
    ['a tender no longer offered', [part(0, 'pt-gone', '5.00'), part(1, 'pt-visa', '6.40')], 0, false],
    [
      'three parts of thirds',
      [part(0, 'pt-visa', '3.80'), part(1, 'pt-wallet', '3.80'), part(2, 'pt-transfer', '3.80', 'R')],
      0,
      true,
    ],
  ])('%s → ready %s', (_case, parts, tendered, ready) => {
    expect(partsReady({ tenders, parts, due: 11.4, tendered })).toBe(ready);
  });

  it('counts what remains to the cent, without float dust', () => {
    // In floating point 0.1 + 0.2 is slightly more than 0.3, so without rounding to the cent the
    // sheet would report a tiny overpayment and never count as settled. A negative result means
    // the parts exceed the amount due.
    expect(partsRemaining(0.3, [0.1, 0.2])).toBe(0);
    expect(partsRemaining(11.4, [5, 6])).toBe(0.4);
    expect(partsRemaining(11.4, [5, 7])).toBe(-0.6);
  });

  it('offers a new part the first unused tender, and never a second cash', () => {
    expect(nextPartTender(tenders, [part(0, 'pt-cash', '5')])?.id).toBe('pt-visa');
    // Visa and wallet are taken, so the first unused tender in list order is cash, which is
    // allowed because no part uses it yet.
    expect(nextPartTender(tenders, [part(0, 'pt-visa', '5'), part(1, 'pt-wallet', '1')])?.id).toBe('pt-cash');
    const used = tenders.map((each, key) => part(key, each.id, '1'));
    // Once every tender is used, one is offered again, but cash is passed over: Visa is the first
    // that is not cash.
    expect(nextPartTender(tenders, used)?.id).toBe('pt-visa');
  });

  it('sends each part with change on the cash part only and the reference where asked', () => {
    const parts = [part(0, 'pt-cash', '5'), part(1, 'pt-transfer', '6.4', ' TRX-7 ')];
    // The 10 handed over belongs to the cash part of 5, which leaves 5 in change. The transfer
    // carries its own amount and its trimmed reference, and the amounts are numbers by now.
    expect(partPayments(tenders, parts, 10)).toEqual([
      { paymentTypeId: 'pt-cash', paymentTypeName: 'Cash', kind: 'cash', amount: 5, tendered: 10, change: 5 },
      { paymentTypeId: 'pt-transfer', paymentTypeName: 'Bank Transfer', kind: 'transfer', amount: 6.4, reference: 'TRX-7' },
    ]);
  });
});
