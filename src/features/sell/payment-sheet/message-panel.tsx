import PaymentsIcon from '@mui/icons-material/Payments';
import { StatePanel } from '../state-panel.tsx';

/** A payments icon with a title and a message, centred in the payment sheet. */
export function MessagePanel({ title, message }: { title: string; message: string }) {
  return <StatePanel icon={<PaymentsIcon />} title={title} message={message} data-testid="payment-message-panel" />;
}
