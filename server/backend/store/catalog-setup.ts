/*
 * Adds categories and products, edits products and serves the searchable product page. Each write
 * puts its audit entry in its own transaction. Creating and editing a product first take the
 * client's 'catalog' lock, then gather the problems by field and return them before the first
 * write, so a refused request changes nothing. Editing and paging build full records through
 * productsWithLinks, which adds the modifier group links to the product rows.
 */
import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { productGroupIds } from '../domain/catalogue-file';
import { writeAudit } from './audit-log';
import type { BackendStore, ProductEditProblem, ProductRecord } from './backend-store';
import type { SqlContext } from './dialect';
import { CATEGORY_COLUMNS, PRODUCT_COLUMNS, toCategory, toProducts } from './rows';
import type { Tables } from './tables';

type CatalogSetupPart = Pick<BackendStore, 'createCategory' | 'createProduct' | 'editProduct' | 'productPage'>;

/** What the audit keeps of a product: every field an owner sets. */
const productFacts = (p: ProductRecord) => ({
  name: p.name,
  price: p.price,
  sku: p.sku,
  barcode: p.barcode,
  kind: p.kind,
  categoryId: p.categoryId,
  image: p.image,
  available: p.available,
  modifierGroupIds: productGroupIds(p),
});

/**
 * Loads the links of all given rows in one query instead of one per product. The early return
 * matters because an empty `in ()` list is an error on Postgres. The ordering keeps a product's
 * links together and in their stored order. It takes the database or a transaction, so editProduct
 * can read its own uncommitted changes.
 */
