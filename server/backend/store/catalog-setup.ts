import { randomUUID } from 'node:crypto';
import { writeAudit } from './audit-log';
import type { BackendStore } from './backend-store';
import type { SqlContext } from './dialect';
import { CATEGORY_COLUMNS, toCategory } from './rows';

type CatalogSetupPart = Pick<BackendStore, 'createCategory' | 'createProduct'>;

export function catalogSetup({ db, dialect }: SqlContext): CatalogSetupPart {
  return {
    async createCategory(input, audit) {
      return dialect.transaction(db, async (trx) => {
        const id = `cat-${randomUUID()}`;
        await trx
          .insertInto('categories')
          .values({
            id,
            client_id: input.clientId,
            name: input.name,
            sort_order: input.sortOrder,
            available: 1,
            image: null,
            position: input.sortOrder,
          })
          .execute();
        const created = toCategory(
          await trx.selectFrom('categories').select(CATEGORY_COLUMNS).where('id', '=', id).executeTakeFirstOrThrow(),
        );
        await writeAudit(trx, {
          ...audit,
          clientId: input.clientId,
          entity: 'category',
          entityId: id,
          action: 'create',
          before: null,
          after: { name: created.name, sortOrder: created.sortOrder },
        });
        return created;
      });
    },
    async createProduct(input, audit) {
      return dialect.transaction(db, async (trx) => {
        // Two products made at once with one SKU: the second waits and then sees the first.
        await dialect.lockKeys(trx, 'catalog', [input.clientId]);
        const taken: Record<string, 'taken'> = {};
        for (const [field, value] of [
          ['sku', input.sku],
          ['barcode', input.barcode],
        ] as const) {
          if (value === null) continue;
          const clash = await trx
            .selectFrom('products')
            .select('id')
            .where('client_id', '=', input.clientId)
            .where(field, '=', value)
            .executeTakeFirst();
          if (clash) taken[field] = 'taken';
        }
        if (input.categoryId !== null) {
          const category = await trx
            .selectFrom('categories')
            .select('id')
            .where('id', '=', input.categoryId)
            .where('client_id', '=', input.clientId)
            .executeTakeFirst();
          if (!category) return { created: false as const, fields: { ...taken, categoryId: 'unknown_category' as const } };
        }
        if (Object.keys(taken).length > 0) return { created: false as const, fields: taken };
        const last = await trx
          .selectFrom('products')
          .select((eb) => eb.fn.max('position').as('p'))
          .where('client_id', '=', input.clientId)
          .executeTakeFirst();
        const id = `prd-${randomUUID()}`;
        await trx
          .insertInto('products')
          .values({
            id,
            client_id: input.clientId,
            name: input.name,
            price: input.price,
            category_id: input.categoryId,
            image: input.image,
            available: input.available ? 1 : 0,
            kind: input.kind,
            sku: input.sku,
            barcode: input.barcode,
            cost: 0,
            taxable: 1,
            position: Number(last?.p ?? -1) + 1,
          })
          .execute();
        const { clientId: _store, ...facts } = input;
        await writeAudit(trx, {
          ...audit,
          clientId: input.clientId,
          entity: 'product',
          entityId: id,
          action: 'create',
          before: null,
          after: facts,
        });
        return { created: true as const, id };
      });
    },
  };
}
