/*
 * Lets a cashier refund lines of one order and ends on a summary with a printable receipt. The
 * form loads the order and the possible approvers, collects quantities, approver and PIN, and
 * sends them as one request. That request sits in the shared pending map from before it goes out
 * until it is answered, so it outlives the form when the sheet is closed. While one is pending,
 * the form shows its contents locked and offers only to send it again; a refusal unlocks the form.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { failureTextKey } from '../../../core/api/failure-text.ts';
import { activeCashierProvider } from '../../../core/auth/active-cashier-notifier.ts';
import { tenderText } from '../../../shared/i18n/known-term.ts';
import { useTranslate, type Translator } from '../../../shared/i18n/translation-hooks.ts';
import { money } from '../../../shared/money/money.ts';
import { useMounted } from '../../../shared/frame/use-mounted.ts';
import { useShared, useStore } from '../../../shared/state/hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import { BottomSheet } from '../../../shared/ui/bottom-sheet.tsx';
import { platformProvider } from '../../../shared/state/platform-provider.ts';
import type { CashierOption } from '../../auth/index.ts';
import { PrintReceiptButton } from '../../receipts/index.ts';
import { loadApprovers, loadRefundableOrder, refundReceipt, refundSend, type RefundableOrder } from './refund-order.ts';
import { RefundException, refundRepositoryProvider, type RefundDone, type RefundSend } from './refund-repository.ts';
import { pendingRefundsProvider } from './pending-refunds.ts';

/**
 * Four to six digits; the confirm button stays disabled until the PIN fits.
 */
const PIN = /^[0-9]{4,6}$/;

/**
 * Turns a failed send into the sentence shown to the cashier. The approver's name is filled in
 * where the text speaks of that person, and an error of another kind reads as a plain refusal.
 */
function refusalText(t: Translator['t'], error: unknown, approver: string): string {
  if (!(error instanceof RefundException)) return t('refund.refused');
  switch (error.failure) {
    case 'no_answer':
      return t('refund.no_answer');
    case 'nothing_to_refund':
      return t('refund.nothing_left');
    case 'exceeds_remaining':
      return t('refund.exceeds');
    case 'approver_not_allowed':
      return t('refund.not_allowed', undefined, [approver]);
    case 'invalid_pin':
      return t('refund.wrong_pin', undefined, [error.count ?? 0]);
    case 'pin_locked':
      // The count is in seconds and the text takes minutes, rounded up and at least 1: 61 seconds
      // gives 2, and 0 gives 1.
      return t('refund.locked', undefined, [approver, Math.max(1, Math.ceil((error.count ?? 60) / 60))]);
    case 'not_unlocked':
      return t('refund.not_unlocked');
    case 'unknown_order':
      return t('refund.unknown_order');
    case 'session_ended':
      return t('common.session_ended');
    case 'refused':
      return t('refund.refused');
  }
}

export interface RefundSheetProps {
  orderId: string;
  open: boolean;
  onClose: () => void;
}

/**
 * A refund of all or some lines of one order: the cashier picks what comes back, an owner or
 * manager picks themselves and types their PIN on this tablet. A send without an answer stays
 * as it was, to be sent again under the same key.
 */
export function RefundSheet({ orderId, open, onClose }: RefundSheetProps) {
  const { t } = useTranslate();
  // The form exists only while the sheet is open, so every opening starts with empty choices and
  // no PIN and reads the order afresh. An unanswered refund is still there, since it lives in the
  // store and not in the form.
  return (
    <BottomSheet open={open} onClose={onClose} heightFactor={0.9} aria-label={t('refund.sheet')} data-testid="refund-sheet">
      {open ? <RefundForm orderId={orderId} onClose={onClose} /> : null}
    </BottomSheet>
  );
}

/**
 * Holds the whole course of one refund: loading, choosing, sending, and the summary once it is
 * done. What the cashier picks is local state; only the request under way is shared.
 */
