/*
 * Draws the payment sheet and turns the cashier's input into one submission of the cart.
 * PaymentSheet remounts its body under a new key at each opening, so the form state, the
 * idempotency key and the submit latch last for one opening. The body derives the amounts and the
 * permission to confirm again on every render from the shared cart, session, branch and journal.
 * While an earlier sale has no answer, the figures come from its kept request and the editing
 * handlers do nothing. Confirm passes confirmPayment a handle, through which busy, error and
 * result flow back into the state; a result replaces the form with the receipt confirmation.
 */
import { css } from '@emotion/react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { GradientButton } from '../../../shared/brand/gradient-button.tsx';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { afterNextFrame } from '../../../shared/frame/after-next-frame.ts';
import { useMounted } from '../../../shared/frame/use-mounted.ts';
import { tenderText } from '../../../shared/i18n/known-term.ts';
import { useTranslate, type Translator } from '../../../shared/i18n/translation-hooks.ts';
import { valueOrNone } from '../../../shared/state/async-value.ts';
import { useAsync, useShared, useStore } from '../../../shared/state/hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import { activeBranchProvider } from '../../../core/auth/active-branch-notifier.ts';
import { activeCashierProvider } from '../../../core/auth/active-cashier-notifier.ts';
import { activeModuleProvider } from '../../../core/auth/active-module-notifier.ts';
import { authStateProvider } from '../../../core/auth/auth-state-provider.ts';
import { merchantProvider } from '../../../core/auth/merchant-provider.ts';
import type { PaymentType } from '../../catalog/index.ts';
import { paymentTypesProvider } from '../../catalog/index.ts';
import { AmountDueCard } from './amount-due-card.tsx';
import { cartLineNotesProvider, cartProvider } from '../cart/cart-notifier.ts';
import { money } from '../../../shared/money/money.ts';
import {
  currentJournalProvider,
  currentUnsettledSaleProvider,
  hasWaiting,
  journalLimitsProvider,
  journalPause,
} from '../../orders/index.ts';
import { CashTenderPanel } from './cash-tender-panel.tsx';
import {
  canSubmit,
  cashText,
  changeDue,
  stillDue,
  confirmPayment,
  guardMessage,
  initialPaymentSheetState,
  isCashTender,
  NO_ANSWER,
  offersOfflineSales,
  pauseMessage,
  paymentTenders,
  selectedPayment,
  sheetIdempotencyKey,
  tenderedAmount,
  tenderReference,
  nextPartTender,
  partAmount,
  partPayments,
  partsReady,
  partsRemaining,
  type PartDraft,
  type PaymentSheetHandle,
  type PaymentSheetState,
  type SheetMessage,
} from './payment-sheet-state.ts';
import { refusalText } from './refusal-text.ts';
import { ReceiptConfirmation } from './receipt-confirmation.tsx';
import { sentPayment } from './sale-receipt.ts';
import LockIcon from '@mui/icons-material/Lock';
import { sellingSettings } from '../cart/selling-settings.ts';
import { TenderList } from './tender-list.tsx';
import { ReferenceField } from './reference-field.tsx';
import { AddTenderButton, PartsEditor } from './parts-editor.tsx';
import { MAX_SPLIT_PAYMENTS } from '../../../../contract/order-constants.ts';
import { roundTwo } from '../../../shared/money/round-two.ts';
import PaymentsIcon from '@mui/icons-material/Payments';
import { StatePanel } from '../../../shared/ui/state-panel.tsx';
import { SheetHandle } from '../../../shared/ui/sheet-handle.tsx';
import type { ReactNode } from 'react';
import { BottomSheet } from '../../../shared/ui/bottom-sheet.tsx';
import { failureTextKey } from '../../../core/api/failure-text.ts';
import { alpha } from '@mui/material/styles';

/**
 * A message may be a raw error string without spaces, so overflow-wrap breaks it anywhere instead
 * of letting it run out of the sheet.
 */
