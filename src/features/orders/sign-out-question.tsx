import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useState, type ReactNode } from 'react';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { money } from '../../shared/money/money.ts';
import { useShared, useStore } from '../../shared/state/hooks.ts';
import { signOut } from '../../core/auth/sign-out.ts';
import { currentUnsettledSaleProvider } from './unsettled-sale.ts';
import { currentJournalProvider } from './offline-journal.ts';

export interface SignOutQuestion {
  /** Signs out, asking first only while a sale of this store waits for its answer. */
  readonly ask: () => void;
  /** The question, to be placed in the screen. */
  readonly dialog: ReactNode;
}

/**
 * Sign-out as every screen offers it: the cart stays (it is emptied, with a notice, only when
 * another store or branch signs in), a sale still waiting for its answer stays kept, and only
 * such a sale is asked about first.
 */
export function useSignOutQuestion(): SignOutQuestion {
  const { t, moneyLocale } = useTranslate();
  const store = useStore();
  const unsettled = useShared(currentUnsettledSaleProvider);
  // Sales saved on this device stay with it and go out when this store signs in again.
  const journaled = useShared(currentJournalProvider).entries.length;
  const [asking, setAsking] = useState(false);
  const [running, setRunning] = useState(false);
  const signOutNow = useCallback(() => {
    if (running) return;
    setRunning(true);
    // A failing step ends the sequence; the operator may try again.
    void signOut(store)
      .catch(() => {})
      .finally(() => setRunning(false));
  }, [running, store]);
  const ask = useCallback(() => {
    if (unsettled || journaled > 0) setAsking(true);
    else signOutNow();
  }, [unsettled, journaled, signOutNow]);
  const amount = unsettled ? money(moneyLocale, unsettled.currency, unsettled.amount) : '';
  const dialog = (
    <Dialog open={asking} onClose={() => setAsking(false)} data-testid="sign-out-unsettled">
      <DialogTitle>{t(journaled > 0 ? 'settings.sign_out_journal_title' : 'settings.sign_out_unsettled_title')}</DialogTitle>
      <DialogContent>
        {journaled > 0 ? (
          <DialogContentText data-testid="sign-out-journal">
            {t('settings.sign_out_journal', undefined, [journaled])}
          </DialogContentText>
        ) : null}
        {unsettled ? <DialogContentText>{t('settings.sign_out_unsettled', undefined, [amount])}</DialogContentText> : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setAsking(false)}>{t('common.cancel')}</Button>
        <Button
          color="error"
          onClick={() => {
            setAsking(false);
            signOutNow();
          }}
          data-testid="sign-out-anyway"
        >
          {t('settings.sign_out_anyway')}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { ask, dialog };
}
