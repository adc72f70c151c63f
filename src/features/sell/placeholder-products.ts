import { Product } from '../catalog/product.ts';

const placeholder = (id: string, name: string, price: number) => new Product({ id, name, price, kind: 'menu' });

/** Drawn as shimmering shapes while the products load; never tappable. */
export const PLACEHOLDER_PRODUCTS: readonly Product[] = Object.freeze([
  placeholder('skeleton-1', 'Classic sandwich', 45.0),
  placeholder('skeleton-2', 'Chicken meal', 95.0),
  placeholder('skeleton-3', 'Fresh drink', 18.0),
  placeholder('skeleton-4', 'Side order', 28.0),
]);
