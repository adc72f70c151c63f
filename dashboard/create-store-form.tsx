/*
 * Collects a new store's details with the operator token, creates the store through the owner API
 * and signs in as its owner in one submission. `submit` first checks locally for empty required
 * fields and an unreadable tax rate, then makes the two calls in order and hands the resulting
 * session to `onSignedIn`. Refusals pass through `storeFieldMessage` into `errors`, which `field`
 * shows beneath the matching input, while other failures become one alert above the buttons. The
 * `busy` flag locks the inputs for as long as a submission runs.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { GradientButton } from '../src/shared/brand/gradient-button.tsx';
import { BrandColors } from '../src/shared/theme/palette.ts';
import type { BusinessType, NewStoreField, NewStoreFieldProblem, NewStoreFieldProblems } from '../contract/store-setup.ts';
import type { OwnerSession } from '../contract/owner-api.ts';
import { useDashboardTranslate, type DashboardTranslate } from './dashboard-translate.ts';
import { errorMessage } from './error-message.ts';
import { OwnerApiException, type OwnerApi } from './owner-api.ts';

/**
 * The token goes beside the store's data, not in it, so it joins the store's fields here to share
 * their error display.
 */
type FormField = NewStoreField | 'adminToken';

/** A sentence for a refused field of the new store. */
export function storeFieldMessage(t: DashboardTranslate, problem: NewStoreFieldProblem | 'token_refused'): string {
  // The lengths and ranges in these sentences are text only and are not enforced in this form, so
  // they have to be kept equal to the limits of whatever checks the store.
  switch (problem) {
    case 'required':
      return t('dashboard.setup_required', 'Fill in this field.');
    case 'too_long':
      return t('dashboard.setup_too_long', 'This is too long: use at most 80 characters.');
    case 'invalid_text':
      return t('dashboard.setup_invalid_text', 'Remove the control characters from this text.');
    case 'invalid_email':
      return t('dashboard.setup_invalid_email', 'Enter an email address such as owner@example.com.');
    case 'unknown_currency':
      return t('dashboard.setup_unknown_currency', 'Enter a three-letter currency code such as EGP or EUR.');
    case 'invalid_tax_rate':
      return t('dashboard.setup_invalid_tax_rate', 'Enter a percentage from 0 to 100.');
    case 'password_too_short':
      return t('dashboard.setup_password_short', 'The password needs at least 10 characters.');
    case 'password_too_long':
      return t('dashboard.setup_password_long', 'The password can have at most 200 characters.');
    case 'email_taken':
      return t('dashboard.setup_email_taken', 'This email address already signs in to another store.');
    case 'token_refused':
      return t('dashboard.setup_token_refused', 'This is not the operator token the server was started with.');
    // Takes codes outside the list; `submit` casts what the server sent, so one can arrive here
    // without a type error.
    default:
      return t('dashboard.setup_invalid', 'Check this field.');
  }
}

