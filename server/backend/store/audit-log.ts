/*
 * Turns an audit entry into one `audit_log` row, giving it a fresh random id and storing its
 * before and after states as JSON text.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { AuditRecord } from './backend-store';
import type { Tables } from './tables';

/** Writes one audit entry, inside the change's own transaction where there is one. */
export async function writeAudit(trx: Kysely<Tables>, entry: Omit<AuditRecord, 'id'>): Promise<void> {
  // A null state stays SQL NULL, because `JSON.stringify(null)` would store the text "null".
  await trx
    .insertInto('audit_log')
    .values({
      id: `au-${randomUUID()}`,
      client_id: entry.clientId,
      actor: entry.actor,
      at: entry.at,
      entity: entry.entity,
      entity_id: entry.entityId,
      action: entry.action,
      before_json: entry.before === null ? null : JSON.stringify(entry.before),
      after_json: entry.after === null ? null : JSON.stringify(entry.after),
    })
    .execute();
}
