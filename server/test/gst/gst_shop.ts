/*
 * Prepares the shops, products and sale bodies that the GST tests start from. gstShop returns the
 * owner that taxedProduct needs, and the products from there feed saleBody. The first two send
 * requests to the app, while saleBody only computes a request body.
 */
import type { FastifyInstance } from 'fastify';
import type { ProductJson } from '../../src/products/product_json.js';
import { businessBody } from '../helpers/business.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';

/** A Gujarat shop's GSTIN, and registered buyers in Gujarat, Maharashtra and Karnataka. */
export const SHOP_GSTIN = '24AAACC1206D1ZM';
/**
 * The first two digits of a GSTIN are the state code. This buyer shares 24 with the shop, so a
 * sale to them stays within the state; 27 and 29 below cross a state border.
 */
export const GUJARAT_BUYER = '24AAACC1206D2ZL';
export const MAHARASHTRA_BUYER = '27AAPFU0939F1ZV';
export const KARNATAKA_BUYER = '29AAGCB7383J1Z4';

/** An owner whose business is registered with these GST settings. */
export async function gstShop(app: FastifyInstance, settings: Record<string, unknown>): Promise<TestUser> {
  const owner = await createTestUser(app);
  const res = await app.inject({
    method: 'POST',
    url: '/api/business/register',
    headers: owner.headers,
    payload: businessBody({ gst_number: SHOP_GSTIN, ...settings }),
  });
  if (res.statusCode !== 201) throw new Error(`business not registered: ${res.body}`);
  return owner;
}

/**
 * extra is spread last, so it replaces defaults such as the HSN code or the unit.
 */
export function taxedProduct(app: FastifyInstance, owner: TestUser, name: string, price: number, taxRate: number, extra: Record<string, unknown> = {}): Promise<ProductJson> {
  return createProduct(app, owner, { name, price, taxRate, hsnCode: '100630', unit: 'piece', stockQuantity: 1000, ...extra });
}

export interface SaleLine {
  product: ProductJson;
  quantity: number;
}

/** A sale body; `total` is what the app would send (the subtotal less the discount unless given). */
export function saleBody(lines: SaleLine[], extra: { discount?: number; total?: number; [key: string]: unknown } = {}) {
  // discount and total are taken out here because they are sent under other names; what remains is
  // spread last and can replace any field.
  const { discount = 0, total, ...rest } = extra;
  const items = lines.map(({ product, quantity }) => ({
    productId: product._id,
    productName: product.name,
    price: product.price,
    quantity,
    unit: product.unit,
    total: Math.round(product.price * quantity * 100) / 100,
  }));
  // Added in whole paise so that fractions don't drift: 200 and 157.5 give 35750, then 357.5. A
  // discount of 7.5 leaves 350.
  const subtotal = items.reduce((s, i) => s + Math.round(i.total * 100), 0) / 100;
  return {
    items,
    customerInfo: { name: 'Asha Patel', mobileNumber: '9876543210' },
    totalAmount: total ?? Math.round((subtotal - discount) * 100) / 100,
    paymentMethod: 'cash',
    discountAmount: discount,
    discountType: 'flat',
    ...rest,
  };
}
