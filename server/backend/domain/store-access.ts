import { ApiError } from './api-error';
import type { BackendStore, BranchRecord, LiveSession } from '../store/backend-store';

/** A session works only on its own store's data. */
export function ensureOwnStore(session: LiveSession, clientId: string): void {
  if (clientId !== session.clientId) throw new ApiError(403, 'forbidden');
}

/** The branch, when it belongs to the session's store; any other branch id is refused alike. */
export async function ownBranch(store: BackendStore, session: LiveSession, branchId: string): Promise<BranchRecord> {
  const branch = await store.getBranch(branchId);
  if (!branch || branch.clientId !== session.clientId) throw new ApiError(403, 'forbidden');
  return branch;
}
