/*
 * Decides what the whole dashboard shows by moving one `Phase` value: a spinner while the API is
 * asked for an existing session, the sign-in screen without one, the shell with one. Signing in,
 * signing out and the API's `onSignedOut` callback all end in `setPhase`. Separate effects empty
 * the query cache when no session is held and keep the document's language and title in step with
 * the locale.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { isRightToLeft, localeTag } from '../src/shared/i18n/supported-locales.ts';
import { useLocale } from '../src/shared/i18n/translation-hooks.ts';
import { useDashboardTranslate } from './dashboard-translate.ts';
import { ThemeRoot } from '../src/shared/theme/theme-root.tsx';
import { DashboardShell } from './dashboard-shell.tsx';
import type { OwnerApi } from './owner-api.ts';
import type { OwnerSession } from '../contract/owner-api.ts';
import { SignInScreen } from './sign-in-screen.tsx';

/**
 * `ended` is true when a running session was cut off, false when there was none or the owner
 * signed out; the sign-in screen receives it.
 */
type Phase = { kind: 'checking' } | { kind: 'signed-out'; ended: boolean } | { kind: 'signed-in'; session: OwnerSession };

/** The dashboard's root: the theme in the language's direction, then sign-in or the signed-in shell. */
export function DashboardApp({ api }: { api: OwnerApi }) {
  const locale = useLocale();
  const { t } = useDashboardTranslate();
  const direction = isRightToLeft(locale) ? 'rtl' : 'ltr';
  const [phase, setPhase] = useState<Phase>({ kind: 'checking' });
  const queries = useQueryClient();
  const signedInStore = phase.kind === 'signed-in' ? phase.session.store.clientId : null;
  // What was read for one owner's session goes with it.
  useEffect(() => {
    if (signedInStore === null) queries.clear();
  }, [signedInStore, queries]);

  useEffect(() => {
    document.documentElement.lang = localeTag(locale);
    document.title = t('dashboard.app_title', 'Kassento Dashboard');
  }, [locale, t]);

  useEffect(() => {
    // The updater reads the phase at that moment, so a callback during the first check or on the
    // sign-in screen changes nothing.
    api.onSignedOut = () => setPhase((p) => (p.kind === 'signed-in' ? { kind: 'signed-out', ended: true } : p));
    // Turned off on cleanup so that a late session answer cannot overwrite the phase after
    // unmounting or a change of `api`.
    let current = true;
    api.session().then(
      (session) => current && setPhase({ kind: 'signed-in', session }),
      () => current && setPhase({ kind: 'signed-out', ended: false }),
    );
    return () => {
      current = false;
    };
  }, [api]);

  const signedIn = useCallback((session: OwnerSession) => setPhase({ kind: 'signed-in', session }), []);
  const signOut = useCallback(async () => {
    // `finally` leaves the shell even when the call fails; the error still reaches the caller.
    try {
      await api.signOut();
    } finally {
      setPhase({ kind: 'signed-out', ended: false });
    }
  }, [api]);

  return (
    <ThemeRoot direction={direction}>
      {phase.kind === 'checking' ? (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={t('dashboard.loading', 'Loading…')} />
        </Box>
      ) : phase.kind === 'signed-out' ? (
        <SignInScreen api={api} sessionEnded={phase.ended} onSignedIn={signedIn} />
      ) : (
        <DashboardShell api={api} session={phase.session} onSignOut={signOut} />
      )}
    </ThemeRoot>
  );
}
