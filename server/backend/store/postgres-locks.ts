import type { PoolClient } from 'pg';

/**
 * Takes transaction-level advisory locks on `keys` within `namespace`, in one fixed order so
 * that two transactions locking overlapping keys cannot deadlock. They end with the transaction,
 * so they hold under a transaction pooler and never outlive a failed task.
 */
export async function lockForTransaction(client: PoolClient, namespace: string, keys: readonly string[]): Promise<void> {
  for (const key of [...new Set(keys)].sort()) {
    await client.query('SELECT pg_advisory_xact_lock(hashtext($1), hashtext($2))', [namespace, key]);
  }
}
