/*
 * Checks that an edit based on an outdated copy of a product is refused instead of overwriting
 * newer data. The updatedAt a client loaded serves as its stamp: edit sends it back with the form,
 * and the server accepts the edit when it still names the stored moment. The tests load a product,
 * change it by a sale, a stock update or another edit, then send an edit with the old or the new
 * stamp. One owner serves the whole run, which is fine because products are looked up by id and
 * not by listing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp, withoutCode } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct, productBody } from './fixtures.js';

const STALE = 'This product was changed meanwhile. Please reload it and try again.';

describe.each(testDatabases)('editing a product that changed meanwhile on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  beforeAll(async () => {
    t = await buildTestApp(database);
    owner = await createTestUser(t.app);
  });
  afterAll(async () => t.close());

  const send = (method: 'GET' | 'PUT' | 'POST', url: string, payload?: object) =>
    t.app.inject({ method, url: `/api${url}`, headers: owner.headers, ...(payload ? { payload } : {}) });
  // The status is not checked, so a failed read shows up as an undefined product in the caller's
  // comparison.
  const read = async (id: string): Promise<ProductJson> => (await send('GET', `/products/${id}`)).json().data;
  /** The form's body for `loaded` with a new name, carrying the stamp and the stock it loaded. */
  const edit = (loaded: ProductJson, overrides: Record<string, unknown> = {}) =>
    send(
      'PUT',
      `/products/${loaded._id}`,
      productBody({
        name: 'Rice (edited)',
        stockQuantity: loaded.stockQuantity,
        updatedAt: loaded.updatedAt,
        ...overrides,
      }),
    );
  // Sells through the invoice endpoint, which lowers the stock and moves the product's stamp as a
  // side effect. The totals are kept consistent with price times quantity and no discount.
  const sell = (product: ProductJson, quantity: number) =>
    send('POST', '/invoices/create', {
      items: [
        {
          productId: product._id,
          productName: product.name,
          price: product.price,
          quantity,
          unit: product.unit,
          total: product.price * quantity,
        },
      ],
      customerInfo: { name: 'Asha Patel', mobileNumber: '9876543210' },
      totalAmount: product.price * quantity,
      paymentMethod: 'cash',
      discountAmount: 0,
      discountType: 'flat',
    });

  // The last column is the stock after the change in between: 20 - 3 = 17, 20 + 5 = 25, and 20 for
  // the edit, which sends the same level. That edit itself succeeds because its stamp is still
  // current.
  it.each([
    ['a sale', (p: ProductJson) => sell(p, 3), 17],
    [
      'a stock update',
      (p: ProductJson) => send('POST', `/products/${p._id}/update-stock`, { quantity: 5, operation: 'add' }),
      25,
    ],
    ['another edit', (p: ProductJson) => edit(p, { name: 'Rice (other phone)', stockQuantity: 20 }), 20],
  ])('refuses an edit loaded before %s with 409 and changes nothing', async (_label, change, stockAfter) => {
    const loaded = await createProduct(t.app, owner, { name: 'Rice', stockQuantity: 20 });
    // A range is used because a sale answers 201 and the product routes answer 200.
    expect((await change(loaded)).statusCode).toBeLessThan(300);
    const between = await read(loaded._id);

    // This form still carries a stock of 20, so accepting it would undo the sale or the stock
    // update.
    const res = await edit(loaded);
    expect(res.statusCode).toBe(409);
    expect(withoutCode(res.json())).toEqual({ success: false, message: STALE });
    expect(await read(loaded._id)).toEqual(between);
    expect(between.stockQuantity).toBe(stockAfter);

    // Reloaded, the same edit goes through.
    const again = await edit(between);
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toMatchObject({ name: 'Rice (edited)', stockQuantity: stockAfter });
  });

  // The new stamp sits in a different place in each answer: under stockUpdates for a sale,
  // directly in data for a stock update. A client can use it to continue without reloading.
  it.each([
    ['a sale', async (p: ProductJson) => (await sell(p, 2)).json().data.stockUpdates[0].updatedAt],
    [
      'a stock update',
      async (p: ProductJson) =>
        (await send('POST', `/products/${p._id}/update-stock`, { quantity: 1, operation: 'add' })).json().data
          .updatedAt,
    ],
  ])('answers the new stamp with %s, so an edit started after it goes through', async (_label, change) => {
    const loaded = await createProduct(t.app, owner, { stockQuantity: 10 });
    const stamp: string = await change(loaded);
    const now = await read(loaded._id);
    expect(stamp).toBe(now.updatedAt);
    expect(stamp).not.toBe(loaded.updatedAt);
    // The current stock has to go along with the new stamp, because an edit replaces the stock
    // level too.
    const res = await edit({ ...loaded, stockQuantity: now.stockQuantity, updatedAt: stamp });
    expect(res.statusCode, res.body).toBe(200);
  });

  it('gives every change a new stamp, even one within the same millisecond as the last', async () => {
    const loaded = await createProduct(t.app, owner, { stockQuantity: 8 });
    // A stamp ahead of the clock stands for a change made in the very millisecond the next one runs.
    const ahead = '2999-01-01T00:00:00.000Z';
    await t.app.db.updateTable('products').set({ updated_at: ahead }).where('id', '=', loaded._id).execute();
    const form = { ...loaded, updatedAt: ahead };
    expect((await sell(form, 1)).statusCode).toBe(201);
    // The clock is behind the stored stamp, so the new stamp is the stored one plus 1 ms. Using
    // the clock alone would move it backwards.
    expect((await read(loaded._id)).updatedAt).toBe('2999-01-01T00:00:00.001Z');
    // The form is just one millisecond behind and must still be refused.
    expect((await edit(form)).statusCode).toBe(409);
    expect((await read(loaded._id)).stockQuantity).toBe(7);
  });

  it('accepts the stamp in any ISO-8601 form of the same moment', async () => {
    const loaded = await createProduct(t.app, owner);
    // Writes the same instant with +00:00 in place of Z, so a comparison of the raw strings would
    // wrongly see a conflict.
    const sameMoment = new Date(loaded.updatedAt).toISOString().replace('Z', '+00:00');
    expect((await edit(loaded, { updatedAt: sameMoment })).statusCode).toBe(200);
  });

  it.each([
    ['without a stamp', undefined],
    ['with a null stamp', null],
  ])('keeps overwriting an edit %s, as before', async (_label, updatedAt) => {
    const loaded = await createProduct(t.app, owner, { stockQuantity: 20 });
    expect((await sell(loaded, 3)).statusCode).toBe(201);
    const res = await edit(loaded, { updatedAt });
    expect(res.statusCode).toBe(200);
    // The sale brought the stock to 17, and the edit puts back the 20 it had loaded. Without a
    // stamp there is no conflict check.
    expect(res.json().data.stockQuantity).toBe(20);
  });

  // The two rows fail at different checks: "yesterday" has the right type but is no date, while
  // the number is already refused for its type.
  it.each([
    ['a stamp that is not a date', 'yesterday', 400, 'updatedAt must be an ISO-8601 date-time'],
    ['a stamp as a number', 1766200000000, 400, 'updatedAt must be string,null'],
  ])('refuses %s', async (_label, updatedAt, status, message) => {
    const loaded = await createProduct(t.app, owner);
    const res = await edit(loaded, { updatedAt });
    expect(res.statusCode).toBe(status);
    expect(withoutCode(res.json())).toEqual({ success: false, message });
  });

  it("answers 404 for a stamped edit of a product that is gone or another owner's", async () => {
    const stranger = await createTestUser(t.app);
    const theirs = await createProduct(t.app, stranger);
    // The stamp is current here, so the 404 comes from ownership alone; a foreign product is
    // answered like a missing one, not with 409.
    expect((await edit(theirs)).statusCode).toBe(404);
    expect((await edit({ ...theirs, _id: 'nothing-here' })).statusCode).toBe(404);
  });
});
