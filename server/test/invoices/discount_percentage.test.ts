/*
 * Sends invoices with and without a discount percentage to a test server and checks what it
 * stores, or with which code it refuses. The whole suite runs once for each test database, with
 * one owner and one product shared by its cases. Accepted invoices are read back three ways: from
 * the create answer, by id and from the list. Refused ones must leave the product's stock where it
 * was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';
import { invoiceBody } from './invoice_body.js';

describe.each(testDatabases)('the discount percentage of an invoice on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let rice: ProductJson;
  beforeAll(async () => {
    t = await buildTestApp(database);
    owner = await createTestUser(t.app);
    // Three of these make the 299.70 that the amounts below are taken from, and the stock easily
    // covers three units for each accepted case.
    rice = await createProduct(t.app, owner, { name: 'Rice', price: 99.9, stockQuantity: 1000 });
  });
  afterAll(async () => t.close());

  const create = (body: object) =>
    t.app.inject({ method: 'POST', url: '/api/invoices/create', headers: owner.headers, payload: body });
  const read = async (id: string) =>
    (await t.app.inject({ method: 'GET', url: `/api/invoices/${id}`, headers: owner.headers })).json().data.invoice;
  // Gives undefined when the invoice is not among the first 100 listed, and the toMatchObject
  // check on it then fails.
  const listed = async (id: string) =>
    (
      (await t.app.inject({ method: 'GET', url: '/api/invoices?limit=100', headers: owner.headers })).json().data
        .invoices as Array<{ _id: string }>
    ).find((i) => i._id === id);

  it.each([
    // 5.0055 % of ₹299.70 is ₹15.00: the percentage, not the amount, is what the owner typed.
    { kind: 'a percentage as typed', type: 'percentage' as const, amount: 15, percentage: 5.0055, stored: 5.0055 },
    { kind: 'a whole percentage', type: 'percentage' as const, amount: 29.97, percentage: 10, stored: 10 },
    {
      kind: 'a percentage discount sent without it',
      type: 'percentage' as const,
      amount: 29.97,
      percentage: undefined,
      stored: null,
    },
    { kind: 'a flat discount', type: 'flat' as const, amount: 20, percentage: undefined, stored: null },
    { kind: 'a flat discount with null', type: 'flat' as const, amount: 20, percentage: null, stored: null },
  ])('keeps $kind and answers it on every read', async ({ type, amount, percentage, stored }) => {
    // An undefined percentage leaves the field out of the body, while null is sent as null. Both
    // must end up stored as null.
    const body = {
      ...invoiceBody([{ product: rice, quantity: 3 }], { type, amount }),
      ...(percentage === undefined ? {} : { discountPercentage: percentage }),
    };
    const res = await create(body);
    expect(res.statusCode, res.body).toBe(201);
    const invoice = res.json().data.invoice;
    // toBe is strict, so a missing field does not pass for null, and 5.0055 must come back without
    // rounding.
    expect(invoice.discountPercentage).toBe(stored);
    expect((await read(invoice._id)).discountPercentage).toBe(stored);
    expect(await listed(invoice._id)).toMatchObject({ discountPercentage: stored });
  });

  // Only the mismatch case needs arithmetic: 6 % of 299.70 is 17.98, not the 15 sent. A number
  // outside 0 to 100 or a text is answered with the general invalid_request code instead.
  it.each([
    {
      refusal: 'a percentage on a flat discount',
      type: 'flat' as const,
      amount: 20,
      percentage: 5,
      code: 'discount_percentage_not_percentage',
    },
    {
      refusal: 'a percentage the amount does not match',
      type: 'percentage' as const,
      amount: 15,
      percentage: 6,
      code: 'discount_percentage_mismatch',
    },
    {
      refusal: 'a percentage above 100',
      type: 'percentage' as const,
      amount: 15,
      percentage: 101,
      code: 'invalid_request',
    },
    {
      refusal: 'a negative percentage',
      type: 'percentage' as const,
      amount: 15,
      percentage: -1,
      code: 'invalid_request',
    },
    {
      refusal: 'a percentage as text',
      type: 'percentage' as const,
      amount: 15,
      percentage: '5',
      code: 'invalid_request',
    },
  ])('refuses $refusal with its code and sells nothing', async ({ type, amount, percentage, code }) => {
    // The stock is read before each refusal because the accepted cases above have already sold
    // some of the same rice, so a fixed 1000 would be wrong here.
    const before = (
      await t.app.inject({ method: 'GET', url: `/api/products/${rice._id}`, headers: owner.headers })
    ).json().data.stockQuantity;
    const res = await create({
      ...invoiceBody([{ product: rice, quantity: 3 }], { type, amount }),
      discountPercentage: percentage,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, code });
    const after = (
      await t.app.inject({ method: 'GET', url: `/api/products/${rice._id}`, headers: owner.headers })
    ).json().data.stockQuantity;
    expect(after).toBe(before);
  });
});
