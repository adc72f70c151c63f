import { ApiError } from './api-error';
import type { BackendStore, BranchRecord, StopListTargetType } from '../store/backend-store';

/** Whether an id names a product or a modifier of the branch's store; 404 for anything else. */
export async function stopListTargetType(
  store: BackendStore,
  branch: BranchRecord,
  targetId: string,
): Promise<StopListTargetType> {
  const product = await store.getProduct(targetId);
  if (product && product.clientId === branch.clientId) return 'product';
  const modifiers = await store.listModifiers(branch.clientId);
  if (modifiers.some((m) => m.id === targetId)) return 'modifier';
  throw new ApiError(404, 'unknown_target');
}
