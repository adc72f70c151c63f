/*
 * Takes a snapshot of a client's catalogue and imports a file over it. importCatalogue locks the
 * catalogue, plans against a snapshot read in the same transaction, and calls applyPlan only if
 * the caller asked for it and the plan has no problems; otherwise the plan's counts and problems
 * come back with nothing written. applyPlan goes from categories through groups and modifiers to
 * products, so rows are in place before others refer to them. The audit entries go in last, in the
 * same transaction.
 */
import { randomUUID } from 'node:crypto';
import type { Insertable, Kysely } from 'kysely';
import {
  planCatalogueImport,
  type CataloguePlan,
  type CatalogueSnapshot,
  type CategoryValues,
  type GroupValues,
  type ModifierValues,
  type ProductValues,
  type ReadFile,
} from '../domain/catalogue-file';
import type { AuditActor, BackendStore } from './backend-store';
import { catalog } from './catalog';
import { insertRows } from './dataset-import';
import type { SqlContext } from './dialect';
import type { Tables } from './tables';

type CatalogueImportPart = Pick<BackendStore, 'catalogueSnapshot' | 'importCatalogue'>;

/**
 * listProducts requires a limit. A snapshot cut short by it would hide stored products from the
 * plan.
 */
const EVERY_PRODUCT = 10_000_000;

/**
 * Builds the catalog reads on the context it is given. importCatalogue passes its transaction as
 * db, so the snapshot is taken under the lock.
 */
async function snapshotOf(context: SqlContext, clientId: string): Promise<CatalogueSnapshot> {
  const reads = catalog(context);
  const [categories, modifierGroups, modifiers, products] = await Promise.all([
    reads.listCategories(clientId),
    reads.listModifierGroups(clientId),
    reads.listModifiers(clientId),
    reads.listProducts(clientId, { kinds: null, availableOnly: false, limit: EVERY_PRODUCT }),
  ]);
  return { categories, modifierGroups, modifiers, products };
}

/**
 * Gives the first free position after the client's highest: 4 gives 5, and an empty table gives 0.
 * The caller counts on from there by itself, so this has to be asked again for each table.
 */
async function nextPosition(
  trx: Kysely<Tables>,
  table: 'categories' | 'modifier_groups' | 'modifiers' | 'products',
  clientId: string,
) {
  const last = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.max('position').as('p'))
    .where('client_id', '=', clientId)
    .executeTakeFirst();
  return Number(last?.p ?? -1) + 1;
}

