/*
 * Carries one action on the cash drawer from typed input to printable report. The sheet mounts a
 * form while it is open; submitting checks the input, builds a step and sends it through the shift
 * repository, and the report that comes back replaces the form. Actions on an existing shift first
 * wait for a fresh read of the current shift, as the expected cash is shown and compared with the
 * count. After a step is taken or refused, the shared current shift is invalidated so the card and
 * the sell screen follow. An unanswered step keeps its idempotency key in the form, so pressing
 * again repeats it.
 */
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { CashMoveRequest } from '../../../contract/shifts.ts';
import { MAX_SHIFT_REASON } from '../../../contract/shift-constants.ts';
import { activeBranchProvider } from '../../core/auth/active-branch-notifier.ts';
import { activeCashierProvider } from '../../core/auth/active-cashier-notifier.ts';
import { merchantProvider } from '../../core/auth/merchant-provider.ts';
import { useMounted } from '../../shared/frame/use-mounted.ts';
import { isRightToLeft } from '../../shared/i18n/supported-locales.ts';
import { useTranslate, type Translate } from '../../shared/i18n/translation-hooks.ts';
import { cashPiecesOf } from '../../shared/money/coins.ts';
import { money } from '../../shared/money/money.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { useAsync, useShared, useStore } from '../../shared/state/hooks.ts';
import { invalidateServerValue, refreshServerValue } from '../../shared/state/server-values.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { BottomSheet } from '../../shared/ui/bottom-sheet.tsx';
import { printReceipt, ReceiptSheet, type PrintOutcome } from '../receipts/index.ts';
import { countOf, pieceCountWrong, typedAmount, type CountForm } from './cash-count.ts';
import { currentShiftProvider } from './current-shift-provider.ts';
import type { ShiftReport } from './shift-report.ts';
import { shiftReportText, signedMoney } from './shift-report-text.ts';
import { ShiftException, shiftRepositoryProvider, type ShiftStep } from './shift-repository.ts';

/**
 * Both pay_in and pay_out become a step of kind 'move'; 'report' sends nothing and just reads.
 */
export type ShiftAction = 'open' | 'pay_in' | 'pay_out' | 'close' | 'report';

/** Control characters and the marks that reorder text on screen, as the backend refuses them. */
const UNSAFE_TEXT = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

/**
 * One text serves as the sheet's accessible name, the heading and the confirm button. The Record
 * type demands an entry for each action, so a new one cannot be left without a title.
 */
const TITLES: Record<ShiftAction, Parameters<Translate>[0]> = {
  open: 'shift.open_title',
  pay_in: 'shift.pay_in',
  pay_out: 'shift.pay_out',
  close: 'shift.close',
  report: 'shift.report_x',
};

/**
 * The 'report' entry is there to satisfy the Record type: that action has no form to submit, so no
 * done text is shown for it.
 */
const DONE_TEXTS: Record<ShiftAction, Parameters<Translate>[0]> = {
  open: 'shift.done_open',
  pay_in: 'shift.done_pay_in',
  pay_out: 'shift.done_pay_out',
  close: 'shift.done_close',
  report: 'shift.report_x',
};

/**
 * Chooses the message for a failed step. There is no default branch, so a new ShiftFailure needs
 * its own case here.
 */
function failureText(t: Translate, error: unknown, amount: (n: number) => string): string {
  // An unexpected error says nothing about whether the step was taken, so it reads like no_answer;
  // submit keeps the key in both cases.
  if (!(error instanceof ShiftException)) return t('shift.error_no_answer');
  switch (error.failure) {
    case 'no_answer':
      return t('shift.error_no_answer');
    case 'already_open':
      return t('shift.error_already_open');
    case 'closed':
      return t('shift.error_closed');
    case 'unknown_shift':
      return t('shift.error_unknown');
    case 'exceeds_cash':
      // The detail may be a number or a text, so it is narrowed before formatting. With 150 in the
      // drawer and a pay-out of 150.01, the message names 150.
      return t('shift.error_exceeds', undefined, [amount(typeof error.detail === 'number' ? error.detail : 0)]);
    case 'invalid_count':
      return t('shift.count_invalid');
    case 'invalid_reason':
      // The same text and limit as the form's own check, so the cashier reads one message
      // whichever side refuses the reason.
      return t('shift.reason_invalid', undefined, [MAX_SHIFT_REASON]);
    case 'not_unlocked':
      return t('shift.error_not_unlocked');
    case 'branch_inactive':
      return t('payment.refused_branch_inactive');
    case 'session_ended':
      return t('shift.error_session');
    case 'refused':
      return t('shift.error_refused', undefined, [String(error.detail ?? '')]);
  }
}

