import type { SnackbarProps } from '@mui/material/Snackbar';
import { lazy, Suspense, useState } from 'react';

const load = () => import('@mui/material/Snackbar');
const Snackbar = lazy(load);

/**
 * MUI's snack bar, whose code comes when it first opens (or is prefetched), not with the screen
 * that holds it: until then it draws nothing. Once opened it stays, so it closes with its transition.
 */
export function OnDemandSnackbar(props: SnackbarProps) {
  const [opened, setOpened] = useState(props.open === true);
  if (props.open && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar {...props} />
    </Suspense>
  );
}

/** Fetches the snack bar's code ahead of its first use; a failure is left to that use. */
export function prefetchSnackbar(): void {
  void load().catch(() => {});
}
