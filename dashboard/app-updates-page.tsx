/*
 * Shows the store's latest published build and a form that publishes another. What the user types
 * is kept as a draft of plain field values; on submit it is turned either into a build to send or
 * into a set of problems keyed by field. A successful publish empties the form and reloads the
 * card above it, while a failure leaves the draft as typed. Refusals that concern one field appear
 * under that field, and other errors appear in an alert near the button.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { BrandCard } from '../src/shared/brand/brand-card.tsx';
import { GradientButton } from '../src/shared/brand/gradient-button.tsx';
import { localeTag } from '../src/shared/i18n/supported-locales.ts';
import { useDashboardTranslate } from './dashboard-translate.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { useDashboard } from './dashboard-context.ts';
import { errorMessage } from './error-message.ts';
import { formatTime } from './format-time.ts';
import { LoadState } from './load-state.tsx';
import { OwnerApiException } from './owner-api.ts';
import { readBuildDraft, type BuildDraft, type BuildField, type BuildProblems } from './new-build-form.ts';
import { ownerQueries, useLoaded } from './owner-queries.ts';

/**
 * Numbers are held as text here because the inputs edit strings; `readBuildDraft` does the
 * conversion on submit. `edit` copies the draft instead of changing it, so this shared object
 * stays blank and can serve both as the initial state and as the reset after publishing.
 */
const EMPTY: BuildDraft = { version: '', build: '', releaseNotes: '', mandatory: false, downloadUrl: '' };