/** The drawer's one sheet: open a shift, move cash in or out, close it, or read its X report. */
export function ShiftSheet({ action, open, onClose }: { action: ShiftAction; open: boolean; onClose: () => void }) {
  const { t } = useTranslate();
  // The form exists while the sheet is open and is keyed by action, so reopening or changing the
  // action starts with empty fields, a new read of the shift and no earlier report.
  return (
    <BottomSheet open={open} onClose={onClose} heightFactor={0.9} aria-label={t(TITLES[action])} data-testid="shift-sheet">
      {open ? <ShiftForm key={action} action={action} onClose={onClose} /> : null}
    </BottomSheet>
  );
}

function ShiftForm({ action, onClose }: { action: ShiftAction; onClose: () => void }) {
  const { t, moneyLocale } = useTranslate();
  const store = useStore();
  const mounted = useMounted();
  const branch = useShared(activeBranchProvider);
  const cashier = useShared(activeCashierProvider);
  const current = valueOrNone(useAsync(currentShiftProvider));
  const shift = current?.shift;
  // Uses || and not ??, because readShift gives an empty text for a missing currency and that must
  // fall through to the branch's.
  const currency = shift?.currency || branch?.currency || 'EGP';
  const amount = (n: number) => money(moneyLocale, currency, n);
  // The notes and coins to count for this currency; an empty list means the cash is entered as one
  // amount.
  const pieces = useMemo(() => cashPiecesOf(currency), [currency]);

  // Holds the text as typed and not numbers, so a half-typed "12," stays in the field while
  // typedAmount rejects it. The starting mode is picked on the first render.
  const [count, setCount] = useState<CountForm>({ mode: pieces.length > 0 ? 'pieces' : 'amount', pieces: {}, amount: '' });
  const [moveAmount, setMoveAmount] = useState('');
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // The report of a step the backend took. Once set, it replaces the form, so there is no button
  // left to send the step twice.
  const [done, setDone] = useState<ShiftReport | undefined>(undefined);
  // The last body sent and its key. A ref, because a change here needs no render and submit must
  // see the newest value at once.
  const sent = useRef<{ body: string; key: string } | undefined>(undefined);

  // What the drawer should hold is read afresh for a close, a move and the X report.
  const [fresh, setFresh] = useState(action === 'open');
  // Opening needs no expected cash and skips the read. A failed read is swallowed and still sets
  // fresh, so the sheet stops waiting and goes on with the shift already known.
  useEffect(() => {
    if (action === 'open') return;
    void refreshServerValue(store, currentShiftProvider)
      .catch(() => undefined)
      .finally(() => {
        // The sheet can be closed before the answer arrives, and then there is no form to update.
        if (mounted.current) setFresh(true);
      });
  }, [action, store, mounted]);

  // Worked out on each render, so the total on screen, the difference and the count that submit
  // sends come from the same reading of the fields.
  const counted = countOf(count, pieces);
  const expected = shift?.expectedCash;

  // The first failed check sets its message and returns, so nothing is sent and no key is drawn
  // until the input is complete.
  async function submit() {
    if (!cashier || !branch) return;
    let step: ShiftStep;
    const keyFor = (body: unknown) => {
      // The bodies are compared as JSON, which works because each branch below builds its body
      // with a fixed order of properties. A pay-out of 50 that got no answer goes out again under
      // its key; changed to 40, it gets a new one.
      const json = JSON.stringify(body);
      // The same body again (after no answer) goes under the same key; a changed one is a new step.
      if (sent.current?.body !== json) sent.current = { body: json, key: crypto.randomUUID() };
      return sent.current.key;
    };
    if (action === 'open') {
      // A float of zero passes: blank fields in pieces mode count as nothing, and countOf accepts
      // a total of 0.
      if (!counted.ok) return setProblem(t('shift.count_invalid'));
      const body = { branchId: branch.id, staffId: cashier.id, float: counted.count };
      step = { kind: 'open', idempotencyKey: keyFor(body), body };
    } else if (action === 'close') {
      // A close is addressed by the shift's id, so without a known shift there is nothing to send
      // it to.
      if (!shift) return setProblem(t('shift.error_unknown'));
      if (!counted.ok) return setProblem(t('shift.count_invalid'));
      const body = { staffId: cashier.id, counted: counted.count };
      step = { kind: 'close', shiftId: shift.shiftId, idempotencyKey: keyFor(body), body };
    } else {
      if (!shift) return setProblem(t('shift.error_unknown'));
      const value = typedAmount(moveAmount);
      // typedAmount accepts "0", which is fine for a count but moves no cash, hence the second
      // condition. A minus sign already fails its pattern.
      if (value === undefined || value <= 0) return setProblem(t('shift.amount_invalid'));
      // The trimmed text is what gets checked and what is sent, so spaces at the ends do not count
      // towards the limit.
      const kept = reason.trim();
      if (kept === '') return setProblem(t('shift.reason_missing'));
      // Spreading counts code points, where length would count an emoji outside the basic plane as
      // two.
      if ([...kept].length > MAX_SHIFT_REASON || UNSAFE_TEXT.test(kept))
        return setProblem(t('shift.reason_invalid', undefined, [MAX_SHIFT_REASON]));
      // The report action renders no form and does not get here, so what is not pay_in is pay_out.
      const body: CashMoveRequest = {
        kind: action === 'pay_in' ? 'pay_in' : 'pay_out',
        amount: value,
        reason: kept,
        staffId: cashier.id,
      };
      step = { kind: 'move', shiftId: shift.shiftId, idempotencyKey: keyFor(body), body };
    }
    // Set after the checks on purpose: their early returns lie outside the try, and its finally is
    // what releases the button again.
    setBusy(true);
    setProblem(undefined);
    try {
      const report = await store.get(shiftRepositoryProvider).take(step);
      // The step was answered, so its key is used up and must not be attached to a later one.
      sent.current = undefined;
      if (mounted.current) setDone(report);
      // Not awaited, since the report is already at hand. It runs even if the sheet was closed
      // meanwhile, because the card and the gate read the same value.
      void invalidateServerValue(store, currentShiftProvider);
    } catch (error) {
      // A named refusal often means the shift on screen is out of date, for example closed
      // already, so it is read again. After no_answer the shown shift is left alone and the key
      // stays for a repeat.
      if (error instanceof ShiftException && error.failure !== 'no_answer')
        void invalidateServerValue(store, currentShiftProvider);
      if (mounted.current) setProblem(failureText(t, error, amount));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  // Covers the end of a step and the X report, which has no form. The X report waits for the fresh
  // read before showing figures, while a finished step shows its own at once.
  if (done || action === 'report') {
    // The step's own report comes first: after a close the current shift is gone, and the figures
    // would vanish with it.
    const report = done ?? shift;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, overflowY: 'auto' }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, color: BrandColors.bodyText }}>
          {t(TITLES[action])}
        </Typography>
        {done ? (
          <Typography role="status" sx={{ fontWeight: 700, color: BrandColors.bodyText }} data-testid="shift-done-status">
            {t(DONE_TEXTS[action])}
          </Typography>
        ) : null}
        {report && (done || fresh) ? (
          <ShiftReportView report={report} />
        ) : fresh ? (
          <Typography sx={{ color: BrandColors.hintText }}>{t('shift.none_open')}</Typography>
        ) : (
          <CircularProgress aria-label={t('shift.loading')} sx={{ alignSelf: 'center' }} />
        )}
        <Button
          variant="contained"
          onClick={onClose}
          sx={{ borderRadius: '12px', fontWeight: 700, minHeight: 52 }}
          data-testid="shift-done"
        >
          {t('shift.done')}
        </Button>
      </Box>
    );
  }

  const countsCash = action === 'open' || action === 'close';
  // Count minus expected: 525.50 against 520 gives 5.50 over. An invalid field leaves the total
  // undefined and hides the line, while untouched pieces total 0 and show the whole expected cash
  // as missing.
  const difference =
    action === 'close' && expected !== undefined && counted.total !== undefined ? counted.total - expected : undefined;
  // A real form element, so Enter submits as the button does. The button stays disabled while a
  // step is under way, without a cashier, and until the shift has been read afresh for a close or
  // a movement.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, minHeight: 0, overflowY: 'auto' }}
    >
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, color: BrandColors.bodyText }}>
        {t(TITLES[action])}
      </Typography>
      {action === 'open' ? <Typography sx={{ color: BrandColors.hintText }}>{t('shift.open_hint')}</Typography> : null}
      {action !== 'open' && shift ? (
        <Typography sx={{ color: BrandColors.bodyText }} data-testid="shift-expected">
          {t('shift.expected_line', undefined, [fresh ? amount(shift.expectedCash) : '…'])}
        </Typography>
      ) : null}
      {countsCash ? (
        <CashCountInput form={count} pieces={pieces} currency={currency} onChange={setCount} />
      ) : (
        <>
          <TextField
            label={t('shift.amount')}
            value={moveAmount}
            onChange={(e) => setMoveAmount(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'shift-move-amount' } }}
          />
          <TextField
            label={t('shift.reason')}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            helperText={t('shift.reason_hint', undefined, [MAX_SHIFT_REASON])}
            slotProps={{ htmlInput: { 'data-testid': 'shift-reason' } }}
          />
        </>
      )}
      {countsCash ? (
        <Typography sx={{ fontWeight: 700, color: BrandColors.bodyText }} data-testid="shift-count-total">
          {t('shift.count_total', undefined, [counted.total === undefined ? '–' : amount(counted.total)])}
        </Typography>
      ) : null}
      {difference !== undefined ? (
        <Typography
          sx={{ fontWeight: 700, color: Math.abs(difference) < 0.005 ? BrandColors.bodyText : '#dc2626' }}
          data-testid="shift-difference"
        >
          {t('shift.difference_line', undefined, [signedMoney(moneyLocale, currency, difference)])}
        </Typography>
      ) : null}
      {problem ? (
        <Typography role="alert" sx={{ color: '#dc2626', fontSize: 14 }} data-testid="shift-error">
          {problem}
        </Typography>
      ) : null}
      <Button
        type="submit"
        variant="contained"
        disabled={busy || !cashier || (action !== 'open' && !fresh)}
        sx={{ borderRadius: '12px', fontWeight: 700, minHeight: 52 }}
        data-testid="shift-confirm"
      >
        {busy ? <CircularProgress size={22} color="inherit" aria-label={t('shift.loading')} /> : t(TITLES[action])}
      </Button>
      <Button onClick={onClose} sx={{ borderRadius: '12px', fontWeight: 700, minHeight: 48 }} data-testid="shift-cancel">
        {t('shift.cancel')}
      </Button>
    </Box>
  );
}

