/*
 * Wraps SheetSurface with the payment sheet's fixed height share and test id, and passes the open
 * flag, close callback, label and content through without keeping state.
 */
import type { ReactNode } from 'react';
import { SheetSurface } from './sheet-surface.tsx';

export interface PaymentSurfaceProps {
  open: boolean;
  onClose: () => void;
  children?: ReactNode;
  'aria-label'?: string;
}

/** The payment sheet's panel: 86 % of the available height. */
export function PaymentSurface({ open, onClose, children, 'aria-label': ariaLabel }: PaymentSurfaceProps) {
  return (
    <SheetSurface open={open} onClose={onClose} heightFactor={0.86} aria-label={ariaLabel} data-testid="payment-sheet">
      {children}
    </SheetSurface>
  );
}
