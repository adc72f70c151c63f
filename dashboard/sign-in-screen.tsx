/*
 * Signs a store owner in by e-mail and password, and can switch to a form for creating a store. On
 * mounting it asks the backend whether a store may be created, and only a clear yes brings up the
 * button for that. Submitting checks the fields locally first and calls the API only if both are
 * filled. Both forms end by passing a session to the same callback, so the caller needn't know
 * which one was used.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import { useEffect, useState, type FormEvent } from 'react';
import { BrandCard } from '../src/shared/brand/brand-card.tsx';
import { GradientButton } from '../src/shared/brand/gradient-button.tsx';
import { useDashboardTranslate } from './dashboard-translate.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { errorMessage } from './error-message.ts';
import { CreateStoreForm } from './create-store-form.tsx';
import { LanguageMenu } from './language-menu.tsx';
import type { OwnerApi } from './owner-api.ts';
import type { OwnerSession } from '../contract/owner-api.ts';

/**
 * Messages shown beneath the fields. A missing entry means the field passed, so an empty object
 * means the form may be sent.
 */
interface FieldErrors {
  email?: string;
  password?: string;
}

/** E-mail and password of the store owner. */
export function SignInScreen({
  api,
  sessionEnded,
  onSignedIn,
}: {
  api: OwnerApi;
  /**
   * Affects only the notice above the fields, which tells the owner why they are back at this
   * screen.
   */
  sessionEnded: boolean;
  onSignedIn: (session: OwnerSession) => void;
}) {
  const { t } = useDashboardTranslate();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Holds what went wrong with the sign-in request itself, apart from the messages for single
  // fields.
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Starts as false, so the button for creating a store stays hidden until the backend has
  // answered.
  const [canCreateStore, setCanCreateStore] = useState(false);
  const [creating, setCreating] = useState(false);

  // A backend with no store yet offers to create one; one that does not say so never does.
  useEffect(() => {
    // Cleared by the cleanup when the component unmounts or api changes, so a late answer from an
    // earlier request is ignored.
    let current = true;
    // The strict comparison treats a missing field like a no. A failed status request is dropped
    // quietly because it only concerns the extra button, and signing in doesn't depend on it.
    api.setupStatus().then(
      (status) => current && setCanCreateStore(status.canCreateStore === true),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [api]);

  // The event is optional because there are two ways in: the form's submit event, and the button's
  // press handler, which passes none. For the first, preventDefault stops the browser from
  // submitting the form itself and reloading the page.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Stops a second request from starting while one is still running.
    if (busy) return;
    const errors: FieldErrors = {};
    // The e-mail is judged without surrounding spaces, but the password is taken exactly as typed.
    // Three spaces therefore count as an empty e-mail, yet as a password they would be sent.
    if (email.trim() === '') errors.email = t('dashboard.email_required', 'Enter your email address.');
    if (password === '') errors.password = t('dashboard.password_required', 'Enter your password.');
    // Set even when there are no errors, since the empty object is what removes the messages of
    // the previous attempt. Any earlier request failure is cleared at the same time.
    setFieldErrors(errors);
    setFailure(null);
    if (errors.email || errors.password) return;
    setBusy(true);
    try {
      // After success busy stays true, so the form can't be sent again while the caller moves on
      // with the session.
      onSignedIn(await api.signIn(email.trim(), password));
    } catch (error) {
      setFailure(errorMessage(t, error));
      // The password has to be typed again after a failure, while the e-mail is kept. Busy is
      // released here, because otherwise the fields would stay disabled and no retry would be
      // possible.
      setPassword('');
      setBusy(false);
    }
  };

  // Opening the create form replaces the sign-in form, but the typed values live in this
  // component, so cancelling brings them back. The form carries noValidate so that the browser's
  // own checks don't get in ahead of the translated messages set in submit.
  return (
    <Box
      component="main"
      data-testid="dashboard-sign-in"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2.5,
        gap: 2,
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 440, display: 'flex', justifyContent: 'flex-end' }}>
        <LanguageMenu tone="dark" />
      </Box>
      <BrandCard padding={24} style={{ height: 'auto', width: '100%', maxWidth: 440 }}>
        {creating ? (
          <CreateStoreForm api={api} onSignedIn={onSignedIn} onCancel={() => setCreating(false)} />
        ) : (
          <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box>
              <Typography variant="headlineSmall" component="h1" sx={{ color: BrandColors.headerNavy }}>
                {t('dashboard.sign_in_title', 'Owner sign-in')}
              </Typography>
              <Typography variant="bodyMedium" sx={{ color: BrandColors.hintText, mt: 0.5 }}>
                {t('dashboard.sign_in_subtitle', "Manage your store's devices, stop list, cashiers, app updates and sales.")}
              </Typography>
            </Box>
            {sessionEnded ? (
              <Alert severity="info">{t('dashboard.session_ended', 'Your session has ended. Sign in again.')}</Alert>
            ) : null}
            <TextField
              label={t('dashboard.email', 'Email')}
              type="email"
              autoComplete="username"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              error={Boolean(fieldErrors.email)}
              helperText={fieldErrors.email}
              disabled={busy}
              slotProps={{ htmlInput: { 'data-testid': 'sign-in-email', autoCapitalize: 'none', spellCheck: false } }}
            />
            <TextField
              label={t('dashboard.password', 'Password')}
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              error={Boolean(fieldErrors.password)}
              helperText={fieldErrors.password}
              disabled={busy}
              slotProps={{ htmlInput: { 'data-testid': 'sign-in-password' } }}
            />
            {failure ? (
              <Alert severity="error" data-testid="sign-in-error">
                {failure}
              </Alert>
            ) : null}
            {/* A hidden submit lets Enter in either field sign in. */}
            <button type="submit" hidden aria-hidden tabIndex={-1} />
            <GradientButton
              label={t('dashboard.sign_in', 'Sign in')}
              onPress={busy ? undefined : () => void submit()}
              data-testid="sign-in-submit"
            />
            {canCreateStore ? (
              <Button variant="outlined" onClick={() => setCreating(true)} data-testid="create-store-open">
                {t('dashboard.setup_open', 'Create your store')}
              </Button>
            ) : null}
          </Box>
        )}
      </BrandCard>
    </Box>
  );
}
