/*
 * Serves the owner's product list, product creation and changes, and the categories they belong
 * to. Writes run in a fixed order: the fields are checked, the picture's owner is looked up, the
 * problems are refused together, and only then is the store called with the audit actor. The store
 * can still turn down a product, which becomes a 409 with its fields. Products hold only a
 * category id, so answers look up the name before they go out.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  NewCategoryRequest,
  NewProductRequest,
  PRODUCT_PAGE_DEFAULT,
  PRODUCT_PAGE_MAX,
  ProductChangeRequest,
  ProductPageQuery,
  ProductParams,
  type OwnerAnswers,
  type OwnerProduct,
  type SetupFieldProblem,
} from '../../../../contract/owner-api.ts';
import { amountOf, checkProductFields, isPicturePath, PICTURE_PATH_PREFIX } from '../../domain/catalog-fields';
import { nameProblem } from '../../domain/new-store';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../domain/api-error';
import type { BackendContext } from '../backend-context';
import type { ProductRecord } from '../../store/backend-store';
import { productGroupIds } from '../../domain/catalogue-file';
import { ownerSessionOf } from '../owner-guard';

/**
 * The category's name comes from the caller, as the record has only its id. It goes out as group,
 * and '' stands for none.
 */
function productJson(p: ProductRecord, category: string): OwnerProduct {
  return {
    id: p.id,
    name: p.name,
    group: category,
    sku: p.sku,
    price: p.price,
    available: p.available,
    barcode: p.barcode,
    kind: p.kind,
    categoryId: p.categoryId,
    image: p.image,
    modifierGroupIds: productGroupIds(p),
  };
}

