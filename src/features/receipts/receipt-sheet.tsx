/*
 * Draws the receipt's ready-made text as HTML in print sizes. ReceiptSheet sets the order of the
 * parts and hands label and value pairs to the two row helpers, while the paper kind, put on the
 * article as a data attribute, selects width, padding and type size in the styles. The print
 * layout measures the drawn height to set a roll's page length, so a change of spacing or type
 * size here also changes how long the paper is.
 */
import { css } from '@emotion/react';
import { useBrandClass } from '../../shared/brand/use-brand-class.ts';
import type { ReceiptPaper } from './receipt-paper.ts';
import type { ReceiptRow, ReceiptText } from './receipt-text.ts';

// Black on white in print sizes; a roll gets a narrow column of small type, a page a wider one.
const sheetStyles = css`
  box-sizing: border-box;
  color: #000;
  background: #fff;
  font-family: 'DM Sans', 'Noto Sans Arabic', 'Noto Sans', sans-serif;
  font-variant-numeric: tabular-nums;
  line-height: 1.35;
  &[data-paper='80mm'] {
    width: 80mm;
    padding: 4mm 4mm 6mm;
    font-size: 9.5pt;
  }
  &[data-paper='58mm'] {
    width: 58mm;
    padding: 3mm 2.5mm 5mm;
    font-size: 8pt;
  }
  &[data-paper='page'] {
    width: 120mm;
    margin: 0 auto;
    padding: 0;
    font-size: 11pt;
  }
  & header {
    text-align: center;
    margin-bottom: 2mm;
  }
  & .receipt-title {
    font-size: 1.2em;
    font-weight: 800;
    letter-spacing: 0.08em;
    text-transform: uppercase;
    margin-bottom: 1mm;
  }
  & .receipt-store {
    font-size: 1.35em;
    font-weight: 800;
  }
  & hr {
    border: none;
    border-top: 1px dashed #000;
    margin: 2mm 0;
  }
  & .receipt-row {
    display: flex;
    justify-content: space-between;
    gap: 2mm;
  }
  & .receipt-row > span:last-child {
    flex: none;
    text-align: end;
    white-space: nowrap;
  }
  & .receipt-item {
    margin-bottom: 1.2mm;
    break-inside: avoid;
  }
  & .receipt-item-name {
    font-weight: 700;
  }
  & .receipt-detail {
    padding-inline-start: 3mm;
  }
  & .receipt-line-total {
    font-weight: 700;
  }
  & .receipt-total {
    font-size: 1.25em;
    font-weight: 800;
  }
  & footer {
    margin-top: 3mm;
    text-align: center;
  }
`;

/**
 * Label at the start, value at the end. The styles keep the value on one line at its full width,
 * so a long label is what wraps. An empty list draws nothing.
 */
function Rows({ rows, className }: { rows: readonly ReceiptRow[]; className?: string }) {
  return rows.map((row, index) => (
    <div key={index} className={className ? `receipt-row ${className}` : 'receipt-row'}>
      <span>{row.label}</span>
      <span>{row.value}</span>
    </div>
  ));
}

/** "+ Extra cheese": the sign at the start of the line whatever the direction of the name. */
function ModifierRows({ rows }: { rows: readonly ReceiptRow[] }) {
  // The bdi keeps a name in the other script from reordering the sign beside it. The value's span
  // stays even when empty, as for "2 x Medium" with no price: without it the label would be the
  // row's last span and take the value's no-wrap style.
  return rows.map((row, index) => (
    <div key={index} className="receipt-row receipt-detail receipt-modifier">
      <span>
        <span aria-hidden>+ </span>
        <bdi>{row.label}</bdi>
      </span>
      <span>{row.value}</span>
    </div>
  ));
}

/** The paper receipt, as the print layout and the print service draw it. */
export function ReceiptSheet({ text, paper }: { text: ReceiptText; paper: ReceiptPaper }) {
  // The direction set on the article turns the whole sheet: rows run from the right and the indent
  // of detail rows moves with them, as it is given as an inline start. Title, branch, line total
  // and sums leave no gap when absent, but the total is drawn every time.
  return (
    <article
      className={useBrandClass(sheetStyles)}
      data-paper={paper}
      dir={text.rightToLeft ? 'rtl' : 'ltr'}
      data-testid="receipt-sheet"
    >
      <header>
        {text.title ? <div className="receipt-title">{text.title}</div> : null}
        <div className="receipt-store">{text.storeName}</div>
        {text.branchName ? <div>{text.branchName}</div> : null}
      </header>
      <Rows rows={text.details} />
      <hr />
      {text.items.map((item, index) => (
        <div key={index} className="receipt-item">
          <div className="receipt-item-name">{item.name}</div>
          <Rows rows={[{ label: item.quantityLine, value: item.baseAmount }]} className="receipt-detail" />
          <ModifierRows rows={item.modifiers} />
          {item.total ? <Rows rows={[item.total]} className="receipt-detail receipt-line-total" /> : null}
        </div>
      ))}
      <hr />
      {text.sums.length > 0 ? <Rows rows={text.sums} /> : null}
      <Rows rows={[text.total]} className="receipt-total" />
      <hr />
      <Rows rows={text.payment} />
      <footer>{text.thanks}</footer>
    </article>
  );
}