/** The POS app's latest published build and the form that publishes the next one. */
export function AppUpdatesPage() {
  const { t, locale } = useDashboardTranslate();
  const { api, session, notify } = useDashboard();
  const latest = useLoaded(ownerQueries.latestBuild(api, session.store.clientId));
  const [draft, setDraft] = useState<BuildDraft>(EMPTY);
  // Problems belong to single fields and vanish as those are edited; `failure` concerns the whole
  // attempt and stays until the next one starts.
  const [problems, setProblems] = useState<BuildProblems>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Built on each render so the texts follow the current language. The outer type demands an entry
  // for every `BuildField`, but the inner keys are plain strings: a problem code without a text
  // here compiles, and its field then turns red with a blank helper line.
  const messages: Record<BuildField, Record<string, string>> = {
    version: {
      required: t('dashboard.version_required', 'Enter the version, for example 1.2.0.'),
      too_long: t('dashboard.too_long', 'This is too long.'),
    },
    build: {
      required: t('dashboard.build_invalid', 'Enter a whole number of 1 or more.'),
      invalid: t('dashboard.build_invalid', 'Enter a whole number of 1 or more.'),
    },
    downloadUrl: {
      required: t('dashboard.url_invalid', 'Enter an address starting with https:// or http://.'),
      invalid: t('dashboard.url_invalid', 'Enter an address starting with https:// or http://.'),
    },
    releaseNotes: { too_long: t('dashboard.too_long', 'This is too long.') },
  };
  // For example, `problems.build === 'required'` yields `messages.build.required`; a field without
  // a problem yields undefined, which the inputs replace with a space so that the layout keeps its
  // height.
  const problemOf = (field: BuildField) => (problems[field] ? messages[field][problems[field]!] : undefined);
  const edit = (change: Partial<BuildDraft>) => {
    setDraft((d) => ({ ...d, ...change }));
    // Only the problems of the fields in `change` are dropped, so correcting the version leaves a
    // complaint about the address in place. Deleting a key that has no problem, such as
    // `mandatory`, does nothing.
    setProblems((p) => {
      const next = { ...p };
      for (const key of Object.keys(change)) delete next[key as BuildField];
      return next;
    });
  };

  // The form's submit passes its event, which must be cancelled or the browser would load a new
  // page; the button calls this without one.
  const publish = async (event?: FormEvent) => {
    event?.preventDefault();
    // Submitting the form does not go through the button's own `busy` check, so it is repeated
    // here.
    if (busy) return;
    setFailure(null);
    const read = readBuildDraft(draft);
    if ('problems' in read) {
      setProblems(read.problems);
      return;
    }
    // Set only after the draft has been read successfully: the early return above skips the
    // `finally` that would unlock the form.
    setBusy(true);
    try {
      const published = await api.publishBuild(read.build);
      // The notice uses the backend's answer, not the draft: version 1.2.0 with build 7 reads
      // "1.2.0 (7)".
      notify(t('dashboard.published', 'Build {} published.', [`${published.version} (${published.build})`]));
      setDraft(EMPTY);
      latest.reload();
    } catch (error) {
      // The backend can refuse an address that passed the form's own reading; that refusal is
      // shown at the address field instead of in the alert.
      if (error instanceof OwnerApiException && error.code === 'invalid_download_url') setProblems({ downloadUrl: 'invalid' });
      else setFailure(errorMessage(t, error));
    } finally {
      setBusy(false);
    }
  };

  // Called as a function, not rendered as a component: a component defined in here would be a new
  // type on each render, and its input would remount and lose focus at every keystroke.
  const field = (name: 'version' | 'build' | 'downloadUrl', label: string, extra: object = {}) => (
    <TextField
      label={label}
      value={draft[name]}
      onChange={(e) => edit({ [name]: e.target.value })}
      error={Boolean(problems[name])}
      helperText={problemOf(name) ?? ' '}
      disabled={busy}
      slotProps={{ htmlInput: { 'data-testid': `build-${name}`, ...extra } }}
    />
  );

  // The hidden submit button lets Enter in a single-line input submit the form, which browsers do
  // not do for several text fields without one. `noValidate` leaves checking to `readBuildDraft`,
  // and `bdi` keeps the address readable inside right-to-left text.
  return (
    <>
      <BrandCard padding={16} style={{ height: 'auto' }} aria-label={t('dashboard.latest_build', 'Latest published build')}>
        <Typography component="h2" sx={{ fontWeight: 800, color: BrandColors.bodyText, mb: 0.5 }}>
          {t('dashboard.latest_build', 'Latest published build')}
        </Typography>
        <LoadState loaded={latest}>
          {(build) =>
            build === null ? (
              <Typography sx={{ color: BrandColors.hintText }}>
                {t('dashboard.no_build', 'No build has been published yet.')}
              </Typography>
            ) : (
              <Box data-testid="latest-build">
                <Typography sx={{ color: BrandColors.bodyText }}>
                  {build.version} · {t('dashboard.build_number', 'Build number')} {build.build}
                  {build.mandatory ? ` · ${t('dashboard.mandatory', 'Mandatory update')}` : ''}
                </Typography>
                <Typography variant="bodySmall" sx={{ color: BrandColors.hintText, overflowWrap: 'anywhere' }}>
                  {formatTime(localeTag(locale), build.publishedAt)} · <bdi>{build.downloadUrl}</bdi>
                </Typography>
              </Box>
            )
          }
        </LoadState>
      </BrandCard>
      <BrandCard padding={20} style={{ height: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={publish}
          sx={{ display: 'grid', gap: 1, gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' } }}
        >
          <Typography component="h2" sx={{ fontWeight: 800, color: BrandColors.bodyText, gridColumn: '1 / -1', mb: 1 }}>
            {t('dashboard.publish_title', 'Publish a build')}
          </Typography>
          {field('version', t('dashboard.version', 'Version'))}
          {field('build', t('dashboard.build_number', 'Build number'), { inputMode: 'numeric' })}
          <Box sx={{ gridColumn: '1 / -1', display: 'grid' }}>
            {field('downloadUrl', t('dashboard.download_url', 'Download address'), { inputMode: 'url' })}
          </Box>
          <TextField
            sx={{ gridColumn: '1 / -1' }}
            label={t('dashboard.release_notes', 'Release notes')}
            value={draft.releaseNotes}
            onChange={(e) => edit({ releaseNotes: e.target.value })}
            error={Boolean(problems.releaseNotes)}
            helperText={problemOf('releaseNotes') ?? ' '}
            multiline
            minRows={3}
            disabled={busy}
            slotProps={{ htmlInput: { 'data-testid': 'build-notes' } }}
          />
          <FormControlLabel
            sx={{ gridColumn: '1 / -1' }}
            control={
              <Switch
                checked={draft.mandatory}
                onChange={(e) => edit({ mandatory: e.target.checked })}
                disabled={busy}
                slotProps={{ input: { 'data-testid': 'build-mandatory' } as object }}
              />
            }
            label={t('dashboard.mandatory', 'Mandatory update')}
          />
          {failure ? (
            <Alert severity="error" sx={{ gridColumn: '1 / -1' }} data-testid="publish-error">
              {failure}
            </Alert>
          ) : null}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
          <Box sx={{ gridColumn: '1 / -1' }}>
            <GradientButton
              label={t('dashboard.publish', 'Publish')}
              onPress={busy ? undefined : () => void publish()}
              fullWidth={false}
              data-testid="build-publish"
            />
          </Box>
        </Box>
      </BrandCard>
    </>
  );
}
