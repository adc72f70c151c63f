import { createContext, useContext } from 'react';
import type { OwnerApi } from './owner-api.ts';
import type { OwnerSession, OwnerStore } from '../contract/owner-api.ts';

export interface DashboardContextValue {
  api: OwnerApi;
  session: OwnerSession;
  /** Shows a short confirmation or failure at the bottom of the page. */
  notify(text: string): void;
  /** The owner changed the store's settings: the session shows them from now on. */
  storeChanged(store: OwnerStore): void;
}

export const DashboardContext = createContext<DashboardContextValue | null>(null);

export function useDashboard(): DashboardContextValue {
  const value = useContext(DashboardContext);
  if (!value) throw new Error('useDashboard outside the signed-in dashboard');
  return value;
}