const messageStyles = css`
  box-sizing: border-box;
  width: 100%;
  padding: 12px 14px;
  border-radius: 12px;
  border: 1px solid ${alpha(BrandColors.error, 0.2)};
  background: ${alpha(BrandColors.error, 0.1)};
  color: ${BrandColors.errorText};
  font-size: 14px;
  font-weight: 600;
  line-height: 1.35;
  overflow-wrap: anywhere;
`;

/**
 * The icon keeps its size and stays level with the first line when the note wraps.
 */
const lockedStyles = css`
  box-sizing: border-box;
  width: 100%;
  display: flex;
  align-items: flex-start;
  gap: 10px;
  padding: 12px 14px;
  border-radius: 12px;
  border: 1px solid ${alpha(BrandColors.accentAmber, 0.35)};
  background: ${alpha(BrandColors.accentAmber, 0.1)};
  color: ${BrandColors.bodyText};
  font-size: 14px;
  font-weight: 600;
  line-height: 1.35;
  overflow-wrap: anywhere;
  & > svg {
    flex: none;
    color: ${BrandColors.accentAmber};
    font-size: 20px;
  }
`;

/** Why the tender and the cash cannot be changed: the sale was sent and has no answer yet. */
function LockedNote({ text, testId = 'payment-locked' }: { text: string; testId?: string }) {
  return (
    <div className={useBrandClass(lockedStyles)} role="note" data-testid={testId}>
      <LockIcon aria-hidden />
      <span>{text}</span>
    </div>
  );
}

/** A full-width red message inside the sheet's form. */
function InlineMessage({ text, 'data-testid': testId }: { text: string; 'data-testid'?: string }) {
  // The alert role has screen readers announce the message when it appears, while the locked note
  // above only describes a state that is already there.
  return (
    <div className={useBrandClass(messageStyles)} role="alert" data-testid={testId}>
      {text}
    </div>
  );
}

interface PaymentSurfaceProps {
  open: boolean;
  onClose: () => void;
  children?: ReactNode;
  'aria-label'?: string;
}

/** The payment sheet's panel: 86 % of the available height. */
function PaymentSurface({ open, onClose, children, 'aria-label': ariaLabel }: PaymentSurfaceProps) {
  // keepMounted asks for the children to stay while the sheet is closed. Being mounted therefore
  // does not prove that the sheet is shown, and the body tracks open as well.
  return (
    <BottomSheet open={open} onClose={onClose} keepMounted heightFactor={0.86} aria-label={ariaLabel} data-testid="payment-sheet">
      {children}
    </BottomSheet>
  );
}

/** The payment sheet's drag handle and title. */
function SheetHeader({ title }: { title: string }) {
  return <SheetHandle title={title} />;
}

/** A payments icon with a title and a message, centred in the payment sheet. */
function MessagePanel({ title, message }: { title: string; message: string }) {
  return <StatePanel icon={<PaymentsIcon />} title={title} message={message} data-testid="payment-message-panel" />;
}

/**
 * open reaches both the surface and the body; the body needs it to keep a running submission from
 * writing into a closed sheet. onClose also serves the receipt confirmation's done action.
 */
export interface PaymentSheetProps {
  open: boolean;
  onClose: () => void;
}

/**
 * min-height 0 lets the scroll area shrink below its content, so that it scrolls instead of
 * pushing the footer out. The footer keeps its own height up to half of the form and then scrolls
 * itself, so a long refusal cannot squeeze out the controls.
 */
const formStyles = css`
  flex: 1 1 auto;
  min-height: 0;
  display: flex;
  flex-direction: column;
  & > .payment-scroll {
    flex: 1 1 auto;
    min-height: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
    display: flex;
    flex-direction: column;
    gap: 14px;
    padding: 4px 20px 16px;
  }
  & .payment-label {
    margin-top: 2px;
    color: ${BrandColors.bodyText};
    font-size: 15px;
    font-weight: 700;
    line-height: 20px;
  }
  & > .payment-footer {
    flex: none;
    display: flex;
    flex-direction: column;
    gap: 10px;
    max-height: 50%;
    overflow-y: auto;
    padding: 12px 20px 16px;
    border-top: 1px solid ${BrandColors.hairline};
  }
  & .payment-busy {
    height: 52px;
    display: flex;
    align-items: center;
    justify-content: center;
  }
`;