async function applyPlan(trx: Kysely<Tables>, maxParameters: number, clientId: string, plan: CataloguePlan, audit: AuditActor) {
  // The parameter limit goes along with each batch, because databases cap the number of bound
  // values in one statement.
  const insert = <T extends keyof Tables>(table: T, rows: Insertable<Tables[T]>[]) => insertRows(trx, maxParameters, table, rows);
  const log: Insertable<Tables['audit_log']>[] = [];
  // A null before marks a new row and decides the action name. Entries are only collected here and
  // are written together at the end.
  const note = (entity: string, entityId: string, before: object | null, after: object) =>
    log.push({
      id: `au-${randomUUID()}`,
      client_id: clientId,
      actor: audit.actor,
      at: audit.at,
      entity,
      entity_id: entityId,
      action: before === null ? 'import_create' : 'import_update',
      before_json: before === null ? null : JSON.stringify(before),
      after_json: JSON.stringify(after),
    });

  // The counter moves on with each created row: a highest position of 4 and three new categories
  // give 5, 6 and 7, in plan order.
  let at = await nextPosition(trx, 'categories', clientId);
  await insert(
    'categories',
    plan.categories.create.map((c) => ({
      id: c.id,
      client_id: clientId,
      name: c.name,
      sort_order: c.sortOrder,
      available: 1,
      image: null,
      position: at++,
    })),
  );
  // Only name and sort order change; position, image and availability keep their stored values.
  for (const { after } of plan.categories.update)
    await trx
      .updateTable('categories')
      .set({ name: after.name, sort_order: after.sortOrder })
      .where('id', '=', after.id)
      .execute();

  at = await nextPosition(trx, 'modifier_groups', clientId);
  await insert(
    'modifier_groups',
    plan.modifierGroups.create.map((g) => ({
      id: g.id,
      client_id: clientId,
      name: g.name,
      min_quantity: g.minQuantity,
      max_quantity: g.maxQuantity,
      free_quantity: 0,
      position: at++,
    })),
  );
  // The free quantity isn't in this list, so an import leaves the stored one as it is.
  for (const { after } of plan.modifierGroups.update)
    await trx
      .updateTable('modifier_groups')
      .set({ name: after.name, min_quantity: after.minQuantity, max_quantity: after.maxQuantity })
      .where('id', '=', after.id)
      .execute();

  at = await nextPosition(trx, 'modifiers', clientId);
  await insert(
    'modifiers',
    plan.modifiers.create.map((m) => ({
      id: m.id,
      client_id: clientId,
      group_id: m.groupId,
      name: m.name,
      price: m.price,
      available: m.available ? 1 : 0,
      position: at++,
    })),
  );
  // New modifiers come first, so the group a modifier is created with gets a lower position than
  // groups it joins in the same import.
  const joins = [...plan.modifiers.create.map((m) => ({ modifierId: m.id, groupId: m.groupId })), ...plan.modifiers.join];
  const memberPosition = new Map<string, number>();
  // Finds where each joining modifier's memberships continue: stored ones at 0 and 1 make the next
  // 2. This must run before the insert below. A modifier created in this import has no memberships
  // yet and starts at 0.
  for (const { modifierId } of plan.modifiers.join) {
    if (memberPosition.has(modifierId)) continue;
    const last = await trx
      .selectFrom('modifier_group_members')
      .select((eb) => eb.fn.max('position').as('p'))
      .where('modifier_id', '=', modifierId)
      .executeTakeFirst();
    memberPosition.set(modifierId, Number(last?.p ?? -1) + 1);
  }
  await insert(
    'modifier_group_members',
    joins.map(({ modifierId, groupId }) => {
      // A modifier that isn't in the map was created here and joins no further group, so it starts
      // at 0. Storing position + 1 makes its next group follow on.
      const position = memberPosition.get(modifierId) ?? 0;
      memberPosition.set(modifierId, position + 1);
      return { modifier_id: modifierId, group_id: groupId, position };
    }),
  );
  for (const { after } of plan.modifiers.update)
    await trx
      .updateTable('modifiers')
      .set({ name: after.name, price: after.price, available: after.available ? 1 : 0 })
      .where('id', '=', after.id)
      .execute();

  at = await nextPosition(trx, 'products', clientId);
  await insert(
    'products',
    plan.products.create.map((p) => ({
      id: p.id,
      client_id: clientId,
      name: p.name,
      price: p.price,
      category_id: p.categoryId,
      image: p.image,
      available: p.available ? 1 : 0,
      kind: p.kind,
      sku: p.sku,
      barcode: p.barcode,
      cost: 0,
      taxable: 1,
      position: at++,
    })),
  );
  // Null groupIds means the groups are not touched. An empty list stays in, so a product being
  // updated loses its stored links and gets no new ones.
  const regrouped = [...plan.products.create, ...plan.products.update.map((u) => u.after)].filter((p) => p.groupIds !== null);
  // This loop must finish before the links are inserted below, because its delete goes by product
  // id and would remove the new links too.
  for (const { after } of plan.products.update) {
    await trx
      .updateTable('products')
      .set({
        name: after.name,
        price: after.price,
        category_id: after.categoryId,
        image: after.image,
        available: after.available ? 1 : 0,
        kind: after.kind,
        sku: after.sku,
        barcode: after.barcode,
      })
      .where('id', '=', after.id)
      .execute();
    // The file's list of groups takes the place of whatever made up the stored one.
    if (after.groupIds !== null) await trx.deleteFrom('product_modifier_groups').where('product_id', '=', after.id).execute();
  }
  await insert(
    'product_modifier_groups',
    regrouped.flatMap((p) =>
      p.groupIds!.map((groupId, position) => ({ product_id: p.id, relation: 'extra' as const, position, group_id: groupId })),
    ),
  );

  // Each entry in the words the dashboard's own changes use.
  const category = (c: CategoryValues) => ({ name: c.name, sortOrder: c.sortOrder });
  const group = (g: GroupValues) => ({ name: g.name, min: g.minQuantity, max: g.maxQuantity });
  const modifier = (m: Omit<ModifierValues, 'groupId'>) => ({ name: m.name, price: m.price, available: m.available });
  // The id is already the entry's own field. Groups appear under modifierGroupIds, the key
  // editProduct also logs, and the key is missing when the groups weren't touched.
  const product = ({ id: _id, groupIds, ...p }: ProductValues) => ({
    ...p,
    ...(groupIds !== null && { modifierGroupIds: groupIds }),
  });
  for (const c of plan.categories.create) note('category', c.id, null, category(c));
  for (const { before, after } of plan.categories.update) note('category', after.id, category(before), category(after));
  for (const g of plan.modifierGroups.create) note('modifier_group', g.id, null, group(g));
  for (const { before, after } of plan.modifierGroups.update) note('modifier_group', after.id, group(before), group(after));
  for (const m of plan.modifiers.create) note('modifier', m.id, null, modifier(m));
  for (const { before, after } of plan.modifiers.update) note('modifier', after.id, modifier(before), modifier(after));
  for (const p of plan.products.create) note('product', p.id, null, product(p));
  for (const { before, after } of plan.products.update) note('product', after.id, product(before), product(after));
  await insert('audit_log', log);
}

export function catalogueImport(context: SqlContext): CatalogueImportPart {
  const { db, dialect } = context;
  return {
    catalogueSnapshot: (clientId) => snapshotOf(context, clientId),
    async importCatalogue(clientId, file: ReadFile, options) {
      return dialect.transaction(db, async (trx) => {
        // Two imports (or an import and a new product) take turns, so each sees the other's SKUs.
        await dialect.lockKeys(trx, 'catalog', [clientId]);
        const ownPictures = await trx.selectFrom('pictures').select('id').where('client_id', '=', clientId).execute();
        // Planned inside the lock and the transaction, so no other import or product edit can
        // change the catalogue between the plan and its writes.
        const plan = planCatalogueImport(file, await snapshotOf({ db: trx, dialect }, clientId), {
          ownPictures: new Set(ownPictures.map((p) => p.id)),
        });
        // One problem stops the whole import: with 499 good rows and one bad one, nothing is
        // written and applied is false.
        const apply = options.apply && plan.problems.length === 0;
        if (apply) await applyPlan(trx, dialect.maxParameters, clientId, plan, options.audit);
        return { rows: plan.rows, problems: plan.problems, counts: plan.counts, applied: apply };
      });
    },
  };
}
