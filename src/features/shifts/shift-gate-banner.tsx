import { lazy, Suspense, useState } from 'react';
import { SHIFTS_CAPABILITY } from '../../../contract/shift-constants.ts';
import { merchantProvider } from '../../core/auth/merchant-provider.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { useAsync } from '../../shared/state/hooks.ts';
import { currentShiftProvider } from './current-shift-provider.ts';

const Gate = lazy(() => import('./shift-gate.tsx'));

/** On the sell screen, where the store sells only within a shift and this device has none open here. */
export function ShiftGateBanner({ branchId }: { branchId: string | undefined }) {
  const merchant = valueOrNone(useAsync(merchantProvider));
  if (!merchant?.offers(SHIFTS_CAPABILITY)) return null;
  return <GateWhenShut branchId={branchId} />;
}

/** The banner's code loads the first time selling is shut, and stays so its sheet outlives the banner. */
function GateWhenShut({ branchId }: { branchId: string | undefined }) {
  const current = valueOrNone(useAsync(currentShiftProvider));
  const [shown, setShown] = useState(false);
  if (!shown && current?.required === true && current.shift?.branchId !== branchId) setShown(true);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <Gate branchId={branchId} />
    </Suspense>
  );
}
