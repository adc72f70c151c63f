/*
 * Draws a bottom drawer with a title and a payment button. It keeps no open state of its own:
 * dismissing the drawer calls `onClose`, the button calls `onTakePayment`, and the sheet goes away
 * once the parent passes `open` as false.
 */
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../../app/i18n/translation-hooks.ts';

export interface CartReviewSheetProps {
  open: boolean;
  onClose: () => void;
  /** Closes the review and, after the next frame, opens the payment sheet. */
  onTakePayment: () => void;
}

/** Replaced by the cart review. */
export function CartReviewSheet({ open, onClose, onTakePayment }: CartReviewSheetProps) {
  const { t } = useTranslate();
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}>
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }} data-testid="cart-review-sheet">
        <Typography variant="titleLarge">{t('sell.review_cart')}</Typography>
        <Button variant="contained" onClick={onTakePayment}>
          {t('sell.take_payment')}
        </Button>
      </div>
    </Drawer>
  );
}
