/*
 * Shows a failed branch load as a centred card with a retry action. The caller supplies the
 * finished texts and the reload, so this component reads no state and starts no load on its own.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import { BrandColors } from '../../app/theme/palette.ts';
import { StatePanel } from './state-panel.tsx';

export interface BranchLoadErrorProps {
  title: string;
  /** The failure's text form. */
  message: string;
  retryLabel: string;
  /**
   * Called when the card's action is used; starting the new load is the caller's job.
   */
  onRetry: () => void;
}

/** The failure card of the branch list, with Retry. */
export function BranchLoadError({ title, message, retryLabel, onRetry }: BranchLoadErrorProps) {
  return (
    <Box sx={{ padding: '20px', flex: '1 1 auto', display: 'flex', alignItems: 'center' }}>
      <StatePanel
        icon={<CloudOffIcon />}
        iconColor={BrandColors.error}
        title={title}
        message={message}
        actionLabel={retryLabel}
        onAction={onRetry}
        data-testid="branch-load-error"
      />
    </Box>
  );
}
