/*
 * Checks that failures reach the client in one shape, success false plus a message, whatever went
 * wrong. The first test provokes a database clash while an invoice is being created, and compares
 * what the client is told with what the log keeps. The table after it sends bodies that should be
 * turned away with a client error. Both run on every test database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp, withoutCode } from '../helpers/app.js';
import { createTestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';
import { newId } from '../../src/lib/ids.js';

describe.each(testDatabases)('failures in the envelope on $engine', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  it('answers an internal failure with 500 and a fixed message, keeping the details for the log', async () => {
    const user = await createTestUser(t.app);
    const product = await createProduct(t.app, user, { stockQuantity: 5 });
    // An invoice the counter does not know of: the next number clashes with it inside the database.
    const now = new Date().toISOString();
    // Written straight to the table, past the API. The user is new, so the first invoice made
    // through the API is also given INV-0001.
    await t.app.db
      .insertInto('invoices')
      .values({
        id: newId(),
        user_id: user.id,
        business_id: null,
        invoice_number: 'INV-0001',
        sequence: 1,
        customer_name: 'Ravi',
        customer_mobile: '9876543210',
        subtotal: 1,
        discount_amount: 0,
        discount_type: 'flat',
        total_amount: 1,
        payment_method: 'cash',
        payment_status: 'completed',
        invoice_date: now,
        created_at: now,
        updated_at: now,
      })
      .execute();
    // Marks the end of the log so far, so that only lines written from this request on are
    // searched.
    const before = t.logLines.length;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/invoices/create',
      headers: user.headers,
      payload: {
        items: [
          { productId: product._id, productName: product.name, price: 40, quantity: 1, unit: 'kilogram', total: 40 },
        ],
        customerInfo: { name: 'Ravi', mobileNumber: '9876543210' },
        totalAmount: 40,
        paymentMethod: 'cash',
        discountAmount: 0,
        discountType: 'flat',
      },
    });
    expect(res.statusCode).toBe(500);
    expect(withoutCode(res.json())).toEqual({ success: false, message: 'Something went wrong. Please try again.' });
    // Besides database words this looks for 'at' as a whole word, which is how the lines of a
    // JavaScript stack trace begin.
    expect(res.body).not.toMatch(/invoice|constraint|unique|duplicate|sqlite|insert|\bat\b/i);
    const logged = t.logLines.slice(before).join('\n');
    expect(logged).toContain('request failed');
    // Either word will do, as the engines phrase the clash differently.
    expect(logged).toMatch(/unique|duplicate/i);
  });

  // The first body is 1,048,588 bytes: 1,048,576 letters and 12 characters of JSON around them,
  // just past 1 MiB.
  it.each([
    ['a body over 1 MB', 'application/json', JSON.stringify({ email: 'x'.repeat(1024 * 1024) }), 413],
    ['a form post', 'application/x-www-form-urlencoded', 'email=a%40b.test&password=x', 415],
    ['a text body (no JSON object)', 'text/plain', '{"email":"a@b.test","password":"x"}', 400],
  ])('refuses %s in the envelope', async (_label, contentType, payload, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(withoutCode(res.json())).toEqual({ success: false, message: expect.any(String) });
  });
});