async function productsWithLinks(trx: Kysely<Tables>, rows: Parameters<typeof toProducts>[0]): Promise<ProductRecord[]> {
  if (rows.length === 0) return [];
  const links = await trx
    .selectFrom('product_modifier_groups')
    .select(['product_id', 'relation', 'group_id'])
    .where(
      'product_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('product_id')
    .orderBy('relation')
    .orderBy('position')
    .execute();
  return toProducts(rows, links);
}

/** `%` and `_` in a search are letters, not patterns. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function catalogSetup({ db, dialect }: SqlContext): CatalogSetupPart {
  return {
    async createCategory(input, audit) {
      return dialect.transaction(db, async (trx) => {
        const id = `cat-${randomUUID()}`;
        // The position is the given sort order, not the next free number, so two categories can
        // share one.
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
        // Both fields are checked before returning, so a product that repeats a SKU and a barcode
        // gets both marked 'taken' in one answer.
        const taken: Record<string, 'taken'> = {};
        for (const [field, value] of [
          ['sku', input.sku],
          ['barcode', input.barcode],
        ] as const) {
          // Null means the product has no such code, and many products may lack one.
          if (value === null) continue;
          const clash = await trx
            .selectFrom('products')
            .select('id')
            .where('client_id', '=', input.clientId)
            .where(field, '=', value)
            .executeTakeFirst();
          if (clash) taken[field] = 'taken';
        }
        // The category must belong to the same client. When it doesn't, the clashes found so far
        // go out in the same answer.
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
        // The new product goes after the client's highest position: 7 gives 8, and no products
        // give 0. The lock above keeps two creates from reading the same maximum.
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
        // The client id goes to the audit entry on its own, so it is taken out of the stored
        // facts.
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
    async editProduct(clientId, productId, change, audit) {
      return dialect.transaction(db, async (trx) => {
        // The same lock as in createProduct, so a SKU found free here can't be taken by a create
        // before this edit commits.
        await dialect.lockKeys(trx, 'catalog', [clientId]);
        const row = await trx
          .selectFrom('products')
          .select(PRODUCT_COLUMNS)
          .where('id', '=', productId)
          .where('client_id', '=', clientId)
          .executeTakeFirst();
        // Null tells the caller that this client has no such product; refused values come back as
        // changed: false with their fields.
        if (!row) return null;
        const [before] = await productsWithLinks(trx, [row]);
        const fields: Record<string, ProductEditProblem> = {};
        for (const field of ['sku', 'barcode'] as const) {
          const value = change[field];
          // Undefined keeps the stored code and null removes it, so neither can clash.
          if (value === undefined || value === null) continue;
          // The product itself is left out of the search, otherwise sending its own unchanged SKU
          // back would count as taken.
          const clash = await trx
            .selectFrom('products')
            .select('id')
            .where('client_id', '=', clientId)
            .where(field, '=', value)
            .where('id', '!=', productId)
            .executeTakeFirst();
          if (clash) fields[field] = 'taken';
        }
        if (change.categoryId !== undefined && change.categoryId !== null) {
          const category = await trx
            .selectFrom('categories')
            .select('id')
            .where('id', '=', change.categoryId)
            .where('client_id', '=', clientId)
            .executeTakeFirst();
          if (!category) fields['categoryId'] = 'unknown_category';
        }
        // Repeats have to go because the check below compares lengths: ['a', 'b', 'a'] becomes two
        // ids, and two rows must be found. Undefined leaves the groups as they are, while an empty
        // list removes them all.
        const groupIds = change.modifierGroupIds === undefined ? undefined : [...new Set(change.modifierGroupIds)];
        if (groupIds !== undefined && groupIds.length > 0) {
          const known = await trx
            .selectFrom('modifier_groups')
            .select('id')
            .where('client_id', '=', clientId)
            .where('id', 'in', groupIds)
            .execute();
          // Fewer rows than ids means that at least one group doesn't exist or belongs to another
          // client. The answer doesn't say which.
          if (known.length !== groupIds.length) fields['modifierGroupIds'] = 'unknown_modifier_group';
        }
        if (Object.keys(fields).length > 0) return { changed: false as const, fields };
        // These two can't be copied straight into the row: the groups live in their own table, and
        // availability is stored as 1 or 0.
        const { modifierGroupIds: _groups, available, ...plain } = change;
        const set = {
          ...Object.fromEntries(Object.entries(plain).filter(([, v]) => v !== undefined)),
          ...(available !== undefined && { available: available ? 1 : 0 }),
        };
        // Keys not listed here are used as column names unchanged. A new field whose column is
        // spelled differently needs an entry, or the update names a column that doesn't exist.
        const columns: Record<string, string> = { categoryId: 'category_id' };
        const values = Object.fromEntries(Object.entries(set).map(([k, v]) => [columns[k] ?? k, v]));
        // An edit that only changes groups leaves nothing to set, and an update without columns is
        // not valid SQL.
        if (Object.keys(values).length > 0) await trx.updateTable('products').set(values).where('id', '=', productId).execute();
        if (groupIds !== undefined) {
          // The chosen groups become the product's whole list, so none stays hidden by an exclusion.
          await trx.deleteFrom('product_modifier_groups').where('product_id', '=', productId).execute();
          // The index becomes the position, so ['b', 'a'] stores b at 0 and a at 1 and the
          // caller's order is kept.
          if (groupIds.length > 0)
            await trx
              .insertInto('product_modifier_groups')
              .values(
                groupIds.map((group_id, position) => ({ product_id: productId, relation: 'extra' as const, position, group_id })),
              )
              .execute();
        }
        // Read back through the transaction, after both the row and its links are written, so the
        // audit and the answer show the stored result.
        const after = (
          await productsWithLinks(trx, [
            await trx.selectFrom('products').select(PRODUCT_COLUMNS).where('id', '=', productId).executeTakeFirstOrThrow(),
          ])
        )[0]!;
        const was = productFacts(before!);
        const now = productFacts(after);
        // Compared as JSON because the group ids are arrays, and two separate arrays are never
        // equal with ===, even with the same content.
        const differs = (k: keyof typeof was) => JSON.stringify(was[k]) !== JSON.stringify(now[k]);
        const keys = (Object.keys(was) as (keyof typeof was)[]).filter(differs);
        // Only the fields that differ are logged. Saving a product without a real change writes no
        // audit entry but still returns changed: true.
        if (keys.length > 0)
          await writeAudit(trx, {
            ...audit,
            clientId,
            entity: 'product',
            entityId: productId,
            action: 'update',
            before: Object.fromEntries(keys.map((k) => [k, was[k]])),
            after: Object.fromEntries(keys.map((k) => [k, now[k]])),
          });
        return { changed: true as const, product: after };
      });
    },
    async productPage(clientId, query) {
      const search = query.search.trim().toLowerCase();
      // The left join keeps products without a category. The page and the count both grow from
      // this one query, so they can't disagree about the filter.
      const base = db
        .selectFrom('products as p')
        .leftJoin('categories as c', 'c.id', 'p.category_id')
        .where('p.client_id', '=', clientId)
        .$if(search !== '', (q) => {
          // The search is already in lower case and the columns are lowered to match. A search for
          // 50% becomes %50\%%, which finds the text "50%" and not just anything with 50 in it. A
          // missing SKU, barcode or category name counts as empty text.
          const pattern = likePattern(search);
          return q.where(
            sql<boolean>`(lower(p.name) like ${pattern} escape '\\' or lower(coalesce(p.sku, '')) like ${pattern} escape '\\' or lower(coalesce(p.barcode, '')) like ${pattern} escape '\\' or lower(coalesce(c.name, '')) like ${pattern} escape '\\')`,
          );
        });
      // The id settles equal positions, so a product doesn't move between pages. The total ignores
      // offset and limit: with 45 matches, offset 40 and limit 20 give 5 items and a total of 45.
      const [rows, count] = await Promise.all([
        base
          .select(PRODUCT_COLUMNS.map((c) => `p.${c}` as const))
          .orderBy('p.position')
          .orderBy('p.id')
          .offset(query.offset)
          .limit(query.limit)
          .execute(),
        base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
      ]);
      return { items: await productsWithLinks(db, rows), total: Number(count?.n ?? 0) };
    },
  };
}
