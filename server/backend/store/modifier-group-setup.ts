/*
 * Lists, creates and updates the modifier groups of one client, each returned with its modifiers
 * and the number of products offering it. Both writes follow one path: open a transaction, take
 * the client's 'catalog' lock, change the rows, read the group back with the reader that also
 * serves the listing, and write the audit entry. The returned record and the audit facts therefore
 * come from stored rows, not from the input. The lock must come before the reads that the writes
 * depend on, above all the search for the next free position.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { writeAudit } from './audit-log';
import type { BackendStore, ModifierRecord, OwnerModifierGroupRecord } from './backend-store';
import { productGroupIds } from '../domain/catalogue-file';
import type { SqlContext } from './dialect';
import { MODIFIER_COLUMNS, MODIFIER_GROUP_COLUMNS, toModifierGroup, toModifiers, toProducts } from './rows';
import type { Tables } from './tables';

type ModifierGroupSetupPart = Pick<BackendStore, 'ownerModifierGroups' | 'createModifierGroup' | 'updateModifierGroup'>;

/** The groups a modifier is offered in, by the till's rule: its list when it has one, else its own group. */
const groupsOfModifier = (m: ModifierRecord) => (m.groupIds.length > 0 ? m.groupIds : [m.groupId]);

/**
 * The facts an audit entry keeps of a group. Ids, positions and the product count are left out, so
 * the before and after of an update differ just in what the owner can edit or add here.
 */
const groupFacts = (g: OwnerModifierGroupRecord) => ({
  name: g.name,
  min: g.minQuantity,
  max: g.maxQuantity,
  modifiers: g.modifiers.map((m) => ({ name: m.name, price: m.price, available: m.available })),
});

/**
 * Without a groupId this returns the client's groups by position; with one, the list is empty when
 * the id does not belong to the client. Modifiers and links are read for the whole client even
 * then, because a modifier whose own group is another one can be offered here through its member
 * rows.
 */