/**
 * Keeps no state: the parent owns the form, and each edit hands back a copy with one part changed.
 */
function CashCountInput(props: {
  form: CountForm;
  pieces: readonly number[];
  currency: string;
  onChange: (form: CountForm) => void;
}) {
  const { t, moneyLocale } = useTranslate();
  const { form, pieces, currency, onChange } = props;
  // The mode switch appears where the currency has pieces to count. Pressing the selected button
  // of an exclusive group reports null, which is ignored so that one mode stays chosen. Text typed
  // in either mode is kept, so switching back finds it again.
  return (
    <>
      {pieces.length > 0 ? (
        <ToggleButtonGroup
          exclusive
          size="small"
          value={form.mode}
          onChange={(_e, mode: CountForm['mode'] | null) => mode && onChange({ ...form, mode })}
          aria-label={t('shift.count_how')}
          sx={{ '& .MuiToggleButton-root': { textTransform: 'none', fontWeight: 700, flex: 1, minHeight: 44 } }}
        >
          <ToggleButton value="pieces" data-testid="shift-count-pieces">
            {t('shift.count_by_pieces')}
          </ToggleButton>
          <ToggleButton value="amount" data-testid="shift-count-amount-mode">
            {t('shift.count_by_amount')}
          </ToggleButton>
        </ToggleButtonGroup>
      ) : null}
      {form.mode === 'amount' ? (
        <TextField
          label={t('shift.amount')}
          value={form.amount}
          onChange={(e) => onChange({ ...form, amount: e.target.value })}
          error={form.amount.trim() !== '' && typedAmount(form.amount) === undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'shift-count-amount' } }}
        />
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 1 }}>
          {pieces.map((value) => {
            // Keyed by the value as text, 0.5 under "0.5", which is the key countOf looks up. It
            // is undefined until something is typed, and the field then gets an empty text to stay
            // a controlled input.
            const typed = form.pieces[String(value)];
            const label = money(moneyLocale, currency, value);
            return (
              <TextField
                key={value}
                size="small"
                label={label}
                value={typed ?? ''}
                error={pieceCountWrong(typed)}
                onChange={(e) => onChange({ ...form, pieces: { ...form.pieces, [String(value)]: e.target.value } })}
                slotProps={{
                  htmlInput: {
                    inputMode: 'numeric',
                    'aria-label': t('shift.pieces_of', undefined, [label]),
                    'data-testid': `shift-piece-${value}`,
                  },
                }}
              />
            );
          })}
        </Box>
      )}
    </>
  );
}

