import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import { StatePanel } from './state-panel.tsx';

/**
 * A store without branches. Retry reads the list again, so a branch added in the dashboard shows
 * up without restarting the app (the list is otherwise kept for the whole run).
 */
export function BranchEmptyCard({ text, retryLabel, onRetry }: { text: string; retryLabel: string; onRetry: () => void }) {
  return (
    <Box sx={{ padding: '20px', flex: '1 1 auto', display: 'flex', alignItems: 'center' }}>
      <StatePanel icon={<StoreIcon />} title={text} actionLabel={retryLabel} onAction={onRetry} data-testid="branch-empty" />
    </Box>
  );
}