const centredStyles = css`
  flex: 1 1 auto;
  display: flex;
  align-items: center;
  justify-content: center;
`;

/**
 * newTotal is read only for prices_changed. The caller passes the amount due of the current
 * render, so after a re-pricing the sentence names the new total and not the refused one.
 */
function messageText(t: Translator['t'], message: SheetMessage, newTotal: string): string {
  switch (message.kind) {
    case 'key':
      return t(message.key, message.fallback, message.args);
    case 'text':
      return message.text;
    case 'refusal':
      return refusalText(t, message.refusal);
    case 'prices_changed':
      return t('payment.prices_changed', undefined, [newTotal]);
  }
}

/**
 * Takes payment for the whole cart in one tender. Every opening starts afresh: new state and
 * (unless the same cart's last submission was never accepted) a new idempotency key.
 */
export function PaymentSheet({ open, onClose }: PaymentSheetProps) {
  const { t } = useTranslate();
  // Counts openings and serves as the body's key. Closing leaves it alone, so the body keeps its
  // content until the next opening replaces it.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  // Setting state during render makes React run this component again before it draws the children.
  // An effect would come a draw later and show the last opening's state, such as its receipt, for
  // a moment. A sheet mounted already open stays at 0, since its body is new anyway.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening((n) => n + 1);
  }
  return (
    <PaymentSurface open={open} onClose={onClose} aria-label={t('payment.title')}>
      <PaymentSheetBody key={opening} open={open} onClose={onClose} />
    </PaymentSurface>
  );
}

/**
 * The state holds only what was typed, chosen or reported by the submission. Amounts are derived
 * on each render, so a re-priced cart shows up without being copied here.
 */