function RefundForm({ orderId, onClose }: { orderId: string; onClose: () => void }) {
  const { t, moneyLocale } = useTranslate();
  const store = useStore();
  // Requests can end after the sheet was closed; each result checks this before it touches the
  // form's state.
  const mounted = useMounted();
  const cashier = useShared(activeCashierProvider);
  // This order's unanswered request, if there is one; those of other orders don't affect this
  // form.
  const pending = useShared(pendingRefundsProvider)[orderId];
  const [order, setOrder] = useState<RefundableOrder | undefined>(undefined);
  const [loadError, setLoadError] = useState<unknown>(undefined);
  const [approvers, setApprovers] = useState<readonly CashierOption[] | undefined>(undefined);
  // Quantity to refund by line number; a line that is absent counts as 0.
  const [chosen, setChosen] = useState<ReadonlyMap<number, number>>(new Map());
  const [approverId, setApproverId] = useState<string | null>(null);
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const [done, setDone] = useState<RefundDone | undefined>(undefined);

  // Used for the first load, the retry button and the reload after a refusal. The order already
  // shown is not cleared, so its lines stay on screen until the new ones arrive.
  const load = useCallback(() => {
    setLoadError(undefined);
    loadRefundableOrder(store, orderId).then(
      (o) => mounted.current && setOrder(o),
      (error: unknown) => mounted.current && setLoadError(error),
    );
  }, [store, orderId, mounted]);
  useEffect(() => {
    load();
    // If the approvers can't be loaded the list becomes empty, which shows the "no approvers" text
    // instead of an endless spinner.
    loadApprovers(store).then(
      (list) => mounted.current && setApprovers(list),
      () => mounted.current && setApprovers([]),
    );
  }, [load, store, mounted]);

  // A send that had no answer is shown as it was sent, locked.
  const shown = pending?.body;
  const quantities = useMemo(
    () => (shown ? new Map((shown.lines ?? []).map((l) => [l.line, l.quantity])) : chosen),
    [shown, chosen],
  );
  // A pending request's approver wins over the local pick, which is empty when the sheet was
  // reopened.
  const chosenApprover = shown?.approverId ?? approverId;
  const approverName = approvers?.find((a) => a.id === chosenApprover)?.name ?? '';
  const anything = [...quantities.values()].some((q) => q > 0);
  // False while the order is still loading and when each line is fully refunded; "refund all" is
  // then disabled.
  const leftToRefund = order?.lines.some((l) => l.remaining > 0) ?? false;

  // Sends a new request or repeats a pending one. Both go through the same steps, and the request
  // itself is never changed here, so a repeat carries the same key and body.
  const send = async (request: RefundSend) => {
    setBusy(true);
    setRefusal(undefined);
    // Stored before the request goes out, so it can be repeated even if the sheet is closed while
    // it runs. Entries of other orders are kept.
    store.set(pendingRefundsProvider, (all) => ({ ...all, [orderId]: request }));
    try {
      const answer = await store.get(refundRepositoryProvider).send(request);
      // Answered, so this order's entry is dropped and the others stay: {a, b} becomes {b} for
      // order a. It comes before the mounted check because the shared map must be cleared even
      // when the form is gone.
      store.set(pendingRefundsProvider, ({ [orderId]: _sent, ...rest }) => rest);
      if (!mounted.current) return;
      setDone(answer);
    } catch (error) {
      const unanswered = error instanceof RefundException && error.failure === 'no_answer';
      // Only an unanswered send is kept: any answer means the backend took nothing.
      if (!unanswered) store.set(pendingRefundsProvider, ({ [orderId]: _sent, ...rest }) => rest);
      if (!mounted.current) return;
      setRefusal(refusalText(t, error, approverName));
      // After a refusal the PIN has to be typed again. Without an answer the stored request still
      // carries it, and the field is locked.
      if (!unanswered) setPin('');
      // Both refusals mean that the quantities on screen are out of date, so the choice is emptied
      // and the order read again to show what is really left.
      if (error instanceof RefundException && (error.failure === 'exceeds_remaining' || error.failure === 'nothing_to_refund')) {
        setChosen(new Map());
        load();
      }
    } finally {
      // Runs after the early returns above as well, so the form can't stay locked once the send
      // has ended.
      if (mounted.current) setBusy(false);
    }
  };

  // Builds a new request under a fresh key. Sending again does not pass through here: a new key
  // would make the backend see a second refund instead of a repeat.
  const confirm = () => {
    // The button is disabled in these cases too; the check also narrows the values to non-null for
    // the calls below.
    if (!order || !cashier || !approverId) return;
    const key = store.get(platformProvider).uuid();
    void send(refundSend(order, chosen, { requestedById: cashier.id, approverId, approverPin: pin }, key));
  };

  // The summary needs the answer and the order, because the receipt fills from the order whatever
  // the answer leaves out.
  if (done && order) {
    // Names the cashier now at the till, or the order's own staff name when nobody is.
    const receipt = refundReceipt(store, done, order, cashier?.name ?? order.staffName);
    return (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }} data-testid="refund-done">
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: BrandColors.bodyText }} role="status">
          {t('refund.done_title', undefined, [money(moneyLocale, done.currency || order.currency, done.amount)])}
        </Typography>
        <Typography sx={{ color: BrandColors.hintText }}>
          {t('refund.done_of', undefined, [done.refundNumber, done.orderNumber || order.orderNumber])}
        </Typography>
        {done.payments.map((p, i) => (
          <Typography key={i} sx={{ color: BrandColors.bodyText, fontWeight: 700 }} data-testid="refund-paid-back">
            {t('refund.paid_back', undefined, [tenderText(t, p.name, p.kind), money(moneyLocale, done.currency, p.amount)])}
          </Typography>
        ))}
        <PrintReceiptButton receipt={receipt} />
        <Button variant="contained" size="large" onClick={onClose} sx={{ borderRadius: '12px', minHeight: 52 }}>
          {t('refund.done')}
        </Button>
      </Box>
    );
  }

  // Shows a load error with a retry, else a spinner until the order is there, else the form. The
  // bottom row with cancel and send stays in place in all three.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      <Box sx={{ px: 3, pt: 2.5, pb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: BrandColors.bodyText }}>
          {t('refund.title', undefined, [order?.orderNumber || orderId])}
        </Typography>
      </Box>
      <Box sx={{ flex: '1 1 auto', overflowY: 'auto', px: 3, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {loadError !== undefined ? (
          <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
            <Typography sx={{ color: BrandColors.errorText }}>
              {t('refund.load_failed', undefined, [t(failureTextKey(loadError))])}
            </Typography>
            <Button variant="outlined" onClick={load}>
              {t('refund.retry')}
            </Button>
          </Box>
        ) : !order ? (
          <CircularProgress aria-label={t('refund.loading')} sx={{ alignSelf: 'center', my: 4 }} />
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
              <Typography component="h3" sx={{ fontWeight: 800, color: BrandColors.bodyText }}>
                {t('refund.lines')}
              </Typography>
              <Button
                size="small"
                disabled={busy || shown !== undefined || !leftToRefund}
                onClick={() => setChosen(new Map(order.lines.map((l) => [l.line, l.remaining])))}
              >
                {t('refund.all')}
              </Button>
            </Box>
            {!leftToRefund ? <Typography sx={{ color: BrandColors.hintText }}>{t('refund.nothing_left')}</Typography> : null}
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
              {order.lines.map((l) => {
                // The buttons keep this between 0 and what remains: "fewer" is disabled at 0 and
                // "more" once the remaining quantity is reached. With 2 left, it can go 0, 1, 2
                // and no further.
                const n = quantities.get(l.line) ?? 0;
                // Copies the map before changing it, since React skips the update when it is
                // handed the same object again.
                const set = (next: number) => setChosen((m) => new Map(m).set(l.line, next));
                // A request that is out or unanswered must stay as it was sent, so its quantities
                // can't be edited.
                const locked = busy || shown !== undefined;
                return (
                  <Box
                    component="li"
                    key={l.line}
                    data-testid="refund-line"
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1,
                      py: 0.5,
                      borderBottom: `1px solid ${BrandColors.hairline}`,
                    }}
                  >
                    <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700, color: BrandColors.bodyText, overflowWrap: 'anywhere' }}>
                        <bdi>{l.name}</bdi>
                      </Typography>
                      <Typography variant="bodySmall" sx={{ color: BrandColors.hintText }}>
                        {l.remaining === 0
                          ? t('refund.fully_refunded')
                          : t('refund.left_of', undefined, [l.remaining, l.quantity])}
                      </Typography>
                    </Box>
                    <IconButton
                      aria-label={t('refund.fewer', undefined, [l.name])}
                      disabled={locked || n === 0}
                      onClick={() => set(n - 1)}
                    >
                      <RemoveIcon />
                    </IconButton>
                    <Typography
                      aria-live="polite"
                      sx={{ minWidth: 28, textAlign: 'center', fontWeight: 800 }}
                      data-testid="refund-quantity"
                    >
                      {n}
                    </Typography>
                    <IconButton
                      aria-label={t('refund.more', undefined, [l.name])}
                      disabled={locked || n >= l.remaining}
                      onClick={() => set(n + 1)}
                    >
                      <AddIcon />
                    </IconButton>
                  </Box>
                );
              })}
            </Box>
            <Typography component="h3" sx={{ fontWeight: 800, color: BrandColors.bodyText }}>
              {t('refund.approver')}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: BrandColors.hintText, mt: -1.5 }}>
              {t('refund.approver_hint')}
            </Typography>
            {approvers === undefined ? (
              <CircularProgress size={24} aria-label={t('refund.loading')} />
            ) : approvers.length === 0 ? (
              <Typography sx={{ color: BrandColors.hintText }}>{t('refund.no_approvers')}</Typography>
            ) : (
              <ToggleButtonGroup
                exclusive
                value={chosenApprover}
                onChange={(_e, id: string | null) => {
                  // Pressing the selected approver again gives null, which clears the pick and
                  // disables the PIN field. The PIN is emptied on every change, so one person's
                  // PIN is not sent under another's name.
                  setApproverId(id);
                  setPin('');
                }}
                disabled={busy || shown !== undefined}
                aria-label={t('refund.approver')}
                sx={{
                  flexWrap: 'wrap',
                  gap: 1,
                  '& .MuiToggleButton-root': {
                    borderRadius: '12px !important',
                    border: `1px solid ${BrandColors.hairline} !important`,
                  },
                }}
              >
                {approvers.map((a) => (
                  <ToggleButton key={a.id} value={a.id} sx={{ textTransform: 'none', fontWeight: 700, minHeight: 48 }}>
                    <bdi>{a.name || a.id}</bdi>
                  </ToggleButton>
                ))}
              </ToggleButtonGroup>
            )}
            <TextField
              label={t('refund.pin')}
              type="password"
              value={shown ? '••••' : pin}
              onChange={(e) => setPin(e.target.value.replace(/[^0-9]/g, '').slice(0, 6))}
              disabled={busy || shown !== undefined || chosenApprover === null}
              slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off', maxLength: 6 } }}
              sx={{ maxWidth: 280 }}
            />
            {refusal ? (
              <Typography role="alert" sx={{ color: BrandColors.errorText, fontWeight: 600 }} data-testid="refund-refusal">
                {refusal}
              </Typography>
            ) : null}
          </>
        )}
      </Box>
      <Box
        sx={{
          px: 3,
          py: 2,
          borderTop: `1px solid ${BrandColors.hairline}`,
          display: 'flex',
          gap: 1.5,
          justifyContent: 'flex-end',
        }}
      >
        <Button onClick={onClose} disabled={busy} sx={{ minHeight: 52 }}>
          {t('refund.cancel')}
        </Button>
        {pending ? (
          <Button
            variant="contained"
            size="large"
            disabled={busy}
            onClick={() => void send(pending)}
            sx={{ borderRadius: '12px', minHeight: 52 }}
          >
            {busy ? t('refund.sending') : t('refund.send_again')}
          </Button>
        ) : (
          <Button
            variant="contained"
            size="large"
            color="error"
            disabled={busy || !order || !cashier || !anything || chosenApprover === null || !PIN.test(pin)}
            onClick={confirm}
            sx={{ borderRadius: '12px', minHeight: 52 }}
          >
            {busy ? t('refund.sending') : t('refund.confirm')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
