/*
 * Draws a status strip for the journal of sales saved on this device, with a dialog that lists the
 * journal's entries. The bar reads the journal from shared state, counts its waiting and aside
 * entries, and derives from those counts and the journal's flags a single state that picks the
 * colours, the icon and the main sentence. While the bar is shown, its measured height is
 * published on the document root as a CSS custom property, and it is removed again when the bar
 * hides. The journal is only read here; the one piece of local state is whether the dialog is
 * open.
 */
import { css } from '@emotion/react';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { localeTag } from '../../../shared/i18n/supported-locales.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { money } from '../../../shared/money/money.ts';
import { useShared } from '../../../shared/state/hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import { asideEntries, currentJournalProvider, waitingEntries, type JournalEntry } from '../../orders/index.ts';
import { journalEntryNote } from './journal-entry-note.ts';

/**
 * Amber is the base look; only the 'sending' state overrides it with blue, so 'offline', 'aside'
 * and 'unreadable' share the amber. The selectors match the data-state attribute set by
 * OfflineBar, so renaming a state there must be done here too.
 */
const barStyles = css`
  flex: none;
  display: flex;
  align-items: center;
  gap: 10px;
  min-height: 44px;
  box-sizing: border-box;
  padding: 4px 12px 4px 16px;
  color: ${BrandColors.bodyText};
  background: ${alpha(BrandColors.accentAmber, 0.16)};
  border-bottom: 1px solid ${alpha(BrandColors.accentAmber, 0.35)};
  font-size: 15px;
  font-weight: 700;
  line-height: 20px;
  &[data-state='sending'] {
    background: ${alpha(BrandColors.brandBlue, 0.12)};
    border-bottom-color: ${alpha(BrandColors.brandBlue, 0.3)};
  }
  & > svg {
    flex: none;
    color: ${BrandColors.accentAmberText};
  }
  &[data-state='sending'] > svg {
    color: ${BrandColors.brandBlue};
  }
  & > .bar-text {
    flex: 1 1 auto;
    min-width: 0;
    display: flex;
    flex-wrap: wrap;
    column-gap: 12px;
  }
  & .bar-aside {
    color: ${BrandColors.errorText};
  }
`;

/**
 * Entries whose state is 'refused' or 'damaged' get a red border, background and note; any other
 * state keeps the plain hairline look. The state arrives through data-state on each list item.
 */
const listStyles = css`
  margin: 0;
  padding: 0;
  list-style: none;
  display: flex;
  flex-direction: column;
  gap: 10px;
  & > li {
    padding: 10px 12px;
    border-radius: 12px;
    border: 1px solid ${BrandColors.hairline};
  }
  & > li[data-state='refused'],
  & > li[data-state='damaged'] {
    border-color: ${alpha(BrandColors.error, 0.3)};
    background: ${alpha(BrandColors.error, 0.06)};
  }
  & .entry-head {
    display: flex;
    justify-content: space-between;
    gap: 12px;
    font-weight: 700;
  }
  & .entry-note {
    margin-top: 4px;
    font-size: 14px;
    color: ${BrandColors.hintText};
    overflow-wrap: anywhere;
  }
  & li[data-state='refused'] .entry-note,
  & li[data-state='damaged'] .entry-note {
    color: ${BrandColors.errorText};
  }
`;

/**
 * An entry may have no sale. It is then headed by its sequence number, so seq 7 reads "#7", and
 * its amount and time are left out, while the note is still shown.
 */
function JournalList({ entries }: { entries: readonly JournalEntry[] }) {
  const { t, moneyLocale, locale } = useTranslate();
  // Built once per render and shared by the rows, since constructing an Intl formatter costs far
  // more than using one.
  const time = new Intl.DateTimeFormat(localeTag(locale), { dateStyle: 'short', timeStyle: 'short' });
  return (
    <ul className={useBrandClass(listStyles)} data-testid="offline-entries">
      {entries.map((entry) => (
        <li
          key={entry.seq}
          data-state={entry.state}
          data-testid="offline-entry"
          data-local-number={entry.sale?.localNumber ?? ''}
        >
          <div className="entry-head">
            <span>{entry.sale?.localNumber ?? `#${entry.seq}`}</span>
            {entry.sale ? <span>{money(moneyLocale, entry.sale.currency, entry.sale.amount)}</span> : null}
          </div>
          {entry.sale ? <div className="entry-note">{time.format(Date.parse(entry.sale.takenAt))}</div> : null}
          <div className="entry-note" data-testid="offline-entry-note">
            {journalEntryNote(t, entry)}
          </div>
        </li>
      ))}
    </ul>
  );
}

