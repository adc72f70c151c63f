/*
 * Copies stored stores with their master data out into a `Dataset`, and checks a `Dataset` against
 * what is stored already. The export reads the stores first and then, store by store, their lists,
 * all through the handle of one transaction, some with queries of its own and some through
 * `catalog`. The lists come out grouped by store, in the shape `importDataset` takes back. The
 * clash check writes nothing: it gathers one message per stored row that shares an id or an
 * owner's email with the dataset.
 */
import type { BackendStore } from './backend-store';
import { catalog } from './catalog';
import type { Dataset } from './dataset';
import type { SqlContext } from './dialect';
import { normalizeEmail } from '../domain/normalize-email';

/**
 * Picked from `BackendStore`, so a changed signature there shows up here as a type error.
 */
type ChainDataPart = Pick<BackendStore, 'exportDataset' | 'datasetClashes'>;

/**
 * Stands in for "no limit" where `listProducts` asks for one; a store with more products than this
 * would be cut off there.
 */
const EVERY_PRODUCT = 10_000_000;

export function chainData(context: SqlContext): ChainDataPart {
  const { db, dialect } = context;
  return {
    async exportDataset(clientIds) {
      return dialect.transaction(db, async (trx) => {
        // Null leaves the filter out and takes every store. An empty list is not null, so the
        // filter still applies and nothing matches it.
        const stores = await trx
          .selectFrom('stores')
          .selectAll()
          .$if(clientIds !== null, (q) => q.where((eb) => dialect.oneOf(eb.ref('client_id'), clientIds!)))
          .orderBy('position')
          .execute();
        // Built on `trx`, not `db`: the dialect lets a transaction's task use only the handle it
        // is given, and on SQLite there is just one connection to wait for.
        const reads = catalog({ db: trx, dialect });
        // `devices` stays empty and `now` stays 0 right through the export. An import writes `now`
        // as the creation time of its stop-list rows, so a caller for whom those times matter sets
        // it first.
        const data: Dataset = {
          stores: [],
          branches: [],
          staff: [],
          categories: [],
          modifierGroups: [],
          modifiers: [],
          products: [],
          paymentTypes: [],
          stopList: [],
          devices: [],
          now: 0,
        };
        for (const s of stores) {
          const clientId = s.client_id;
          // Flags are stored as numbers, and only 1 reads as true. The normalised email is not
          // carried along, since the import derives it again from `ownerEmail`.
          data.stores.push({
            clientId,
            name: s.name,
            businessType: s.business_type,
            posType: s.pos_type,
            currency: s.currency,
            taxRate: s.tax_rate,
            taxInclusive: s.tax_inclusive === 1,
            ownerEmail: s.owner_email,
            autoApproveOwnerDevices: s.auto_approve_owner_devices === 1,
            timeZone: s.time_zone,
            shiftsRequired: s.shifts_required === 1,
          });
          // A null `tax_rate` spreads `false`, which adds no `tax` key, and the import turns the
          // missing key back into two nulls. A rate of 0 is not null, so a branch with its own
          // zero tax keeps it.
          for (const b of await trx
            .selectFrom('branches')
            .selectAll()
            .where('client_id', '=', clientId)
            .orderBy('position')
            .execute())
            data.branches.push({
              id: b.id,
              clientId,
              name: b.name,
              currency: b.currency,
              code: b.code,
              active: b.active === 1,
              ...(b.tax_rate !== null && { tax: { rate: Number(b.tax_rate), inclusive: b.tax_inclusive === 1 } }),
            });
          // `pinHash` goes out as stored, so an import can put it back without anyone knowing the
          // PIN.
          for (const st of await trx
            .selectFrom('staff')
            .selectAll()
            .where('client_id', '=', clientId)
            .orderBy('position')
            .execute())
            data.staff.push({
              id: st.id,
              clientId,
              name: st.name,
              role: st.role,
              branchId: st.branch_id,
              email: st.email,
              active: st.active === 1,
              pinHash: st.pin_hash,
            });
          for (const c of await reads.listCategories(clientId))
            data.categories.push({
              id: c.id,
              clientId,
              name: c.name,
              sortOrder: c.sortOrder,
              available: c.available,
              image: c.image,
            });
          for (const g of await reads.listModifierGroups(clientId))
            data.modifierGroups.push({
              id: g.id,
              clientId,
              name: g.name,
              minQuantity: g.minQuantity,
              maxQuantity: g.maxQuantity,
              freeQuantity: g.freeQuantity,
            });
          // `groupIds` includes the main group, because the import writes a membership row for it
          // too. With `groupId` a and `groupIds` a, b this leaves b; the import then puts a in
          // front again, giving a, b. Without the filter, a would be inserted twice.
          for (const m of await reads.listModifiers(clientId))
            data.modifiers.push({
              id: m.id,
              clientId,
              groupId: m.groupId,
              alsoInGroupIds: m.groupIds.filter((id) => id !== m.groupId),
              name: m.name,
              price: m.price,
              available: m.available,
            });
          // Null kinds and `availableOnly` false ask for the whole list, not just what can be sold
          // now.
          for (const p of await reads.listProducts(clientId, { kinds: null, availableOnly: false, limit: EVERY_PRODUCT }))
            data.products.push({ ...p, clientId });
          // `id` settles the order of rows with equal positions, so repeated exports agree.
          for (const t of await trx
            .selectFrom('payment_types')
            .selectAll()
            .where('client_id', '=', clientId)
            .orderBy('position')
            .orderBy('id')
            .execute())
            data.paymentTypes.push({
              id: t.id,
              clientId,
              name: t.name,
              kind: t.kind,
              icon: t.icon,
              color: t.color,
              active: t.active === 1,
              requiresReference: t.requires_reference === 1,
              requiresCustomer: t.requires_customer === 1,
              allowedOffline: t.allowed_offline === 1,
            });
          // This table gets no position from the import. Entries imported together share one
          // `created_at`, so among them `id` alone decides the order.
          for (const e of await trx
            .selectFrom('stop_list')
            .selectAll()
            .where('client_id', '=', clientId)
            .orderBy('created_at')
            .orderBy('id')
            .execute())
            data.stopList.push({
              id: e.id,
              clientId,
              branchId: e.branch_id,
              targetId: e.target_id,
              targetType: e.target_type,
              active: e.active === 1,
            });
        }
        return data;
      });
    },

    // An empty answer means nothing clashed at the moment of the reads; nothing is held or
    // reserved for a later import.
    async datasetClashes(data) {
      const problems: string[] = [];
      // `list` is the dataset's name for the rows, used in the messages, and `table` the
      // database's: `modifierGroups` against `modifier_groups`.
      const clash = async (
        list: string,
        table:
          | 'stores'
          | 'branches'
          | 'staff'
          | 'categories'
          | 'modifier_groups'
          | 'modifiers'
          | 'products'
          | 'payment_types'
          | 'stop_list',
        ids: string[],
      ) => {
        if (ids.length === 0) return;
        // Stores are keyed by `client_id`; the alias below gives both cases the same row shape,
        // which the casts tell the compiler.
        const column = table === 'stores' ? 'client_id' : 'id';
        const rows = await db
          .selectFrom(table)
          .select(`${column} as id` as 'id')
          .where((eb) => dialect.oneOf(eb.ref(column as 'id'), ids))
          .execute();
        for (const { id } of rows as { id: string }[]) problems.push(`${list}: ${id} is already stored`);
      };
      // The checks are awaited one after another, so the messages follow this order, stores first.
      await clash(
        'stores',
        'stores',
        data.stores.map((s) => s.clientId),
      );
      await clash(
        'branches',
        'branches',
        data.branches.map((r) => r.id),
      );
      await clash(
        'staff',
        'staff',
        data.staff.map((r) => r.id),
      );
      await clash(
        'categories',
        'categories',
        data.categories.map((r) => r.id),
      );
      await clash(
        'modifierGroups',
        'modifier_groups',
        data.modifierGroups.map((r) => r.id),
      );
      await clash(
        'modifiers',
        'modifiers',
        data.modifiers.map((r) => r.id),
      );
      await clash(
        'products',
        'products',
        data.products.map((r) => r.id),
      );
      await clash(
        'paymentTypes',
        'payment_types',
        data.paymentTypes.map((r) => r.id),
      );
      await clash(
        'stopList',
        'stop_list',
        data.stopList.map((r) => r.id),
      );
      // Compared in the form the import writes to `owner_email_norm`; raw spellings could miss a
      // match.
      const emails = data.stores.map((s) => normalizeEmail(s.ownerEmail));
      if (emails.length > 0) {
        const taken = await db
          .selectFrom('stores')
          .select('owner_email')
          .where((eb) => dialect.oneOf(eb.ref('owner_email_norm'), emails))
          .execute();
        // Shows the email as stored, which may be spelled differently from the dataset's. A store
        // that is stored already under the same id and owner is reported twice, once for each.
        for (const t of taken) problems.push(`stores: ${t.owner_email} already signs in to a stored store`);
      }
      return problems;
    },
  };
}
