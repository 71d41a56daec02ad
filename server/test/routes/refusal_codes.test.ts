import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { post } from '../helpers/accounts.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { invoiceBody } from '../invoices/invoice_body.js';
import { createProduct } from '../products/fixtures.js';

// The app words a refusal in its own language by its code; the message stays the English one.
describe.each(testDatabases)('refusal codes on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let suspended: TestUser;

  beforeAll(async () => {
    t = await buildTestApp(database);
    owner = await createTestUser(t.app, { password: 'Secret123' });
    suspended = await createTestUser(t.app, { password: 'Secret123', status: 'Suspended' });
  });
  afterAll(async () => t.close());

  const request = async (method: 'GET' | 'POST', url: string, payload?: object, user: TestUser | null = owner) => {
    const res = await t.app.inject({ method, url: `/api${url}`, payload, headers: user ? user.headers : {} });
    return { status: res.statusCode, body: res.json() };
  };

  it.each([
    {
      refusal: 'a wrong password',
      send: () => post(t.app, '/auth/login', { email: owner.email, password: 'Wrong1234' }),
      status: 401,
      code: 'invalid_credentials',
      message: 'Invalid email or password',
    },
    {
      refusal: 'a suspended account signing in',
      send: () => post(t.app, '/auth/login', { email: suspended.email, password: 'Secret123' }),
      status: 403,
      code: 'account_suspended',
      message: 'Your account has been suspended. Please contact support.',
    },
    {
      refusal: 'a request without a token',
      send: () => request('GET', '/products', undefined, null),
      status: 401,
      code: 'sign_in_required',
      message: 'Authentication required',
    },
    {
      refusal: 'an unknown product',
      send: () => request('GET', '/products/000000000000000000000000'),
      status: 404,
      code: 'product_not_found',
      message: 'Product not found',
    },
    {
      refusal: 'a wrong current password',
      send: () => post(t.app, '/auth/change-password', { current_password: 'NotMine99', new_password: 'Changed77' }, owner.headers),
      status: 400,
      code: 'current_password_wrong',
      message: 'Current password is incorrect',
    },
  ])('$refusal answers $status with the code $code beside the unchanged message', async ({ send, status, code, message }) => {
    expect(await send()).toEqual({ status, body: { success: false, message, code } });
  });

  it('a sale of more than the stock names the product and the amounts beside the code', async () => {
    const oil = await createProduct(t.app, owner, { name: 'Oil', price: 150, unit: 'liter', stockQuantity: 2 });
    const res = await request('POST', '/invoices/create', invoiceBody([{ product: oil, quantity: 3 }]));
    expect(res).toEqual({
      status: 400,
      body: {
        success: false,
        message: 'Insufficient stock for Oil: only 2 left, 3 requested',
        code: 'insufficient_stock',
        params: { product: 'Oil', left: 2, requested: 3 },
      },
    });
    const lowered = await request('POST', `/products/${oil._id}/update-stock`, { quantity: 5, operation: 'subtract' });
    expect(lowered.body).toEqual({ success: false, message: 'Insufficient stock', code: 'stock_insufficient' });
  });

  it('a discount with a fraction of a paisa is refused with its code, and nothing is sold', async () => {
    const soap = await createProduct(t.app, owner, { name: 'Soap', price: 2.5, unit: 'piece', stockQuantity: 4 });
    const body = { ...invoiceBody([{ product: soap, quantity: 1 }], { type: 'percentage', amount: 0.125 }), totalAmount: 2.38 };
    expect(await request('POST', '/invoices/create', body)).toEqual({
      status: 400,
      body: { success: false, message: 'Discount must be a whole number of paise', code: 'discount_not_whole_paise' },
    });
    expect((await request('GET', `/products/${soap._id}`)).body.data.stockQuantity).toBe(4);
  });

  it.each([
    { refusal: 'a moment of sale that is no instant', soldAt: '2026-01-01 10:00', code: 'sold_at_invalid' },
    { refusal: 'a moment of sale in the future', soldAt: '2999-01-01T10:00:00Z', code: 'sold_at_future' },
    {
      refusal: 'a moment of sale too long ago',
      soldAt: '2001-01-01T10:00:00Z',
      code: 'sold_at_too_old',
      params: { days: 7 },
    },
  ])('$refusal is refused with the code $code', async ({ soldAt, code, params }) => {
    const tea = await createProduct(t.app, owner, { name: 'Tea', price: 10, unit: 'piece', stockQuantity: 5 });
    const res = await request('POST', '/invoices/create', { ...invoiceBody([{ product: tea, quantity: 1 }]), soldAt });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, message: expect.any(String), code, ...(params ? { params } : {}) });
  });

  it('a key used before for another sale is refused with 422 and its code', async () => {
    const tea = await createProduct(t.app, owner, { name: 'Tea', price: 10, unit: 'piece', stockQuantity: 5 });
    const send = (quantity: number) =>
      t.app.inject({
        method: 'POST',
        url: '/api/invoices/create',
        headers: { ...owner.headers, 'idempotency-key': 'refusal-codes-key' },
        payload: invoiceBody([{ product: tea, quantity }]),
      });
    expect((await send(1)).statusCode).toBe(201);
    const res = await send(2);
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 422,
      body: {
        success: false,
        message: 'This invoice was already created with different contents',
        code: 'idempotency_key_reused',
      },
    });
  });

  it('a locked sign-in names the wait in whole minutes beside the code', async () => {
    const locked = await createTestUser(t.app, { password: 'Secret123' });
    const from = (password: string) =>
      t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: locked.email, password }, remoteAddress: '198.51.100.40' });
    for (let i = 0; i < 5; i += 1) expect((await from('Wrong123')).statusCode).toBe(401);
    const res = (await from('Secret123')).json();
    expect(res).toMatchObject({ success: false, code: 'sign_in_locked', params: { minutes: expect.any(Number) } });
    expect(res.message).toBe(`Too many failed sign-in attempts for this account. Please try again in ${res.params.minutes === 1 ? '1 minute' : `${res.params.minutes} minutes`}.`);
  });

  it('a refusal of the request schema has a message and the code of an invalid request', async () => {
    const res = await request('POST', '/invoices/create', { items: [] });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('invalid_request');
    expect(res.body.message).toMatch(/\S/);
  });

  it.each([
    ['a missing field', 'POST', '/customers', { mobileNumber: '9811122233' }, { field: 'name', rule: 'required' }, 'name is required'],
    ['a field the route does not take', 'POST', '/customers', { name: 'Asha', mobileNumber: '9811122233', colour: 'red' }, { field: 'colour', rule: 'additionalProperties' }, 'colour is not allowed'],
    ['a text too long', 'GET', `/customers?search=${'a'.repeat(101)}`, undefined, { field: 'search', rule: 'maxLength', limit: 100 }, 'search must NOT have more than 100 characters'],
    ['a number over its bound', 'GET', '/customers?limit=101', undefined, { field: 'limit', rule: 'maximum', limit: 100 }, 'limit must be <= 100'],
    ['a value of the wrong kind', 'POST', '/customers', { name: 'Asha', mobileNumber: 9811122233 }, { field: 'mobileNumber', rule: 'type' }, 'mobileNumber must be string'],
  ] as const)('a refusal of the request schema names the field and rule: %s', async (_case, method, url, payload, params, message) => {
    const res = await request(method, url, payload);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, code: 'invalid_request', message, params });
  });
});
