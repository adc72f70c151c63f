import { useEffect } from 'react';
import { useStore } from '../shared/state/hooks.ts';
import { followJournal, OfflineBar } from '../features/sell/index.ts';

/** The journal's sender and its bar: loaded only once the signed-in store has sales kept on the device. */
export default function OfflineSales() {
  const store = useStore();
  // Sales saved on the device go out whenever the backend can be reached, whichever screen shows.
  useEffect(() => followJournal(store), [store]);
  return <OfflineBar />;
}
