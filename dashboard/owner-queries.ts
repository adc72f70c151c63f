import { QueryClient, queryOptions, useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { OwnerApi } from './owner-api.ts';
import type { SalesReportQuery } from '../contract/owner-api.ts';

/**
 * The owner API's reads as queries, keyed by the signed-in store and what each depends on. A
 * page shows the kept list at once and reads it again when it opens; nothing is retried on its
 * own, and the whole cache goes with the session.
 */
export function createOwnerQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, networkMode: 'always' },
    },
  });
}

export const ownerQueries = {
  devices: (api: OwnerApi, store: string) =>
    queryOptions({ queryKey: ['owner', store, 'devices'], queryFn: () => api.devices() }),
  stopList: (api: OwnerApi, store: string, branchId: string) =>
    queryOptions({
      queryKey: ['owner', store, 'stopList', branchId],
      queryFn: () => (branchId ? api.stopList(branchId) : Promise.resolve([])),
    }),
  products: (api: OwnerApi, store: string, page: { q: string; offset: number; limit: number }) =>
    queryOptions({ queryKey: ['owner', store, 'products', page], queryFn: () => api.products(page) }),
  modifierGroups: (api: OwnerApi, store: string) =>
    queryOptions({ queryKey: ['owner', store, 'modifierGroups'], queryFn: () => api.modifierGroups() }),
  cashiers: (api: OwnerApi, store: string) =>
    queryOptions({ queryKey: ['owner', store, 'cashiers'], queryFn: () => api.cashiers() }),
  audit: (api: OwnerApi, store: string) => queryOptions({ queryKey: ['owner', store, 'audit'], queryFn: () => api.audit() }),
  setupBranches: (api: OwnerApi, store: string) =>
    queryOptions({ queryKey: ['owner', store, 'setupBranches'], queryFn: () => api.setupBranches() }),
  categories: (api: OwnerApi, store: string) =>
    queryOptions({ queryKey: ['owner', store, 'categories'], queryFn: () => api.categories() }),
  tenders: (api: OwnerApi, store: string) =>
    queryOptions({ queryKey: ['owner', store, 'tenders'], queryFn: () => api.tenders() }),
  latestBuild: (api: OwnerApi, store: string) =>
    queryOptions({ queryKey: ['owner', store, 'latestBuild'], queryFn: () => api.latestBuild() }),
  salesToday: (api: OwnerApi, store: string) =>
    queryOptions({ queryKey: ['owner', store, 'salesToday'], queryFn: () => api.salesToday() }),
  recentOrders: (api: OwnerApi, store: string, branchId: string | null) =>
    queryOptions({ queryKey: ['owner', store, 'recentOrders', branchId], queryFn: () => api.recentOrders(branchId) }),
  salesReport: (api: OwnerApi, store: string, query: SalesReportQuery) =>
    queryOptions({ queryKey: ['owner', store, 'salesReport', query], queryFn: () => api.salesReport(query) }),
  shifts: (api: OwnerApi, store: string, day: string, branchId: string | null) =>
    queryOptions({ queryKey: ['owner', store, 'shifts', day, branchId], queryFn: () => api.shifts(day, branchId) }),
  refunds: (api: OwnerApi, store: string, day: string | null) =>
    queryOptions({ queryKey: ['owner', store, 'refunds', day], queryFn: () => api.refunds(day) }),
};

/** What a page shows of a read: the data (kept while it is read again), the last failure, a reload. */
export interface Loaded<T> {
  data: T | undefined;
  error: unknown;
  loading: boolean;
  reload(): void;
}

/** A read on screen, again every `refreshMs` when given; another key (another branch) starts empty. */
export function useLoaded<T, K extends QueryKey>(options: UseQueryOptions<T, Error, T, K>, refreshMs?: number): Loaded<T> {
  const query = useQuery({ ...options, refetchInterval: refreshMs ?? false });
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  return { data: query.data, error: query.error, loading: query.isFetching, reload };
}
