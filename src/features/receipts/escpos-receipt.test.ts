/*
 * Checks the bytes escposReceipt returns for one sample receipt, with no printer involved. They
 * are read back as text to test the line width, the closing cut and the order of an item's rows; a
 * last case passes Arabic text through the encoder.
 */
import { describe, expect, it } from 'vitest';
import { escposReceipt } from './escpos-receipt.ts';
import type { ReceiptText } from './receipt-text.ts';

const text = (overrides: Partial<ReceiptText> = {}): ReceiptText => ({
  storeName: 'Olive Grill',
  branchName: 'Downtown',
  details: [{ label: 'Order', value: 'DT-0042' }],
  items: [
    {
      name: 'Classic Burger',
      quantityLine: '2 x EGP 10.00',
      baseAmount: 'EGP 20.00',
      modifiers: [
        { label: '2 x Extra cheese', value: 'EGP 3.00' },
        { label: '2 x Medium', value: '' },
      ],
      total: { label: 'Line total', value: 'EGP 23.00' },
    },
  ],
  sums: [{ label: 'Subtotal', value: 'E£23.00' }],
  total: { label: 'Total', value: 'E£26.22' },
  payment: [{ label: 'Payment', value: 'Cash' }],
  thanks: 'Thank you',
  rightToLeft: false,
  ...overrides,
});

/**
 * One character per byte with the same code, so a position in the string is also the byte's
 * offset.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('escposReceipt', () => {
  it.each([
    ['80mm', 48],
    ['58mm', 32],
    ['page', 48],
  ] as const)('lays the lines out in the columns of %s paper, then cuts', (paper, columns) => {
    const bytes = escposReceipt(text(), paper);
    // Printable characters only: commands and their arguments drop out.
    const lines = latin1(bytes)
      .split('\n')
      .map((line) => [...line].filter((c) => c >= ' ' && c <= '~').join(''));
    expect(lines.some((line) => line.includes('DT-0042'))).toBe(true);
    // A command byte in the printable range, such as the cut's 0x56, passes the filter and counts
    // towards its line; the bound is 50 for 48 columns and 34 for 32.
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(columns + 2);
    const cut = Buffer.from(bytes).lastIndexOf(Buffer.from([0x1d, 0x56]));
    expect(cut).toBeGreaterThan(bytes.length - 6);
  });

  it('prints a line as its base price, its modifiers, then its total, so the figures add up', () => {
    const printed = latin1(escposReceipt(text(), '80mm'));
    const rows = ['2 x EGP 10.00', 'EGP 20.00', '+ 2 x Extra cheese', 'EGP 3.00', '+ 2 x Medium', 'Line total', 'EGP 23.00'];
    const at = rows.map((row) => printed.indexOf(row));
    expect(at.every((index) => index >= 0)).toBe(true);
    // Sorts a copy because sort works in place: sorting `at` itself would compare the array with
    // itself and pass in any order.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it('encodes a receipt in Arabic without failing', () => {
    const bytes = escposReceipt(
      text({ storeName: 'متجر دلتا', total: { label: 'الإجمالي', value: '١٢٫٥٠ ج.م.' }, rightToLeft: true }),
      '80mm',
    );
    expect(bytes.length).toBeGreaterThan(100);
  });
});
