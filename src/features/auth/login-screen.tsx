/*
 * Shows the e-mail sign-in form, or the wait for device approval in its place, drawn from the view
 * of a controller that lives as long as the mounted screen. Typing, Enter, the buttons and Cancel
 * go to that controller, which replaces its view and so makes the screen render again. A
 * successful login ends in takeStoredSession, so nothing here navigates. The controller must be
 * attached while the screen is mounted, since it drops failed sign-ins and approval answers
 * otherwise.
 */
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { BrandCard } from '../../shared/brand/brand-card.tsx';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { useReader, useStore } from '../../shared/state/hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { authRepositoryProvider } from '../../core/auth/auth-repository.ts';
import { sessionStoreProvider } from '../../core/auth/session-store-provider.ts';
import { takeStoredSession } from '../../core/auth/take-session.ts';
import { InlineError } from './inline-error.tsx';
import { sessionEndedNoticeProvider } from '../../core/auth/session-end-signal.ts';
import { translated } from './local-text.ts';
import { LoginController } from './login-controller.ts';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';

/** The dark gradient card at the top of the login screen. */
function LoginHero({ title, subtitle }: { title: string; subtitle: string }) {
  // The icon tile is decoration and hidden from screen readers; the title carries the meaning as
  // the h1.
  return (
    <Box
      component="header"
      sx={{
        borderRadius: '28px',
        padding: '28px 24px',
        color: BrandColors.surface,
        backgroundColor: BrandColors.headerNavy,
        backgroundImage: `linear-gradient(135deg, ${BrandColors.headerNavy}, ${BrandColors.headerNavyLight})`,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 56,
          height: 56,
          borderRadius: '16px',
          backgroundColor: 'rgba(255, 255, 255, 0.14)',
          border: '1px solid rgba(255, 255, 255, 0.18)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <PointOfSaleIcon sx={{ fontSize: 30, color: BrandColors.surface }} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box component="h1" sx={{ margin: 0, fontSize: 26, fontWeight: 800, letterSpacing: '-0.5px', lineHeight: 1.2 }}>
          {title}
        </Box>
        <Box component="p" sx={{ margin: 0, fontSize: 15, fontWeight: 600, opacity: 0.82, lineHeight: 1.4 }}>
          {subtitle}
        </Box>
      </Box>
    </Box>
  );
}

/** Signs the device in with the store owner's e-mail; the route guard moves on from here. */
export function LoginScreen() {
  const { t } = useTranslate();
  // Ties the floating label to the input, so a tap on the label focuses the field.
  const emailId = useId();
  const read = useReader();
  const store = useStore();
  // The initializer form builds one controller per mounted screen. Building it in the render body
  // would lose the typed e-mail and the running approval timer on the next render.
  const [controller] = useState(
    () =>
      new LoginController({
        repository: () => read(authRepositoryProvider),
        // Asked for when a login ends in pending_approval and no code is known yet, so an ordinary
        // sign-in never reads it. If it rejects, deviceCode stays null and the wait is shown
        // without the code line.
        deviceId: () => read(sessionStoreProvider).readOrCreateDeviceId(),
        // The branches follow the signed-in store on their own; another store's data is dropped.
        onSignedIn: () => takeStoredSession(store),
      }),
  );
  // Both methods are arrow fields, so they keep their controller when passed bare. getView has to
  // return the same object until something changes, or React would see a new snapshot on every
  // check; update meets this by replacing the view once per change.
  const view = useSyncExternalStore(controller.subscribe, controller.getView);
  // Said once, for the session that ended: taken when the screen opens, then cleared.
  const [sessionEnded] = useState(() => store.get(sessionEndedNoticeProvider));
  // Clearing the shared flag leaves the local sessionEnded as it was, so the notice stays on this
  // screen while a later visit starts without it. The write sits in an effect because rendering
  // must not change the store.
  useEffect(() => {
    if (sessionEnded) store.set(sessionEndedNoticeProvider, false);
  }, [store, sessionEnded]);

  // Without attach, a failed login would return early and leave busy set, with the button
  // disabled. detach also stops the approval timer, and attach does not start it again; that takes
  // another submit that ends in pending_approval.
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  // Also the button's aria-label, which keeps its name while a spinner replaces the text.
  const signInLabel = t('auth.sign_in');
  // The promise can be dropped because login failures come back as view.error. A second press is
  // harmless: submit sets busy before its first await, so the next call returns at once.
  const submit = () => void controller.submit();
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // While an input method is composing, Enter confirms the composed text and must not sign in.
    // There is no form element here, so Enter has to be handled by hand.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      submit();
    }
  };

  // While awaitingApproval is set, the field and the button give way to the spinner, the code and
  // Cancel. The e-mail stays in the controller, so Cancel brings the field back filled in, and an
  // approval submits that same address again. An error outranks the session notice, which also
  // hides while busy or waiting. Each padding takes the larger of its minimum and the safe-area
  // inset: an inset of 44px at the top gives 44px, an inset of 0 gives 24px.
  return (
    <Box
      component="main"
      data-testid="login-screen"
      sx={{
        height: '100%',
        overflowY: 'auto',
        backgroundColor: BrandColors.pageBackground,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'max(24px, env(safe-area-inset-top))',
        paddingBottom: 'max(24px, env(safe-area-inset-bottom))',
        paddingInlineStart: 'max(20px, env(safe-area-inset-left))',
        paddingInlineEnd: 'max(20px, env(safe-area-inset-right))',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 460,
          marginInline: 'auto',
          marginBlock: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <LoginHero title={signInLabel} subtitle={t('auth.sign_in_subtitle')} />
        <BrandCard padding={20} style={{ height: 'auto' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            {view.awaitingApproval ? (
              <Box
                data-testid="login-waiting"
                sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, paddingTop: 1 }}
              >
                <CircularProgress size={28} thickness={4.5} aria-hidden />
                <Typography
                  role="status"
                  sx={{ color: BrandColors.bodyText, fontWeight: 700, fontSize: 15, lineHeight: 1.45, textAlign: 'center' }}
                >
                  {t(
                    'auth.waiting_for_device_approval',
                    'Waiting for this device to be approved in your dashboard. Approve it under POS > Devices, or sign in on the store owner email for automatic approval.',
                  )}
                </Typography>
                {view.deviceCode ? (
                  <Typography
                    sx={{
                      color: BrandColors.bodyText,
                      fontSize: 17,
                      fontWeight: 800,
                      letterSpacing: '0.04em',
                      textAlign: 'center',
                    }}
                    data-testid="login-device-code"
                  >
                    {t('auth.device_code', 'Device code: {}', [view.deviceCode])}
                  </Typography>
                ) : null}
                <Button variant="text" onClick={() => controller.cancelApprovalWait()} data-testid="login-cancel">
                  {t('auth.cancel', 'Cancel')}
                </Button>
              </Box>
            ) : (
              // The outlined field's parts rather than TextField, which would bring the select
              // menu's code (and its popover and modal) into the first screen.
              <FormControl fullWidth disabled={view.busy}>
                <InputLabel htmlFor={emailId}>{t('auth.email')}</InputLabel>
                <OutlinedInput
                  id={emailId}
                  label={t('auth.email')}
                  value={view.email}
                  onChange={(event) => controller.setEmail(event.target.value)}
                  onKeyDown={onKeyDown}
                  // A text field with the e-mail keyboard: an e-mail field would rewrite an
                  // international domain (Bücher.de) into its xn-- form.
                  type="text"
                  autoComplete="email"
                  startAdornment={
                    <InputAdornment position="start">
                      <MailOutlinedIcon sx={{ color: BrandColors.hintText }} />
                    </InputAdornment>
                  }
                  inputProps={{
                    inputMode: 'email',
                    enterKeyHint: 'done',
                    autoCapitalize: 'none',
                    spellCheck: false,
                    'data-testid': 'login-email',
                  }}
                />
              </FormControl>
            )}
            {view.error ? (
              <InlineError text={translated(t, view.error)} data-testid="login-error" />
            ) : sessionEnded && !view.busy && !view.awaitingApproval ? (
              <InlineError text={t('common.session_ended')} data-testid="login-session-ended" />
            ) : null}
            {view.awaitingApproval ? null : (
              <Button
                variant="contained"
                onClick={submit}
                disabled={view.busy}
                aria-label={signInLabel}
                aria-busy={view.busy || undefined}
                data-testid="login-submit"
              >
                {view.busy ? <CircularProgress size={22} thickness={5} sx={{ color: BrandColors.surface }} /> : signInLabel}
              </Button>
            )}
          </Box>
        </BrandCard>
      </Box>
    </Box>
  );
}
