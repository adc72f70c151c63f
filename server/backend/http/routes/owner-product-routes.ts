import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ProductChangeRequest, ProductParams, type OwnerAnswers, type OwnerProduct } from '../../../../contract/owner-api.ts';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../domain/api-error';
import type { BackendContext } from '../backend-context';
import type { ProductRecord } from '../../store/backend-store';
import { ownerSessionOf } from '../owner-guard';

const ALL_PRODUCTS = 100_000;

function productJson(p: ProductRecord, category: string): OwnerProduct {
  return { id: p.id, name: p.name, group: category, sku: p.sku, price: p.price, available: p.available };
}

/** The store's products with their prices and availability, and changing them. */
export async function ownerProductRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = ctx;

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