function PaymentSheetBody({ open, onClose }: PaymentSheetProps) {
  const { t, moneyLocale } = useTranslate();
  const store = useStore();
  // The initializer runs when the body mounts, not on every render, so all confirmations of one
  // opening carry the same idempotency key, also after a refusal.
  const [state, setState] = useState<PaymentSheetState>(() => {
    const initial = initialPaymentSheetState(sheetIdempotencyKey(store));
    // Reopened after a lost answer: say so before the cashier decides anything.
    return store.get(currentUnsettledSaleProvider) ? { ...initial, error: { kind: 'key', key: NO_ANSWER } } : initial;
  });

  // Open from the sheet's own point of view: shown, and not closing.
  const mounted = useMounted();
  // A submission outlives the render that started it, so it must read the current value through a
  // ref; a captured open would stay true after the sheet closed.
  const openNow = useRef(open);
  useEffect(() => {
    openNow.current = open;
  }, [open]);
  // The callback keeps its identity between renders, so it does not restart the fill-in effect
  // that depends on it.
  const isOpen = useCallback(() => mounted.current && openNow.current, [mounted]);

  const cart = useShared(cartProvider);
  const types = useAsync(paymentTypesProvider);
  const session = useAsync(authStateProvider);
  const branch = useShared(activeBranchProvider);
  const cashier = useShared(activeCashierProvider);
  const module = useShared(activeModuleProvider);
  const merchant = valueOrNone(useAsync(merchantProvider));

  // A sale sent without an answer is shown as it was sent, and nothing of it can change.
  const kept = useShared(currentUnsettledSaleProvider);
  // With a kept sale, the tender, cash, change and reference below are read from its request, so
  // the screen matches what goes out again even if the cart or the form differ by now.
  const sent = useMemo(() => (kept ? sentPayment(kept.request) : undefined), [kept]);
  const locked = kept !== null;
  const settings = sellingSettings(merchant, branch);
  const { taxInclusive, taxRate } = settings;
  const currency = kept ? kept.currency : settings.currency;
  const due = kept ? kept.amount : cart.grandTotal(taxInclusive, taxRate);
  // While sales wait to be sent, a new one joins them: only what may be taken offline, within the limits.
  const journal = useShared(currentJournalProvider);
  const limits = useShared(journalLimitsProvider);
  // A resend is not a new sale, so a locked sheet is never held to the offline rules. An
  // unreadable journal counts as well as a waiting one, so that the pause below is worked out for
  // it too.
  const offline = !locked && offersOfflineSales(store, merchant) && (journal.unreadable || hasWaiting(journal));
  // The journal's age is measured at the time of this render, so the pause changes with a new
  // render and not by time alone.
  const pause = offline ? journalPause(journal, limits, Date.now()) : undefined;
  const typeList = types.hasValue ? types.value : undefined;
  const tenders = useMemo(() => paymentTenders(typeList ?? [], offline), [typeList, offline]);
  // A sale in several tenders: the parts as sent while it waits for its answer, else as edited.
  const sentParts = sent?.parts ?? [];
  // When defined, the list holds at least two parts: adding starts with two and removing down to
  // one drops the list. That is why parts[0] may be read below. A kept sale with one tender gives
  // undefined, whatever the form's own parts say. The index can be the key of a sent part because
  // that list does not change.
  const parts: readonly PartDraft[] | undefined =
    sent && sentParts.length > 1
      ? sentParts.map((part, key) => ({
          key,
          tenderId: part.paymentTypeId,
          amountText: cashText(part.amount),
          referenceText: part.reference,
        }))
      : sent
        ? undefined
        : state.parts;
  // Undefined when the tender is not offered, for example because it is inactive or may not be
  // taken offline.
  const tenderOf = (id: string) => tenders.find((each) => each.id === id);
  const cashPart = parts?.find((part) => isCashTender(tenderOf(part.tenderId)));
  const tender = parts
    ? tenderOf(parts[0]!.tenderId)
    : selectedPayment(tenders, sent ? sent.paymentTypeId : state.selectedTenderId);
  const cash = sent ? sent.cash : parts ? cashPart !== undefined : isCashTender(tender);
  // What the cash handed over has to cover: the cash part, or the whole sale.
  const cashDue = parts ? (cashPart ? partAmount(cashPart.amountText) : 0) : due;
  const tenderedText = sent ? cashText(sent.tendered) : state.tenderedText;
  // Without cash this equals cashDue, so no change and nothing missing result. With parts but no
  // cash among them, cashDue is 0 and so are all three.
  const tendered = sent ? sent.tendered : tenderedAmount(cash, state.tenderedText, cashDue);
  // Example: 100 due, a card part of 70 and a cash part of 30, with 50 handed over, gives a
  // cashDue of 30 and a change of 20, not the 0 that comparing with the whole sale would give.
  const change = sent ? sent.change : changeDue(tendered, cashDue);
  const missing = cash ? stillDue(tendered, cashDue) : 0;
  // Below 0 when the parts exceed the sale: 70 and 40 against 100 leave -10. Confirm needs exactly
  // 0 here.
  const remaining = parts
    ? partsRemaining(
        due,
        parts.map((part) => partAmount(part.amountText)),
      )
    : 0;
  const askReference = sent ? sent.reference !== '' : tender?.requiresReference === true;
  const referenceText = sent ? sent.reference : state.referenceText;
  // Trimmed for sending and checking, while the field keeps showing the text as typed.
  const reference = tenderReference(tender, state.referenceText);
  // Session, branch and cashier problems come before a journal pause. The pause is undefined while
  // locked, so it does not stop an unanswered sale from being resent.
  const guard = guardMessage(session, branch, cashier) ?? (pause ? pauseMessage(pause) : undefined);
  const notes = useShared(cartLineNotesProvider);
  // A marked line keeps Confirm disabled even where a refusal on screen suppresses the guard text
  // below.
  const blockedLines = cart.lines.filter((line) => notes.get(line.mergeKey)?.blocked).length;
  // Lines the backend will not sell must go first; the refusal that marked them already says why.
  const shownGuard: SheetMessage | undefined =
    guard ??
    (blockedLines > 0 && state.error?.kind !== 'refusal' ? { kind: 'key', key: 'payment.remove_marked_lines' } : undefined);
  const dueText = money(moneyLocale, currency, due);
  // The kept request is what goes out again, whatever the cart and the form hold by now.
  const enabled = locked
    ? !state.busy && session.status !== 'loading' && !guard
    : parts
      ? blockedLines === 0 &&
        !state.busy &&
        cart.lines.length > 0 &&
        session.status !== 'loading' &&
        !guard &&
        partsReady({ tenders, parts, due, tendered })
      : blockedLines === 0 &&
        canSubmit({
          busy: state.busy,
          lineCount: cart.lines.length,
          tender,
          sessionLoading: session.status === 'loading',
          guard,
          due,
          tendered,
          reference,
        });
  // A sale in several tenders is named part by part, each with its amount.
  const sentTenders = !sent
    ? ''
    : sent.parts.length > 1
      ? sent.parts
          .map((part) => `${tenderText(t, part.name, part.kind)} ${money(moneyLocale, currency, part.amount)}`)
          .join(' + ')
      : tenderText(t, sent.tenderName, sent.tenderKind);
  const sentAs =
    sent && sent.cash
      ? `${sentTenders} · ${t('payment.tendered_amount')} ${money(moneyLocale, currency, sent.tendered)}`
      : sentTenders;

  // Cash starts out as the amount due, filled in once the sheet has drawn.
  useEffect(() => {
    // A false tenderedTextSet asks for the cash field to be filled in; the handlers below clear it
    // whenever the amount due in cash starts over. The returned value of afterNextFrame is the
    // effect's cleanup.
    if (locked || !cash || state.tenderedTextSet) return undefined;
    return afterNextFrame(() => {
      if (!isOpen()) return;
      // The flag is checked again because the cashier may have typed before the frame came, and
      // that text must win.
      setState((s) => (s.tenderedTextSet ? s : { ...s, tenderedText: cashText(cashDue), tenderedTextSet: true }));
    });
  }, [locked, cash, state.tenderedTextSet, cashDue, isOpen]);

  // Prices went up under the sheet: cash that no longer covers the new amount due is filled in afresh.
  const pricesChanged = state.error?.kind === 'prices_changed';
  // Example: the due rises from 48 to 50. Cash of 48 is now short and becomes 50.00, while 100
  // still covers it and stays, with the change worked out anew.
  const cashShort = cash && cashDue > tendered + 0.001;
  useEffect(() => {
    // Only asks for the refill; the effect above does it. Typing clears the prices_changed error,
    // so a smaller amount entered afterwards is not overwritten.
    if (pricesChanged && cashShort) setState((s) => (s.tenderedTextSet ? { ...s, tenderedTextSet: false } : s));
  }, [pricesChanged, cashShort]);

  // While locked nothing here is touched, so the no-answer message stays in sight.
  const onTender = useCallback(
    (chosen: PaymentType) => {
      if (locked) return;
      // Tapping cash again while it is chosen keeps the typed amount. The reference text survives
      // a change of tender, but is sent only for a tender that asks for one.
      setState((s) => ({
        ...s,
        selectedTenderId: chosen.id,
        error: undefined,
        // Coming back to cash fills in the amount due again.
        tenderedTextSet: isCashTender(chosen) ? s.tenderedTextSet : false,
      }));
    },
    [locked],
  );
  const onQuickAmount = useCallback(
    (amount: number) => {
      if (locked) return;
      setState((s) => ({ ...s, tenderedText: cashText(amount), tenderedTextSet: true, error: undefined }));
    },
    [locked],
  );
  const onEdit = useCallback(
    (text: string) => {
      if (locked) return;
      // An emptied field counts as set too, so it stays empty instead of being filled in again
      // under the cashier's hands.
      setState((s) => ({ ...s, tenderedText: text, tenderedTextSet: true, error: undefined }));
    },
    [locked],
  );
  const onReference = useCallback(
    (text: string) => {
      if (locked) return;
      setState((s) => ({ ...s, referenceText: text, error: undefined }));
    },
    [locked],
  );

  // One more tender: the first part keeps what cash was typed short of the sale, the new one the rest.
  const canAddTender = !locked && tender !== undefined && tenders.length > 1 && (parts?.length ?? 1) < MAX_SPLIT_PAYMENTS;
  const onAddTender = () => {
    if (!canAddTender || !tender) return;
    // Example: 100 due and 60 typed in cash make a first part of 60 and leave 40 for the new one.
    // Cash that covers the sale, no cash or another tender makes the first part 100, and the new
    // part starts empty.
    const first = cash && tendered > 0 && tendered < due - 0.001 ? roundTwo(tendered) : due;
    // Builds on the latest state, so parts added or edited since this render are kept. With no
    // parts yet, the single tender and its reference become row 0.
    setState((s) => {
      const current = s.parts ?? [{ key: 0, tenderId: tender.id, amountText: cashText(first), referenceText: s.referenceText }];
      const next = nextPartTender(tenders, current);
      // Returning the same state object leaves the sheet unchanged when no tender is open for
      // another part.
      if (!next) return s;
      const left = partsRemaining(
        due,
        current.map((part) => partAmount(part.amountText)),
      );
      // One above the highest key in use, not the row count: after row 1 of 0, 1, 2 is removed,
      // the count would give 2 again, which another row still holds.
      const key = Math.max(...current.map((part) => part.key)) + 1;
      const added: PartDraft = { key, tenderId: next.id, amountText: left > 0 ? cashText(left) : '', referenceText: '' };
      return { ...s, error: undefined, parts: [...current, added] };
    });
  };
  const onPart = (key: number, change: Partial<Omit<PartDraft, 'key'>>) => {
    if (locked) return;
    setState((s) => {
      if (!s.parts) return s;
      // Only a switch to cash asks for a refill. Editing the amount of the cash part leaves the
      // cash handed over as typed, and partsReady then refuses a part larger than it.
      const becomesCash = change.tenderId !== undefined && isCashTender(tenderOf(change.tenderId));
      return {
        ...s,
        error: undefined,
        parts: s.parts.map((part) => (part.key === key ? { ...part, ...change } : part)),
        // Cash chosen for a part: what was handed over starts out as that part.
        tenderedTextSet: becomesCash ? false : s.tenderedTextSet,
      };
    });
  };
  const onRemovePart = (key: number) => {
    if (locked) return;
    setState((s) => {
      // Removing one of three parts leaves the other two with their amounts, so the rest has to be
      // assigned again before Confirm opens.
      const left = (s.parts ?? []).filter((part) => part.key !== key);
      if (left.length > 1) return { ...s, error: undefined, parts: left };
      // Back to one tender, which pays the whole sale again.
      const only = left[0];
      // The last part hands its tender and reference back to the single-tender fields. Its amount
      // is dropped, and cash is filled in with the whole amount due.
      return {
        ...s,
        error: undefined,
        parts: undefined,
        selectedTenderId: only?.tenderId ?? s.selectedTenderId,
        referenceText: only?.referenceText ?? '',
        tenderedTextSet: false,
      };
    });
  };

  // Two taps within one frame both see the button enabled; only the first submits.
  const submitting = useRef(false);
  const onConfirm = () => {
    const staff = session.status === 'data' ? session.value : null;
    // A missing tender is accepted only while locked, because the kept request already names it.
    // Staff, branch and cashier are required in both cases, since the input must carry them.
    if (!enabled || submitting.current || (!tender && !locked) || !staff || !branch || !cashier) return;
    // Must be set before the call: the ref changes at once, whereas busy disables the button only
    // with the next render.
    submitting.current = true;
    const handle: PaymentSheetHandle = {
      idempotencyKey: state.idempotencyKey,
      isOpen,
      // Merges into the latest state, so fields the submission does not report keep their values.
      // After the first update, confirmPayment asks isOpen before it calls this.
      update: (change) => setState((s) => ({ ...s, ...change })),
    };
    // Left out while locked, since the parts shown then only mirror the kept request.
    const splitParts = parts && !locked ? partPayments(tenders, parts, tendered) : undefined;
    // The cart and amounts are those of the render that was tapped, so the request built from them
    // charges what the cashier saw.
    void confirmPayment(
      store,
      { tender, cart, session: staff, branch, cashier, tendered, change, due, reference, parts: splitParts, module, merchant },
      handle,
    ).finally(() => {
      // Released however the submission ends, so a refused or unanswered sale can be confirmed
      // again from the same sheet.
      submitting.current = false;
    });
  };

  // These hooks stand before the early returns because React needs the same hooks in the same
  // order on every render.
  const formClass = useBrandClass(formStyles);
  const centredClass = useBrandClass(centredStyles);

  // Checked before everything else: an accepted order clears the cart, and the form would then
  // show an empty sale in place of the receipt.
  if (state.result) {
    return (
      <ReceiptConfirmation
        result={state.result}
        payment={state.payment ?? null}
        receipt={state.receipt}
        offline={state.offline === true}
        onDone={onClose}
      />
    );
  }
  // Tenders read before the network went stay usable when a later read fails.
  if (types.status === 'error' && !types.hasValue) {
    return <MessagePanel title={t('payment.load_failed')} message={t(failureTextKey(types.error))} />;
  }
  // Only a list not read yet waits here. An empty list goes on to the form, which shows the
  // no-tenders message.
  if (!typeList) {
    return (
      <div className={centredClass}>
        <CircularProgress aria-label={t('common.loading')} />
      </div>
    );
  }

  // The parts editor and the single-tender controls exclude each other, and the separate reference
  // field goes with the latter because each part carries its own reference. The cash panel serves
  // both, measured against cashDue. While busy, the spinner takes the button's place, so there is
  // nothing to press.
  return (
    <div className={formClass}>
      <SheetHeader title={t('payment.title')} />
      <div className="payment-scroll">
        <AmountDueCard amount={due} currency={currency} includedTax={taxInclusive ? cart.taxTotal(true, taxRate) : 0} />
        {/* Before the controls it explains, so it is read first and stays in sight on a phone. */}
        {locked ? <LockedNote text={t('payment.locked_sent', undefined, [sentAs])} /> : null}
        {offline ? <LockedNote text={t('payment.offline_tenders')} testId="payment-offline-note" /> : null}
        {parts ? (
          <PartsEditor
            tenders={tenders}
            parts={parts}
            currency={currency}
            remaining={remaining}
            onPart={onPart}
            onRemove={onRemovePart}
            onAdd={canAddTender ? onAddTender : undefined}
            disabled={locked}
          />
        ) : null}
        {parts ? null : <span className="payment-label">{t('payment.tender')}</span>}
        {parts ? null : tenders.length > 0 ? (
          <TenderList
            tenders={tenders}
            selectedId={tender?.id}
            onTap={onTender}
            aria-label={t('payment.tender')}
            disabled={locked}
          />
        ) : (
          <InlineMessage text={t('payment.no_tenders')} data-testid="payment-no-tenders" />
        )}
        {cash ? (
          <CashTenderPanel
            due={cashDue}
            currency={currency}
            tenderedText={tenderedText}
            change={change}
            missing={missing}
            onQuickAmount={onQuickAmount}
            onEdit={onEdit}
            disabled={locked}
          />
        ) : null}
        {askReference && !parts ? <ReferenceField value={referenceText} onEdit={onReference} disabled={locked} /> : null}
        {canAddTender && !parts ? <AddTenderButton onAdd={onAddTender} /> : null}
      </div>
      <div className="payment-footer">
        {/* Next to the button, never scrolled away under it. */}
        {shownGuard ? <InlineMessage text={messageText(t, shownGuard, dueText)} data-testid="payment-guard" /> : null}
        {state.error ? <InlineMessage text={messageText(t, state.error, dueText)} data-testid="payment-error" /> : null}
        {state.busy ? (
          <div className="payment-busy">
            <CircularProgress size={28} aria-label={t('common.loading')} data-testid="payment-busy" />
          </div>
        ) : (
          <GradientButton
            label={t('payment.confirm')}
            icon={<CheckCircleIcon />}
            onPress={enabled ? onConfirm : undefined}
            data-testid="payment-confirm"
          />
        )}
      </div>
    </div>
  );
}
