import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  NewCategoryRequest,
  NewProductRequest,
  PRODUCT_KINDS,
  ProductChangeRequest,
  ProductParams,
  type OwnerAnswers,
  type OwnerProduct,
  type SetupFieldProblem,
} from '../../../../contract/owner-api.ts';
import { barcodeProblem } from '../../domain/barcode-check';
import { amountOf, imageProblem } from '../../domain/catalog-fields';
import { nameProblem } from '../../domain/new-store';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../domain/api-error';
import type { BackendContext } from '../backend-context';
import type { ProductRecord } from '../../store/backend-store';
import { ownerSessionOf } from '../owner-guard';

const ALL_PRODUCTS = 100_000;

function productJson(p: ProductRecord, category: string): OwnerProduct {
  return { id: p.id, name: p.name, group: category, sku: p.sku, price: p.price, available: p.available };
}

const UNSAFE_TEXT = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

/** An optional code (SKU): trimmed, empty as none. */
function codeOf(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** The store's products with their prices and availability, adding and changing them; its categories. */
export async function ownerProductRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { store, clock } = ctx;
  const actorOf = async (clientId: string) => ({
    actor: (await store.getStore(clientId))?.ownerEmail ?? 'owner',
    at: clock.now(),
  });
  const refuse = (fields: Record<string, SetupFieldProblem>) => {
    if (Object.keys(fields).length > 0) throw new ApiError(400, 'invalid_fields', { fields });
  };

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
    const problems: Record<string, SetupFieldProblem> = {};
    const name = body.name.trim();
    const problemOfName = nameProblem(name);
    if (problemOfName) problems['name'] = problemOfName;
    const price = amountOf(body.price);
    if (price === null) problems['price'] = 'invalid_price';
    const sku = codeOf(body.sku);
    if (sku !== null && (sku.length > 64 || UNSAFE_TEXT.test(sku)))
      problems['sku'] = sku.length > 64 ? 'too_long' : 'invalid_text';
    const barcode = codeOf(body.barcode);
    const problemOfBarcode = barcode === null ? null : barcodeProblem(barcode);
    if (problemOfBarcode) problems['barcode'] = problemOfBarcode;
    const kind = body.kind ?? 'both';
    if (!(PRODUCT_KINDS as readonly string[]).includes(kind)) problems['kind'] = 'unknown_kind';
    const image = codeOf(body.image);
    const problemOfImage = image === null ? null : imageProblem(image);
    if (problemOfImage) problems['image'] = problemOfImage;
    refuse(problems);
    const result = await store.createProduct(
      {
        clientId,
        name,
        price: price!,
        sku,
        barcode,
        kind,
        categoryId: body.categoryId ?? null,
        image,
        available: body.available ?? true,
      },
      await actorOf(clientId),
    );
    if (!result.created) throw new ApiError(409, 'invalid_fields', { fields: result.fields });
    const product = (await store.getProduct(result.id))!;
    const category =
      product.categoryId === null
        ? ''
        : ((await store.listCategories(clientId)).find((c) => c.id === product.categoryId)?.name ?? '');
    const answer: OwnerAnswers['newProduct'] = { product: productJson(product, category) };
    return reply.code(201).send(answer);
  });

  app.get('/dashboard/api/products', async (request): Promise<OwnerAnswers['products']> => {
    const { clientId } = ownerSessionOf(request);
    const [products, categories] = await Promise.all([
      store.listProducts(clientId, { kinds: null, availableOnly: false, limit: ALL_PRODUCTS }),
      store.listCategories(clientId),
    ]);
    const categoryName = new Map(categories.map((c) => [c.id, c.name]));
    return { items: products.map((p) => productJson(p, (p.categoryId && categoryName.get(p.categoryId)) || '')) };
  });

  app.patch(
    '/dashboard/api/products/:productId',
    { schema: { params: ProductParams, body: ProductChangeRequest } },
    async (request): Promise<OwnerAnswers['product']> => {
      const { clientId } = ownerSessionOf(request);
      const existing = await store.getProduct(request.params.productId);
      if (!existing || existing.clientId !== clientId) throw new ApiError(404, 'unknown_product');
      const product = await store.updateProduct(existing.id, request.body);
      if (!product) throw new ApiError(404, 'unknown_product');
      return { product: productJson(product, '') };
    },
  );
}
