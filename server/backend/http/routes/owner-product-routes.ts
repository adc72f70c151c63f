import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../domain/api-error';
import type { BackendContext } from '../backend-context';
import type { ProductRecord } from '../../store/backend-store';
import { ownerSessionOf } from '../owner-guard';
import { PRODUCT_CHANGE_SCHEMA } from './product-change-schema';
import { id, object } from './json-schema';

const ALL_PRODUCTS = 100_000;

function productJson(p: ProductRecord, category: string) {
  return { id: p.id, name: p.name, group: category, sku: p.sku, price: p.price, available: p.available };
}

/** The store's products with their prices and availability, and changing them. */
export async function ownerProductRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  const { store } = ctx;

  app.get('/dashboard/api/products', async (request) => {
    const { clientId } = ownerSessionOf(request);
    const [products, categories] = await Promise.all([
      store.listProducts(clientId, { kinds: null, availableOnly: false, limit: ALL_PRODUCTS }),
      store.listCategories(clientId),
    ]);
    const categoryName = new Map(categories.map((c) => [c.id, c.name]));
    return { items: products.map((p) => productJson(p, (p.categoryId && categoryName.get(p.categoryId)) || '')) };
  });

  app.patch<{ Params: { productId: string }; Body: { price?: number; available?: boolean } }>(
    '/dashboard/api/products/:productId',
    {
      schema: {
        params: object({ productId: id() }),
        body: PRODUCT_CHANGE_SCHEMA,
      },
    },
    async (request) => {
      const { clientId } = ownerSessionOf(request);
      const existing = await store.getProduct(request.params.productId);
      if (!existing || existing.clientId !== clientId) throw new ApiError(404, 'unknown_product');
      const product = await store.updateProduct(existing.id, request.body);
      if (!product) throw new ApiError(404, 'unknown_product');
      return { product: productJson(product, '') };
    },
  );
}