/** The store's products and categories: paged and searched, added, and changed field by field. */
export async function ownerProductRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { store, clock } = ctx;
  const actorOf = async (clientId: string) => ({
    actor: (await store.getStore(clientId))?.ownerEmail ?? 'owner',
    at: clock.now(),
  });
  // Returns quietly when the map is empty, so it can be called after the checks without a test
  // around it.
  const refuse = (fields: Record<string, SetupFieldProblem>) => {
    if (Object.keys(fields).length > 0) throw new ApiError(400, 'invalid_fields', { fields });
  };
  // One read gives the names of all the store's categories, so a page of products needs no lookup
  // per row.
  const categoryNames = async (clientId: string) =>
    new Map((await store.listCategories(clientId)).map((c) => [c.id, c.name] as const));
  // A kept picture named on a product must be one this store uploaded.
  const foreignPicture = async (
    clientId: string,
    image: string | null | undefined,
    problems: Record<string, SetupFieldProblem>,
  ) => {
    // Leaves alone an absent picture, an address that is not a kept picture's path, and an image
    // already refused, whose first problem would otherwise be overwritten.
    if (!image || !isPicturePath(image) || problems['image']) return;
    // What follows the prefix is the picture's id. A picture that is not found yields undefined
    // here, which differs from clientId, so it is refused just like another store's.
    const picture = await store.getPicture(image.slice(PICTURE_PATH_PREFIX.length));
    if (picture?.clientId !== clientId) problems['image'] = 'invalid_url';
  };
  // The fallback to '' covers both a product without a category and an id that has no name in the
  // map.
  const withCategory = async (clientId: string, p: ProductRecord) =>
    productJson(p, (p.categoryId && (await categoryNames(clientId)).get(p.categoryId)) || '');

  app.get('/dashboard/api/categories', async (request): Promise<OwnerAnswers['categories']> => ({
    items: (await store.listCategories(ownerSessionOf(request).clientId)).map((c) => ({
      id: c.id,
      name: c.name,
      sortOrder: c.sortOrder,
    })),
  }));

  app.post('/dashboard/api/categories', { schema: { body: NewCategoryRequest } }, async (request, reply) => {
    const { clientId } = ownerSessionOf(request);
    const name = request.body.name.trim();
    const problems: Record<string, SetupFieldProblem> = {};
    const problemOfName = nameProblem(name);
    if (problemOfName) problems['name'] = problemOfName;
    // An order left out counts as 0. A null from amountOf and a fraction such as 1.5 get the same
    // problem, which is why sortOrder can be taken as a number once refuse has passed.
    const sortOrder = request.body.sortOrder === undefined ? 0 : amountOf(request.body.sortOrder);
    if (sortOrder === null || !Number.isInteger(sortOrder)) problems['sortOrder'] = 'invalid_number';
    refuse(problems);
    const created = await store.createCategory({ clientId, name, sortOrder: sortOrder! }, await actorOf(clientId));
    const answer: OwnerAnswers['category'] = { category: { id: created.id, name: created.name, sortOrder: created.sortOrder } };
    return reply.code(201).send(answer);
  });

  app.post('/dashboard/api/products', { schema: { body: NewProductRequest } }, async (request, reply) => {
    const { clientId } = ownerSessionOf(request);
    const body = request.body;
    // Fields left out get a default, so the check sees the full set, unlike in the change route,
    // where it sees only what was sent.
    const { values, problems } = checkProductFields({
      name: body.name,
      price: body.price,
      sku: body.sku ?? null,
      barcode: body.barcode ?? null,
      kind: body.kind ?? 'both',
      image: body.image ?? null,
    });
    // Adds to the same problems map, so it must be awaited before refuse looks at it.
    await foreignPicture(clientId, values.image, problems);
    refuse(problems);
    const result = await store.createProduct(
      {
        clientId,
        name: values.name!,
        price: values.price!,
        sku: values.sku ?? null,
        barcode: values.barcode ?? null,
        kind: values.kind!,
        categoryId: body.categoryId ?? null,
        image: values.image ?? null,
        available: body.available ?? true,
      },
      await actorOf(clientId),
    );
    // The fields were sound by themselves, but the store did not create the product. The 409 keeps
    // the shape of a 400, so a caller can read both alike.
    if (!result.created) throw new ApiError(409, 'invalid_fields', { fields: result.fields });
    // The result is used only for its id, so the product is read back to show what was stored.
    const answer: OwnerAnswers['newProduct'] = { product: await withCategory(clientId, (await store.getProduct(result.id))!) };
    return reply.code(201).send(answer);
  });

  app.get(
    '/dashboard/api/products',
    { schema: { querystring: ProductPageQuery } },
    async (request): Promise<OwnerAnswers['products']> => {
      const { clientId } = ownerSessionOf(request);
      // A limit out of range is refused, not clamped: 0 and PRODUCT_PAGE_MAX + 1 both give a 400.
      const limit = Number(request.query.limit ?? PRODUCT_PAGE_DEFAULT);
      if (limit < 1 || limit > PRODUCT_PAGE_MAX) throw new ApiError(400, 'invalid_query');
      // Neither read needs the other, so they run side by side.
      const [page, names] = await Promise.all([
        store.productPage(clientId, { search: request.query.q ?? '', offset: Number(request.query.offset ?? 0), limit }),
        categoryNames(clientId),
      ]);
      return {
        items: page.items.map((p) => productJson(p, (p.categoryId && names.get(p.categoryId)) || '')),
        total: page.total,
      };
    },
  );

  app.patch(
    '/dashboard/api/products/:productId',
    { schema: { params: ProductParams, body: ProductChangeRequest } },
    async (request): Promise<OwnerAnswers['product']> => {
      const { clientId } = ownerSessionOf(request);
      // These three bypass checkProductFields and are added back to the change below.
      const { categoryId, modifierGroupIds, available, ...fields } = request.body;
      const { values, problems } = checkProductFields(fields);
      await foreignPicture(clientId, values.image, problems);
      refuse(problems);
      // The tests are against undefined, not for truth, so that available: false and categoryId:
      // null still reach the store as changes, while a field not sent stays out.
      const result = await store.editProduct(
        clientId,
        request.params.productId,
        {
          ...values,
          ...(available !== undefined && { available }),
          ...(categoryId !== undefined && { categoryId }),
          ...(modifierGroupIds !== undefined && { modifierGroupIds }),
        },
        await actorOf(clientId),
      );
      // Null means this store has no such product. A result with changed false means it was found
      // but the edit was turned down, with the fields to blame.
      if (result === null) throw new ApiError(404, 'unknown_product');
      if (!result.changed) throw new ApiError(409, 'invalid_fields', { fields: result.fields });
      return { product: await withCategory(clientId, result.product) };
    },
  );
}
