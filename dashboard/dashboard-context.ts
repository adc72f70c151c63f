import { createContext, useContext } from 'react';
import type { OwnerApi } from './owner-api.ts';
import type { OwnerSession } from '../contract/owner-api.ts';

export interface DashboardContextValue {
  api: OwnerApi;
  session: OwnerSession;
  /** Shows a short confirmation or failure at the bottom of the page. */
  notify(text: string): void;
}

export const DashboardContext = createContext<DashboardContextValue | null>(null);

export function useDashboard(): DashboardContextValue {
  const value = useContext(DashboardContext);
  if (!value) throw new Error('useDashboard outside the signed-in dashboard');
  return value;
}
