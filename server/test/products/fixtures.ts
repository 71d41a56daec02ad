/*
 * Supplies the product tests with data by two routes. createProduct posts a body from productBody
 * over HTTP, so sign-in and validation apply and the server sets the creation time. seedProducts
 * passes the same defaults through readProductInput and inserts the result itself, which lets the
 * caller choose the creation time.
 */
import type { FastifyInstance } from 'fastify';
import { readProductInput, type ProductBody } from '../../src/products/product_input.js';
import type { ProductJson } from '../../src/products/product_json.js';
import { insertProduct } from '../../src/products/products_repository.js';
import type { TestUser } from '../helpers/users.js';

/** A body as the app's product form sends it: every optional key present, absent ones as null. */
export function productBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last so that they win, and a null replaces a default like any other
  // value.
  return {
    name: 'Basmati Rice',
    description: null,
    category: 'Grocery',
    price: 40,
    cost: 32.5,
    unit: 'kilogram',
    sku: null,
    brand: null,
    weight: null,
    dimensions: null,
    barcode: null,
    unitCapacity: null,
    capacityUnit: null,
    taxRate: 5,
    isActive: true,
    stockQuantity: 50,
    minimumStock: 5,
    businessId: '',
    userId: '',
    ...overrides,
  };
}

/**
 * Throws on any status but 201, with the answer in the message, so a bad fixture fails where it
 * arises.
 */
export async function createProduct(
  app: FastifyInstance,
  user: TestUser,
  overrides: Record<string, unknown> = {},
): Promise<ProductJson> {
  const res = await app.inject({ method: 'POST', url: '/api/products', headers: user.headers, payload: productBody(overrides) });
  if (res.statusCode !== 201) throw new Error(`product not created: ${res.statusCode} ${res.body}`);
  return res.json().data as ProductJson;
}

/** Writes products straight to the database with the creation times given, for ordering tests. */
export async function seedProducts(
  app: FastifyInstance,
  userId: string,
  rows: Array<{ createdAt: string } & Partial<ProductBody>>,
): Promise<void> {
  // createdAt is split off because insertProduct takes it as a separate argument, not as part of
  // the input.
  for (const { createdAt, ...fields } of rows) {
    const input = readProductInput({ ...(productBody() as unknown as ProductBody), ...fields });
    await insertProduct(app.db, { userId, businessId: null }, input, createdAt);
  }
}
