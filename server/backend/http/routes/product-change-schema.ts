/** A change of a product's price or availability: at least one of them, nothing else. */
export const PRODUCT_CHANGE_SCHEMA = {
  type: 'object',
  properties: { price: { type: 'number', minimum: 0, maximum: 1e9 }, available: { type: 'boolean' } },
  minProperties: 1,
  additionalProperties: false,
} as const;
