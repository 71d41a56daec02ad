/*
 * Sells one piece of tea through the API with different customer details and checks what the
 * invoice keeps of them. Accepted names come back trimmed, accepted mobiles as ten bare digits and
 * missing fields as empty strings; a refused mobile must leave the stock alone. One app, one owner
 * and one product per database serve all the cases, so no case may count on the stock figure an
 * earlier one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';
import { invoiceBody } from './invoice_body.js';

describe.each(testDatabases)('the customer of a sale on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let tea: ProductJson;
  beforeAll(async () => {
    t = await buildTestApp(database);
    owner = await createTestUser(t.app);
    tea = await createProduct(t.app, owner, { name: 'Tea', price: 10, unit: 'piece', stockQuantity: 1000 });
  });
  afterAll(async () => t.close());

  // Takes customerInfo out of the ready-made body first, so that undefined sends a request without
  // the key at all, which is a different input from an empty object.
  const sell = (customerInfo: object | undefined) => {
    const { customerInfo: _given, ...body } = invoiceBody([{ product: tea, quantity: 1 }]);
    return t.app.inject({
      method: 'POST',
      url: '/api/invoices/create',
      headers: owner.headers,
      payload: customerInfo === undefined ? body : { ...body, customerInfo },
    });
  };
  const stockOfTea = async () =>
    (await t.app.inject({ method: 'GET', url: `/api/products/${tea._id}`, headers: owner.headers })).json().data
      .stockQuantity as number;

  // The three written forms of the number come to the same ten digits: '+91 98250 12345' loses the
  // country code and spaces, '098250 12345' the leading 0 and '98250-12345' the hyphen.
  it.each([
    { given: 'no customer at all', customerInfo: undefined, stored: { name: '', mobileNumber: '' } },
    {
      given: 'an empty name and mobile',
      customerInfo: { name: '', mobileNumber: '' },
      stored: { name: '', mobileNumber: '' },
    },
    {
      given: 'blank name and mobile',
      customerInfo: { name: '  ', mobileNumber: ' ' },
      stored: { name: '', mobileNumber: '' },
    },
    { given: 'an empty object', customerInfo: {}, stored: { name: '', mobileNumber: '' } },
    {
      given: 'a name only',
      customerInfo: { name: ' Asha ', mobileNumber: '' },
      stored: { name: 'Asha', mobileNumber: '' },
    },
    {
      given: 'a mobile with the country code and spaces',
      customerInfo: { name: '', mobileNumber: '+91 98250 12345' },
      stored: { name: '', mobileNumber: '9825012345' },
    },
    {
      given: 'a mobile with a leading 0',
      customerInfo: { name: 'Asha', mobileNumber: '098250 12345' },
      stored: { name: 'Asha', mobileNumber: '9825012345' },
    },
    {
      given: 'a mobile with a hyphen',
      customerInfo: { name: 'Asha', mobileNumber: '98250-12345' },
      stored: { name: 'Asha', mobileNumber: '9825012345' },
    },
  ])('takes $given and stores the customer as written down', async ({ customerInfo, stored }) => {
    const res = await sell(customerInfo);
    expect(res.statusCode, res.body).toBe(201);
    const invoice = res.json().data.invoice;
    expect(invoice.customer).toEqual(stored);
    // Reading the invoice again shows that the tidied details were stored and not just echoed in
    // the answer to the sale.
    const read = await t.app.inject({ method: 'GET', url: `/api/invoices/${invoice._id}`, headers: owner.headers });
    expect(read.json().data.invoice.customer).toEqual(stored);
  });

  // '98250abcde' has ten characters but only five digits, and '5876543210' has ten digits but a
  // wrong first one, so a check of the length alone would let both through.
  it.each([
    { given: 'a short mobile', customerInfo: { name: 'Asha', mobileNumber: '12345' } },
    { given: 'a mobile not starting 6 to 9', customerInfo: { name: '', mobileNumber: '5876543210' } },
    { given: 'another country code', customerInfo: { name: '', mobileNumber: '+1 98250 12345' } },
    { given: 'a mobile with letters', customerInfo: { name: '', mobileNumber: '98250abcde' } },
  ])('refuses $given and sells nothing', async ({ customerInfo }) => {
    // Read just before the sale and not taken as 1000, because the accepted sales above use the
    // same tea.
    const before = await stockOfTea();
    const res = await sell(customerInfo);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'Invalid phone number', code: 'invalid_input' });
    expect(await stockOfTea()).toBe(before);
  });

  it('refuses a name of one letter', async () => {
    const res = await sell({ name: 'A', mobileNumber: '' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: 'Name must be at least 2 characters long' });
  });
});
