/*
 * Shows a bottom drawer that holds just the take-payment title; the parent owns the open flag and
 * hears through onClose when the drawer wants to close.
 */
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../../app/i18n/translation-hooks.ts';

export interface PaymentSheetProps {
  open: boolean;
  onClose: () => void;
}

/** Replaced by the payment sheet. */
export function PaymentSheet({ open, onClose }: PaymentSheetProps) {
  const { t } = useTranslate();
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}>
      <div style={{ padding: 24 }} data-testid="payment-sheet">
        <Typography variant="titleLarge">{t('sell.take_payment')}</Typography>
      </div>
    </Drawer>
  );
}
