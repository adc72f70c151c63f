import { branchScopeProvider } from '../../core/auth/selling-session-provider.ts';
import { serverValue } from '../../shared/state/server-values.ts';
import type { CurrentShift } from './shift-report.ts';
import { shiftRepositoryProvider } from './shift-repository.ts';

/**
 * The device's open shift and whether the store sells only within one. Read where the backend
 * keeps shifts; again after each sale and each step of the shift, and when the store refuses a
 * sale for want of one.
 */
export const currentShiftProvider = serverValue<CurrentShift>('currentShiftProvider', (get) => {
  const scope = get(branchScopeProvider);
  const repository = get(shiftRepositoryProvider);
  return {
    queryKey: ['currentShift', scope],
    queryFn: ({ signal }) => repository.current({ signal }),
  };
});
