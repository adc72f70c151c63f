import TuneIcon from '@mui/icons-material/Tune';
import { StatePanel } from './state-panel.tsx';

/** A tuning-controls icon with a title and a message, centred in the modifier sheet. */
export function MessagePanel({ title, message }: { title: string; message: string }) {
  return <StatePanel icon={<TuneIcon />} title={title} message={message} data-testid="modifier-message-panel" />;
}