/** The first page of a backend without a store: the operator creates it, then signs in as its owner. */
export function CreateStoreForm({
  api,
  onSignedIn,
  onCancel,
}: {
  api: OwnerApi;
  onSignedIn: (session: OwnerSession) => void;
  onCancel: () => void;
}) {
  const { t } = useDashboardTranslate();
  // Everything typed stays text, the tax rate too, so a half-typed number such as '12,' is kept as
  // it is until `submit` parses it.
  const [values, setValues] = useState({ adminToken: '', name: '', ownerEmail: '', password: '', currency: '', taxRate: '' });
  const [taxIncluded, setTaxIncluded] = useState(false);
  // What the till offers follows it: a restaurant's products open their modifiers.
  const [businessType, setBusinessType] = useState<BusinessType>('retail');
  // Messages by field, replaced as a whole by `submit`; typing leaves them in place. `failure`
  // below holds an error tied to no single field.
  const [errors, setErrors] = useState<Partial<Record<FormField, string>>>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Called in two steps: set('name') gives the function that takes the text. The updater copies
  // the latest values, so two fields changed in one batch both survive.
  const set = (field: keyof typeof values) => (value: string) => setValues((v) => ({ ...v, [field]: value }));

  const submit = async (event?: FormEvent) => {
    // Keeps the browser from reloading the page on the form's submit event; the gradient button
    // calls without an event.
    event?.preventDefault();
    if (busy) return;
    const missing: Partial<Record<FormField, string>> = {};
    // A value of blanks counts as missing. Trimming is for the test: apart from the token, text is
    // sent as typed. The tax rate is not in the list because leaving it blank means 0.
    for (const field of ['adminToken', 'name', 'ownerEmail', 'password', 'currency'] as const) {
      if (values[field].trim() === '') missing[field] = storeFieldMessage(t, 'required');
    }
    // A decimal comma is accepted: ' 12,5 ' becomes '12.5' and then 12.5. One comma is replaced,
    // so '1,234,5' gives NaN and is refused, as is 'abc'. The 0 to 100 range is not tested here:
    // '150' goes on to the API call.
    const taxText = values.taxRate.trim().replace(',', '.');
    const taxRate = taxText === '' ? 0 : Number(taxText);
    if (!Number.isFinite(taxRate)) missing.taxRate = storeFieldMessage(t, 'invalid_tax_rate');
    // Set even when empty, which clears the messages of the previous attempt.
    setErrors(missing);
    setFailure(null);
    if (Object.keys(missing).length > 0) return;
    setBusy(true);
    try {
      const created = await api.createStore(values.adminToken.trim(), {
        name: values.name,
        ownerEmail: values.ownerEmail,
        password: values.password,
        currency: values.currency,
        taxRate,
        taxIncluded,
        businessType,
      });
      // Signs in with the address returned for the new store and the password as typed. `busy`
      // stays true after success, so this form cannot send the store a second time.
      onSignedIn(await api.signIn(created.ownerEmail, values.password));
    } catch (error) {
      setBusy(false);
      // A 401 is put under the token field, a refused store under each field it names, and the
      // rest in the alert. Both `setErrors` calls replace the whole set.
      if (error instanceof OwnerApiException && error.status === 401) {
        setErrors({ adminToken: storeFieldMessage(t, 'token_refused') });
      } else if (error instanceof OwnerApiException && error.code === 'invalid_store') {
        const refused: NewStoreFieldProblems = error.fields;
        setErrors(
          Object.fromEntries(
            Object.entries(refused).map(([field, problem]) => [field, storeFieldMessage(t, problem as NewStoreFieldProblem)]),
          ),
        );
      } else {
        setFailure(errorMessage(t, error));
      }
    }
  };

  // A plain function called in the markup, not a component: a component declared here would be a
  // new type on each render, so React would remount the input and it would lose focus at every
  // keystroke. An error takes the helper text's place.
  const field = (
    name: keyof typeof values,
    label: string,
    extra: { type?: string; autoComplete?: string; helper?: string } = {},
  ) => (
    <TextField
      label={label}
      type={extra.type ?? 'text'}
      autoComplete={extra.autoComplete ?? 'off'}
      value={values[name]}
      onChange={(e) => set(name)(e.target.value)}
      error={Boolean(errors[name])}
      helperText={errors[name] ?? extra.helper}
      disabled={busy}
      slotProps={{ htmlInput: { 'data-testid': `create-store-${name}`, spellCheck: false } }}
    />
  );

  // `noValidate` turns off the browser's own checks, leaving the messages to `errors`. The hidden
  // submit button lets Enter in a text field submit the form.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      data-testid="create-store"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box>
        <Typography variant="headlineSmall" component="h1" sx={{ color: BrandColors.headerNavy }}>
          {t('dashboard.setup_title', 'Create your store')}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: BrandColors.hintText, mt: 0.5 }}>
          {t(
            'dashboard.setup_subtitle',
            'This server has no store yet. Its operator creates it with the token the server was started with; you then sign in as the owner.',
          )}
        </Typography>
      </Box>
      {field('adminToken', t('dashboard.setup_token', 'Operator token (KASSENTO_ADMIN_TOKEN)'), { type: 'password' })}
      {field('name', t('dashboard.setup_store_name', 'Store name'))}
      {field('ownerEmail', t('dashboard.setup_owner_email', "Owner's email"), { type: 'email', autoComplete: 'username' })}
      {field('password', t('dashboard.setup_password', 'Dashboard password'), {
        type: 'password',
        autoComplete: 'new-password',
        helper: t('dashboard.setup_password_hint', 'At least 10 characters.'),
      })}
      <TextField
        select
        label={t('dashboard.setup_business_type', 'Business type')}
        value={businessType}
        onChange={(e) => setBusinessType(e.target.value as BusinessType)}
        error={Boolean(errors.businessType)}
        helperText={errors.businessType}
        disabled={busy}
        slotProps={{ htmlInput: { 'data-testid': 'create-store-businessType' } }}
      >
        <MenuItem value="restaurant" data-testid="business-type-restaurant">
          {t('dashboard.setup_business_restaurant', 'Restaurant or café')}
        </MenuItem>
        <MenuItem value="retail" data-testid="business-type-retail">
          {t('dashboard.setup_business_retail', 'Shop')}
        </MenuItem>
        <MenuItem value="services" data-testid="business-type-services">
          {t('dashboard.setup_business_service', 'Services')}
        </MenuItem>
        <MenuItem value="hybrid" data-testid="business-type-hybrid">
          {t('dashboard.setup_business_hybrid', 'Restaurant and shop')}
        </MenuItem>
        <MenuItem value="online" data-testid="business-type-online">
          {t('dashboard.setup_business_online', 'Online shop')}
        </MenuItem>
      </TextField>
      {field('currency', t('dashboard.setup_currency', 'Currency'), {
        helper: t('dashboard.setup_currency_hint', 'Such as EGP or EUR.'),
      })}
      {field('taxRate', t('dashboard.setup_tax_rate', 'Tax rate (%)'), {
        helper: t('dashboard.setup_tax_hint', '0 when no tax applies.'),
      })}
      <FormControlLabel
        control={<Checkbox checked={taxIncluded} onChange={(e) => setTaxIncluded(e.target.checked)} disabled={busy} />}
        label={t('dashboard.setup_tax_included', 'Prices include the tax')}
      />
      {failure ? (
        <Alert severity="error" data-testid="create-store-error">
          {failure}
        </Alert>
      ) : null}
      <button type="submit" hidden aria-hidden tabIndex={-1} />
      <GradientButton
        label={t('dashboard.setup_submit', 'Create the store')}
        onPress={busy ? undefined : () => void submit()}
        data-testid="create-store-submit"
      />
      <Button onClick={onCancel} disabled={busy}>
        {t('dashboard.setup_back', 'Back to sign-in')}
      </Button>
    </Box>
  );
}