async function readGroups(trx: Kysely<Tables>, clientId: string, groupId?: string): Promise<OwnerModifierGroupRecord[]> {
  const groups = await trx
    .selectFrom('modifier_groups')
    .select(MODIFIER_GROUP_COLUMNS)
    .where('client_id', '=', clientId)
    .$if(groupId !== undefined, (q) => q.where('id', '=', groupId!))
    .orderBy('position')
    .execute();
  const modifiers = toModifiers(
    await trx.selectFrom('modifiers').select(MODIFIER_COLUMNS).where('client_id', '=', clientId).orderBy('position').execute(),
    await trx
      .selectFrom('modifier_group_members as mm')
      .innerJoin('modifiers as m', 'm.id', 'mm.modifier_id')
      .select(['mm.modifier_id', 'mm.group_id'])
      .where('m.client_id', '=', clientId)
      .orderBy('mm.modifier_id')
      .orderBy('mm.position')
      .execute(),
  );
  // Only the links are needed to count the products offering each group.
  const links = await trx
    .selectFrom('product_modifier_groups as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .select(['l.product_id', 'l.relation', 'l.group_id'])
    .where('p.client_id', '=', clientId)
    .orderBy('l.product_id')
    .orderBy('l.relation')
    .orderBy('l.position')
    .execute();
  // toProducts wants full product rows, so each linked product gets a filler row in which just the
  // id and client matter. The Set gives one row to a product with several links; otherwise it
  // would be counted once per link.
  const linked = toProducts(
    [...new Set(links.map((l) => l.product_id))].map((id) => ({
      id,
      client_id: clientId,
      name: '',
      price: 0,
      category_id: null,
      image: null,
      available: 1,
      kind: '',
      sku: null,
      barcode: null,
      cost: 0,
      taxable: 1,
    })),
    links,
  );
  // Product A offering g1 and g2 and product B offering g1 give g1 = 2 and g2 = 1. A group that no
  // product offers has no entry and reads as 0 below.
  const counts = new Map<string, number>();
  for (const product of linked) for (const id of productGroupIds(product)) counts.set(id, (counts.get(id) ?? 0) + 1);
  return groups.map((row) => {
    const group = toModifierGroup(row);
    return {
      ...group,
      modifiers: modifiers.filter((m) => groupsOfModifier(m).includes(group.id)),
      productCount: counts.get(group.id) ?? 0,
    };
  });
}

export function modifierGroupSetup({ db, dialect }: SqlContext): ModifierGroupSetupPart {
  // One past the highest position the client has in the table, across all its groups. An empty
  // table gives a null maximum, so -1 + 1 starts at 0. Two callers could read the same maximum,
  // which is why both writes hold the lock first.
  const nextPosition = async (trx: Kysely<Tables>, table: 'modifier_groups' | 'modifiers', clientId: string) => {
    const last = await trx
      .selectFrom(table)
      .select((eb) => eb.fn.max('position').as('p'))
      .where('client_id', '=', clientId)
      .executeTakeFirst();
    return Number(last?.p ?? -1) + 1;
  };

  return {
    async ownerModifierGroups(clientId) {
      return readGroups(db, clientId);
    },
    async createModifierGroup(clientId, group, audit) {
      return dialect.transaction(db, async (trx) => {
        await dialect.lockKeys(trx, 'catalog', [clientId]);
        const id = `mg-${randomUUID()}`;
        await trx
          .insertInto('modifier_groups')
          .values({
            id,
            client_id: clientId,
            name: group.name,
            min_quantity: group.min,
            max_quantity: group.max,
            free_quantity: 0,
            position: await nextPosition(trx, 'modifier_groups', clientId),
          })
          .execute();
        // Read once and then counted up in memory: after a highest position of 7, three modifiers
        // get 8, 9 and 10 in the order given.
        let position = await nextPosition(trx, 'modifiers', clientId);
        for (const m of group.modifiers)
          await trx
            .insertInto('modifiers')
            .values({
              id: `mod-${randomUUID()}`,
              client_id: clientId,
              group_id: id,
              name: m.name,
              price: m.price,
              available: m.available ? 1 : 0,
              position: position++,
            })
            .execute();
        const [created] = await readGroups(trx, clientId, id);
        await writeAudit(trx, {
          ...audit,
          clientId,
          entity: 'modifier_group',
          entityId: id,
          action: 'create',
          before: null,
          after: groupFacts(created!),
        });
        return created!;
      });
    },
    async updateModifierGroup(clientId, groupId, group, audit) {
      return dialect.transaction(db, async (trx) => {
        await dialect.lockKeys(trx, 'catalog', [clientId]);
        const [before] = await readGroups(trx, clientId, groupId);
        // Also the ownership check: the updates below filter by id alone and rely on this read
        // having matched the client.
        if (!before) return null;
        // These are the modifiers offered in the group, including ones shared from another group.
        // Editing a shared modifier here changes it wherever it is offered.
        const own = new Set(before.modifiers.map((m) => m.id));
        // The answer is an index into the submitted list: with own ids {a}, submitting a and then
        // x gives 1. It is returned before the first write, so a refused update changes nothing.
        const unknown = group.modifiers.findIndex((m) => m.id !== undefined && !own.has(m.id));
        if (unknown >= 0) return { unknownModifier: unknown };
        await trx
          .updateTable('modifier_groups')
          .set({ name: group.name, min_quantity: group.min, max_quantity: group.max })
          .where('id', '=', groupId)
          .execute();
        let position = await nextPosition(trx, 'modifiers', clientId);
        // Modifiers missing from the submitted list stay as they are, and existing ones keep their
        // position. A new one gets no member rows, so groupsOfModifier falls back to its group_id
        // and finds it in this group.
        for (const m of group.modifiers) {
          const values = { name: m.name, price: m.price, available: m.available ? 1 : 0 };
          if (m.id !== undefined) await trx.updateTable('modifiers').set(values).where('id', '=', m.id).execute();
          else
            await trx
              .insertInto('modifiers')
              .values({ id: `mod-${randomUUID()}`, client_id: clientId, group_id: groupId, ...values, position: position++ })
              .execute();
        }
        const [after] = await readGroups(trx, clientId, groupId);
        await writeAudit(trx, {
          ...audit,
          clientId,
          entity: 'modifier_group',
          entityId: groupId,
          action: 'update',
          before: groupFacts(before),
          after: groupFacts(after!),
        });
        return after!;
      });
    },
  };
}
