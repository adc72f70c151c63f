import Button from '@mui/material/Button';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { useEffect } from 'react';
import { useNotifier, useShared, useStore } from '../../../shared/state/hooks.ts';
import { cartProvider } from './cart-notifier.ts';
import { OnDemandSnackbar } from '../../../shared/ui/on-demand-snackbar.tsx';
import { RemovedLineNotifier, removedLineProvider } from './removed-line-notifier.ts';

/** How long a removed cart line is offered back. */
const UNDO_MS = 5000;

/**
 * Higher than Material UI's default layers for modals (1300) and snackbars (1400).
 */
const snackbarSx = { zIndex: 1500 } as const;
const undoSx = { minWidth: 64, minHeight: 48, fontWeight: 800 } as const;

/** "Fries removed · Undo" after a cart line was deleted, above any open sheet. */
export function UndoRemoveSnackbar() {
  const { t } = useTranslate();
  const removed = useShared(removedLineProvider);
  const notifier = useNotifier(RemovedLineNotifier);
  const serial = removed?.serial ?? 0;
  const store = useStore();
  // Adding the same line again ends the offer: an Undo after it would count it twice.
  useEffect(() => {
    if (removed === null) return;
    notifier.withdrawIfBack();
    return store.sub(cartProvider, () => notifier.withdrawIfBack());
  }, [removed, notifier, store]);
  return (
    <OnDemandSnackbar
      key={serial}
      open={removed !== null}
      autoHideDuration={UNDO_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') notifier.dismiss(serial);
      }}
      message={removed ? t('sell.line_removed', '{} removed', [removed.line.product.name]) : ''}
      action={
        <Button color="inherit" sx={undoSx} onClick={() => notifier.undo(serial)} data-testid="undo-remove">
          {t('sell.undo', 'Undo')}
        </Button>
      }
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={snackbarSx}
      data-testid="undo-remove-snackbar"
    />
  );
}