/** Sets how tall the bar is, so full-height screens leave it its room. */
function useBarHeight(shown: boolean) {
  // Handed back to the caller, which must attach it to the bar's element; until then there is
  // nothing to measure.
  const bar = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the height is already set in the first
  // frame that shows the bar and the screens don't jump.
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    const element = bar.current;
    // The element is null while the bar renders nothing. Removing the property lets styles that
    // read it use their own fallback.
    if (!shown || !element) {
      root.removeProperty('--offline-bar-height');
      return undefined;
    }
    // offsetHeight counts padding and border, so a one-line bar at its minimum height gives
    // "44px".
    const measure = () => root.setProperty('--offline-bar-height', `${element.offsetHeight}px`);
    measure();
    // Catches later changes of height, such as the text wrapping on a narrower window. Where
    // ResizeObserver does not exist, the first measurement stands until the bar is hidden and
    // shown again.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(element);
    // Runs when the bar hides or unmounts, so no stale height stays on the root element.
    return () => {
      observer?.disconnect();
      root.removeProperty('--offline-bar-height');
    };
  }, [shown]);
  return bar;
}

/**
 * Shown on every screen while the signed-in store has sales saved on this device: how many wait,
 * which one is being sent, and how many were kept aside; "Details" lists each with its state.
 * Its data attributes tell tests and the soak where the journal stands.
 */
export function OfflineBar() {
  const { t } = useTranslate();
  const journal = useShared(currentJournalProvider);
  const [open, setOpen] = useState(false);
  const waiting = waitingEntries(journal).length;
  const aside = asideEntries(journal).length;
  // An unreadable journal shows the bar even when both counts are zero.
  const shown = waiting > 0 || aside > 0 || journal.unreadable;
  // This hook and the next must stay above the early return: React needs the same hooks in the
  // same order on every render, shown or not.
  const bar = useBarHeight(shown);
  const barClass = useBrandClass(barStyles);
  if (!shown) return null;
  // Progress counts only while something waits and the backend is known to be reachable; a
  // reachable value other than true, undefined included, falls back to the waiting sentence.
  const sending = waiting > 0 && journal.sending && journal.reachable === true ? journal.sending : undefined;
  // The first match wins: unreadable, sending, offline, then aside. With 3 waiting, 1 aside and
  // nothing being sent, the state is 'offline' and the aside count still appears as a second text.
  const state = journal.unreadable ? 'unreadable' : sending ? 'sending' : waiting > 0 ? 'offline' : 'aside';
  // Stays undefined only in the 'aside' state, where the aside count is the whole message.
  const main = journal.unreadable
    ? t('offline.unreadable')
    : sending
      ? t('offline.sending', undefined, [sending.index, sending.total])
      : waiting > 0
        ? t('offline.waiting', undefined, [waiting])
        : undefined;
  return (
    <>
      <div
        ref={bar}
        className={barClass}
        role="status"
        data-testid="offline-bar"
        data-state={state}
        data-waiting={waiting}
        data-aside={aside}
        data-sending-index={sending?.index ?? ''}
        data-sending-total={sending?.total ?? ''}
      >
        {state === 'sending' ? <CloudUploadIcon aria-hidden /> : <CloudOffIcon aria-hidden />}
        <span className="bar-text">
          {main ? <span data-testid="offline-bar-text">{main}</span> : null}
          {aside > 0 ? (
            <span className="bar-aside" data-testid="offline-bar-aside">
              {t('offline.aside', undefined, [aside])}
            </span>
          ) : null}
        </span>
        {journal.entries.length > 0 ? (
          <Button
            variant="text"
            onClick={() => setOpen(true)}
            sx={{ flex: 'none', width: 'auto', minHeight: 40, px: 1.5, fontWeight: 700 }}
            data-testid="offline-details"
          >
            {t('offline.details')}
          </Button>
        ) : null}
      </div>
      <Dialog open={open} onClose={() => setOpen(false)} fullWidth maxWidth="sm" data-testid="offline-dialog">
        <DialogTitle sx={{ fontWeight: 700 }}>{t('offline.details_title')}</DialogTitle>
        <DialogContent>
          <JournalList entries={journal.entries} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)} sx={{ width: 'auto' }}>
            {t('offline.close')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
