/*
 * Chooses what a page shows for a value that is loading, loaded or failed, so that pages only
 * write the body for data they have. The order of the checks matters: data first, then error, then
 * the spinner.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useDashboardTranslate } from './dashboard-translate.ts';
import { errorMessage } from './error-message.ts';
import type { Loaded } from './owner-queries.ts';

/** A loaded value's body: a spinner first, a failure with a retry, else the children for its data. */
export function LoadState<T>({ loaded, children }: { loaded: Loaded<T>; children: (data: T) => ReactNode }) {
  const { t } = useDashboardTranslate();
  // Data wins over an error, so a failed refresh keeps the last list on screen under a warning.
  // Comparing with undefined lets an empty list through to the children.
  if (loaded.data !== undefined) {
    return (
      <>
        {loaded.error ? <Alert severity="warning">{errorMessage(t, loaded.error)}</Alert> : null}
        {children(loaded.data)}
      </>
    );
  }
  // Nothing was ever loaded here, so the error takes the whole body and offers a retry.
  if (loaded.error) {
    return (
      <Alert
        severity="error"
        data-testid="load-failed"
        action={
          <Button color="inherit" onClick={loaded.reload}>
            {t('dashboard.retry', 'Try again')}
          </Button>
        }
      >
        {t('dashboard.load_failed', 'Could not load this page.')} {errorMessage(t, loaded.error)}
      </Alert>
    );
  }
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
      <CircularProgress aria-label={t('dashboard.loading', 'Loading…')} />
    </Box>
  );
}
