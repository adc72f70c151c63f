/*
 * Shows the button that opens the refund sheet of one order, and nothing until the merchant is
 * known and offers refunds. The first press mounts the sheet, which loads its code; later presses
 * and closes only switch its open flag.
 */
import UndoIcon from '@mui/icons-material/Undo';
import Button from '@mui/material/Button';
import { lazy, Suspense, useState } from 'react';
import { REFUNDS_CAPABILITY } from '../../../../contract/refunds.ts';
import { merchantProvider } from '../../../core/auth/merchant-provider.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { valueOrNone } from '../../../shared/state/async-value.ts';
import { useAsync } from '../../../shared/state/hooks.ts';

/**
 * lazy() expects a module with a default export, so the named component is wrapped into one.
 */
const RefundSheet = lazy(() => import('./refund-sheet.tsx').then((m) => ({ default: m.RefundSheet })));

/** "Refund" on a recent order, only when the backend says it takes refunds. */
export function RefundButton({ orderId }: { orderId: string }) {
  const { t } = useTranslate();
  const merchant = valueOrNone(useAsync(merchantProvider));
  const [open, setOpen] = useState(false);
  // Set on the first press and not reset, so a closed sheet stays mounted.
  const [opened, setOpened] = useState(false);
  // Comes after the hooks, which must run in the same order on every render.
  if (!merchant?.offers(REFUNDS_CAPABILITY)) return null;
  return (
    <>
      <Button
        variant="outlined"
        color="error"
        size="small"
        startIcon={<UndoIcon />}
        onClick={() => {
          setOpened(true);
          setOpen(true);
        }}
        sx={{ borderRadius: '12px', fontWeight: 700, minHeight: 48 }}
        data-testid="refund-order"
      >
        {t('refund.button')}
      </Button>
      {opened ? (
        <Suspense fallback={null}>
          <RefundSheet orderId={orderId} open={open} onClose={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
