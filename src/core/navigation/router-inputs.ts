import { atom, selectAtom, type Atom } from '../../shared/state/shared-values.ts';
import type { Branch } from '../../shared/branch/branch.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import type { ActiveCashier } from '../auth/active-cashier.ts';
import { activeBranchProvider, activeBranchRestoring } from '../auth/active-branch-notifier.ts';
import { activeCashierProvider, activeCashierRestoring } from '../auth/active-cashier-notifier.ts';
import { activeModuleProvider, activeModuleRestoring } from '../auth/active-module-notifier.ts';
import { authStateProvider } from '../auth/auth-state-provider.ts';
import { StaffSession } from '../auth/staff-session.ts';
import type { GuardInputs } from './route-guard.ts';

/** The four values the router watches, captured when it is made. */
export interface RouterInputs {
  readonly session: StaffSession | null;
  readonly module: string | null;
  readonly branch: Branch | null;
  readonly cashier: ActiveCashier | null;
}

export function guardInputsOf(inputs: RouterInputs): GuardInputs {
  return {
    signedIn: inputs.session instanceof StaffSession,
    moduleChosen: inputs.module !== null,
    branchChosen: inputs.branch !== null,
    cashierChosen: inputs.cashier !== null,
  };
}

export const sameInputs = (a: RouterInputs, b: RouterInputs) =>
  a.session === b.session && a.module === b.module && a.branch === b.branch && a.cashier === b.cashier;

const currentInputs = atom((get): RouterInputs => ({
  session: valueOrNone(get(authStateProvider.state)) ?? null,
  module: get(activeModuleProvider),
  branch: get(activeBranchProvider),
  cashier: get(activeCashierProvider),
}));

/** Changes only when one of the four values takes a new value (not on a mere reload state). */
export const routerInputsProvider: Atom<RouterInputs> = selectAtom(currentInputs, (inputs) => inputs, sameInputs);

/**
 * True until the four values have first been read from storage. A router made before would send
 * a signed-in till through the login and the pickers, and download their code, on its way to /sell.
 */
export const startupReadingProvider: Atom<boolean> = atom((get) => {
  const auth = get(authStateProvider.state);
  const reading = [get(activeModuleRestoring), get(activeBranchRestoring), get(activeCashierRestoring)];
  return (auth.status === 'loading' && !auth.hasValue) || reading.some(Boolean);
});
startupReadingProvider.debugLabel = 'startupReadingProvider';