/** The report on screen as it prints, and its Print button. */
function ShiftReportView({ report }: { report: ShiftReport }) {
  const { t, locale } = useTranslate();
  const store = useStore();
  const mounted = useMounted();
  const merchant = valueOrNone(useAsync(merchantProvider));
  const branch = useShared(activeBranchProvider);
  // Either name may not be known yet; the report then shows with that part blank.
  const place = { storeName: merchant?.name ?? '', branchName: branch?.name ?? '' };
  // The same text object goes to the screen and to the printer, so the two cannot differ in their
  // figures.
  const text = shiftReportText(report, place, t, locale, isRightToLeft(locale));
  const [outcome, setOutcome] = useState<PrintOutcome | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const print = async () => {
    setBusy(true);
    // Clears the last outcome, so an old message does not stand beside a new attempt.
    setOutcome(undefined);
    // The third argument joins the title and the shift number, for example the Z report's title
    // followed by DT-S4.
    const result = await printReceipt(store, text, `${text.title ?? ''} ${report.shiftNumber}`);
    // Printing can outlast the sheet; once it is closed there is no state left to set.
    if (!mounted.current) return;
    setBusy(false);
    setOutcome(result);
  };
  // Failures arrive as kinds of outcome and each gets its own text, naming the host or the
  // message. Before the first attempt there is no outcome and no line. A sent report is announced
  // as a status, the others as an alert.
  const news =
    outcome?.kind === 'sent'
      ? t('receipt.sent', 'Receipt sent to the printer')
      : outcome?.kind === 'unreachable'
        ? t('shift.printer_unreachable', undefined, [outcome.host])
        : outcome?.kind === 'failed'
          ? t('receipt.print_failed', undefined, [outcome.message])
          : undefined;
  return (
    <>
      <Box
        sx={{ border: `1px solid ${BrandColors.hairline}`, borderRadius: '12px', overflow: 'hidden', bgcolor: '#fff' }}
        data-testid="shift-report"
        data-shift-number={report.shiftNumber}
      >
        <ReceiptSheet text={text} paper="80mm" />
      </Box>
      <Button
        variant="outlined"
        startIcon={<PrintIcon />}
        onClick={() => void print()}
        disabled={busy}
        sx={{ borderRadius: '12px', fontWeight: 700, minHeight: 52 }}
        data-testid="shift-print"
      >
        {t('shift.print')}
      </Button>
      {news ? (
        <Typography
          role={outcome?.kind === 'sent' ? 'status' : 'alert'}
          sx={{ textAlign: 'center', fontSize: 14 }}
          data-testid="shift-print-news"
        >
          {news}
        </Typography>
      ) : null}
    </>
  );
}
