import { useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import type { ReceiptPaper } from './receipt-paper.ts';
import { ReceiptSheet } from './receipt-sheet.tsx';
import type { ReceiptOnPaper } from './receipt-on-paper-provider.ts';

const PX_PER_MM = 96 / 25.4;

/**
 * The page's print layout: on screen it is out of sight; printed, it is all there is. A roll's
 * page is exactly as long as the receipt, so the printer feeds no blank paper; A4 and Letter are
 * left to the print dialog.
 */
function pageRule(paper: ReceiptPaper, heightPx: number): string {
  if (paper === 'page') return '@page { size: auto; margin: 15mm; }';
  const heightMm = Math.ceil(heightPx / PX_PER_MM) + 2;
  return `@page { size: ${paper === '58mm' ? 58 : 80}mm ${heightMm}mm; margin: 0; }`;
}

const SCREEN_RULES = `
#receipt-print { position: fixed; top: 0; left: -10000px; visibility: hidden; pointer-events: none; }
@media print {
  body > *:not(#receipt-print) { display: none !important; }
  html, body { background: #fff !important; margin: 0 !important; height: auto !important; overflow: visible !important; }
  #receipt-print { position: static; visibility: visible; }
}`;

export function ReceiptPrintLayout({ onPaper }: { onPaper: ReceiptOnPaper }) {
  const sheet = useRef<HTMLDivElement>(null);
  const pageStyle = useRef<HTMLStyleElement>(null);
  useLayoutEffect(() => {
    if (!sheet.current || !pageStyle.current) return;
    pageStyle.current.textContent = pageRule(onPaper.paper, sheet.current.offsetHeight);
    onPaper.ready();
  }, [onPaper]);
  return createPortal(
    <div id="receipt-print" ref={sheet} aria-hidden>
      <style>{SCREEN_RULES}</style>
      <style ref={pageStyle} />
      <ReceiptSheet text={onPaper.text} paper={onPaper.paper} />
    </div>,
    document.body,
  );
}
