import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { buildTestApp, testDatabases, type TestApp, withoutCode } from '../helpers/app.js';
import { businessBody as registrationBody } from '../helpers/business.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct, productBody } from '../products/fixtures.js';

const CONTROL_MESSAGE = (field: string) => `${field} contains a control character, which is not allowed`;
const MALFORMED_URL = 'The address of this request is malformed';
const SURROGATE_MESSAGE = (field: string) => `${field} contains an invalid character (a broken emoji or symbol)`;

/** Every field of the registration filled in, so that each can carry a bad text. */
function businessBody(overrides: Record<string, unknown> = {}) {
  return registrationBody({
    contact_details: { phone: '9876543210', email: 'shop@example.com', website: 'patel.example.com' },
    description: 'Daily needs',
    operating_hours: { monday: { open: '09:00', close: '21:00', is_closed: false } },
    ...overrides,
  });
}

describe.each(testDatabases)('strict input on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let admin: TestUser;
  let productId: string;

  beforeAll(async () => {
    t = await buildTestApp(database);
    owner = await createTestUser(t.app);
    admin = await createTestUser(t.app, { role: 'Admin' });
    productId = (await createProduct(t.app, owner, { stockQuantity: 100 }))._id;
  });
  afterAll(async () => t.close());

  const invoiceBody = (line: Record<string, unknown> = {}, customer: Record<string, unknown> = {}) => ({
    items: [{ productId, productName: 'Basmati Rice', price: 40, quantity: 1, unit: 'kilogram', total: 40, ...line }],
    customerInfo: { name: 'Asha Patel', mobileNumber: '9876543210', ...customer },
    totalAmount: 40,
    paymentMethod: 'cash',
    discountAmount: 0,
    discountType: 'flat',
  });

  const asOwner = (method: InjectOptions['method'], url: string, payload?: object): InjectOptions => ({
    method,
    url: `/api${url}`,
    headers: owner.headers,
    ...(payload ? { payload } : {}),
  });
  const signUp = (overrides: Record<string, unknown>) => ({
    full_name: 'Asha Patel',
    email: 'asha.strict@example.com',
    mobile_number: '9876543210',
    password: 'Secret123',
    ...overrides,
  });
  /**
   * A text as it stands in a URL. A lone surrogate has no UTF-8 form, so it arrives as the bytes
   * a careless encoder writes for it (WTF-8), which no decoder accepts.
   */
  const q = (text: string) =>
    text
      .replace(/[\ud800-\udfff]/g, (c) => {
        const n = c.charCodeAt(0);
        return `%ED%${(0xa0 + ((n >> 6) & 0x1f)).toString(16).toUpperCase()}%${(0x80 + (n & 0x3f)).toString(16).toUpperCase()}`;
      })
      .replace(/[^\ud800-\udfff%]+/g, (part) => encodeURIComponent(part));

  // Each case puts the bad text into one place of an otherwise valid request; the answer must name that place.
  type Case = [field: string, where: 'body' | 'url', request: (bad: string) => InjectOptions];
  const cases: Case[] = [
    [
      'email',
      'body',
      (bad) => ({ method: 'POST', url: '/api/auth/login', payload: { email: `a${bad}@example.com`, password: 'x' } }),
    ],
    [
      'full_name',
      'body',
      (bad) => ({ method: 'POST', url: '/api/auth/register', payload: signUp({ full_name: `Asha${bad}` }) }),
    ],
    [
      'email',
      'body',
      (bad) => ({ method: 'POST', url: '/api/auth/resend-otp', payload: { email: `a${bad}@example.com` } }),
    ],
    [
      'email',
      'body',
      (bad) => ({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: `a${bad}@example.com` } }),
    ],
    ['full_name', 'body', (bad) => asOwner('PUT', '/auth/me', { full_name: `Asha${bad}`, mobile_number: '9876543210' })],
    ...[
      'name',
      'category',
      'unit',
      'sku',
      'brand',
      'weight',
      'dimensions',
      'barcode',
      'expiryDate',
      'capacityUnit',
    ].map((field): Case => [field, 'body', (bad) => asOwner('POST', '/products', productBody({ [field]: `x${bad}` }))]),
    ['description', 'body', (bad) => asOwner('PUT', `/products/${productId}`, productBody({ description: `x${bad}` }))],
    ['name', 'body', (bad) => asOwner('PUT', `/products/${productId}`, productBody({ name: `x${bad}` }))],
    [
      'customerInfo.name',
      'body',
      (bad) => asOwner('POST', '/invoices/create', invoiceBody({}, { name: `Asha${bad}` })),
    ],
    [
      'customerInfo.mobileNumber',
      'body',
      (bad) => asOwner('POST', '/invoices/create', invoiceBody({}, { mobileNumber: `98${bad}` })),
    ],
    [
      'items.0.productName',
      'body',
      (bad) => asOwner('POST', '/invoices/create', invoiceBody({ productName: `Rice${bad}` })),
    ],
    [
      'items.0.productId',
      'body',
      (bad) => asOwner('POST', '/invoices/create', invoiceBody({ productId: `${productId}${bad}` })),
    ],
    ['items.0.unit', 'body', (bad) => asOwner('POST', '/invoices/create', invoiceBody({ unit: `kg${bad}` }))],
    [
      'business_name',
      'body',
      (bad) => asOwner('POST', '/business/register', businessBody({ business_name: `Patel${bad}` })),
    ],
    [
      'business_address.city',
      'body',
      (bad) =>
        asOwner(
          'POST',
          '/business/register',
          businessBody({ business_address: { ...businessBody().business_address, city: `A${bad}` } }),
        ),
    ],
    [
      'contact_details.website',
      'body',
      (bad) =>
        asOwner(
          'POST',
          '/business/register',
          businessBody({ contact_details: { phone: '9876543210', website: `w${bad}` } }),
        ),
    ],
    ['gst_number', 'body', (bad) => asOwner('POST', '/business/register', businessBody({ gst_number: `24${bad}` }))],
    ['upi_id', 'body', (bad) => asOwner('POST', '/business/register', businessBody({ upi_id: `patel${bad}@ok` }))],
    ['description', 'body', (bad) => asOwner('POST', '/business/register', businessBody({ description: `x${bad}` }))],
    [
      'operating_hours.monday.open',
      'body',
      (bad) =>
        asOwner('POST', '/business/register', businessBody({ operating_hours: { monday: { open: `09${bad}` } } })),
    ],
    ['category', 'url', (bad) => asOwner('GET', `/products?category=${q(`Grocery${bad}`)}`)],
    ['search', 'url', (bad) => asOwner('GET', `/products?search=${q(`rice${bad}`)}`)],
    ['id', 'url', (bad) => asOwner('GET', `/products/${q(`${productId}${bad}`)}`)],
    ['id', 'url', (bad) => asOwner('DELETE', `/products/${q(`${productId}${bad}`)}`)],
    [
      'id',
      'url',
      (bad) => asOwner('POST', `/products/${q(`${productId}${bad}`)}/update-stock`, { quantity: 1, operation: 'add' }),
    ],
    [
      'search',
      'url',
      (bad) => ({ method: 'GET', url: `/api/admin/users?search=${q(`asha${bad}`)}`, headers: admin.headers }),
    ],
    ['id', 'url', (bad) => ({ method: 'GET', url: `/api/admin/users/${q(`x${bad}`)}`, headers: admin.headers })],
  ];

  describe.each(cases)('%s in the %s', (field, where, request) => {
    it.each([
      ['a NUL', '\u0000', CONTROL_MESSAGE],
      ['a bell', '\u0007', CONTROL_MESSAGE],
      ['an escape', '\u001b', CONTROL_MESSAGE],
      ['a lone high surrogate', '\ud83d', SURROGATE_MESSAGE],
      ['a lone low surrogate', '\ude00', SURROGATE_MESSAGE],
    ])('refuses %s with 400 naming the field', async (_label, bad, message) => {
      const res = await t.app.inject(request(bad));
      expect(res.statusCode, res.body).toBe(400);
      // A URL cannot carry a lone surrogate at all: it arrives as bytes that are not UTF-8.
      const expected = where === 'url' && message === SURROGATE_MESSAGE ? MALFORMED_URL : message(field);
      expect(withoutCode(res.json())).toEqual({ success: false, message: expected });
      expect(res.json().code).toMatch(/^(text_control_character|text_invalid_character|malformed_url)$/);
    });
  });

  it('refuses a control character in a member name of opening hours', async () => {
    const res = await t.app.inject(
      asOwner('POST', '/business/register', businessBody({ operating_hours: { 'mon\u0000day': { open: '09:00' } } })),
    );
    expect(withoutCode(res.json())).toEqual({
      success: false,
      message: CONTROL_MESSAGE('operating_hours.mon\\u0000day'),
    });
  });

  it('refuses a product file whose cells hold control characters or broken symbols, row by row, and imports nothing', async () => {
    const file = [
      'name,category,price,description',
      'Rice,Grocery,40,"Long grain\n\tfrom Punjab"',
      'Oil\u0000,Grocery,150,',
      'Dal,Grocery\u0007,90,',
    ].join('\r\n');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/products/import',
      headers: { ...owner.headers, 'content-type': 'text/csv' },
      payload: file,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().data).toEqual({
      imported: 0,
      refused: [
        { row: 3, reason: CONTROL_MESSAGE('name') },
        { row: 4, reason: CONTROL_MESSAGE('category') },
      ],
    });
  });

  it.each([
    ['a product file', '/api/products/import', 'text/csv', ['name,category,price\nTea ', ',Grocery,20\n']],
    ['a JSON body', '/api/products', 'application/json', ['{"name":"Tea ', '","category":"Grocery","price":1}']],
  ])(
    'refuses %s whose bytes are not UTF-8 as a whole, instead of storing replacement characters',
    async (_label, url, type, [before, after]) => {
      // A lone surrogate written out as if it were a character: UTF-8 forbids these bytes.
      const payload = Buffer.concat([Buffer.from(before!), Buffer.from([0xed, 0xa0, 0xbd]), Buffer.from(after!)]);
      const res = await t.app.inject({
        method: 'POST',
        url,
        headers: { ...owner.headers, 'content-type': type },
        payload,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        success: false,
        message: 'The request body is not valid UTF-8 text',
        code: 'body_not_utf8',
      });
    },
  );

  it.each([
    ['a line feed', 'a\nb', 400],
    ['a tab', 'a\tb', 400],
    ['a carriage return', 'a\rb', 400],
  ])('refuses %s in a one-line field', async (_label, name, status) => {
    const res = await t.app.inject(asOwner('POST', '/products', productBody({ name })));
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(CONTROL_MESSAGE('name'));
  });

  it('keeps tabs, line feeds and whole emoji in a description, and nothing is changed on the way', async () => {
    const description = 'Line one\n\tLine two 🙂 ગુજરાતી';
    const created = await createProduct(t.app, owner, { description });
    const read = await t.app.inject(asOwner('GET', `/products/${created._id}`));
    expect(read.json().data.description).toBe(description);
  });

  it('refuses a carriage return even in a description', async () => {
    const res = await t.app.inject(asOwner('POST', '/products', productBody({ description: 'a\r\nb' })));
    expect(withoutCode(res.json())).toEqual({ success: false, message: CONTROL_MESSAGE('description') });
  });

  describe('every answer is in the envelope', () => {
    it.each([
      ['a lone percent sign', '/api/%', 400],
      ['a bad escape', '/api/products/%ZZ', 400],
      ['a bad escape below an unknown route', '/api/nowhere/%E0%A4', 400],
      ['an unknown API route', '/api/no/such/route', 404],
      ['an unknown API route with a query', '/api/nothing?x=1', 404],
      ['a bad escape in the query', '/api/products?search=%ZZ', 400],
      ['a cut escape in the query', '/api/products?category=%E0%A4', 400],
    ])('%s', async (_label, url, status) => {
      const res = await t.app.inject({ method: 'GET', url, headers: owner.headers });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.headers['cache-control']).toBe('no-store');
      const body = res.json();
      expect(body).toEqual({ success: false, message: expect.any(String), code: expect.any(String) });
      expect(body.message).not.toMatch(/FST_|Error:/);
    });

    it.each([
      ['text that is not JSON', 'not json', 'application/json', 400],
      ['JSON cut short', '{"email":"a@example.com",', 'application/json', 400],
      ['a body of another type', 'email=a@example.com', 'application/x-www-form-urlencoded', 415],
      ['a JSON list instead of an object', '["a@example.com"]', 'application/json', 400],
    ])('refuses %s', async (_label, payload, contentType, status) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': contentType },
        payload,
      });
      expect(res.statusCode).toBe(status);
      const { params, ...refusal } = res.json();
      expect(refusal).toEqual({ success: false, message: expect.any(String), code: expect.any(String) });
      // A refusal by the body's schema names the field and the rule it broke.
      if (refusal.code === 'invalid_request') expect(params).toEqual({ field: 'body', rule: 'type' });
      else expect(params).toBeUndefined();
    });
  });

  describe('bodies are not coerced', () => {
    const stock = (payload: object): [string, object] => [`/products/${productId}/update-stock`, payload];
    const product = (overrides: Record<string, unknown>): [string, object] => ['/products', productBody(overrides)];
    it.each([
      ['a quantity of true', () => stock({ quantity: true, operation: 'add' }), 'quantity must be number'],
      ['a quantity as text', () => stock({ quantity: '5', operation: 'add' }), 'quantity must be number'],
      ['a price as text', () => product({ price: '40' }), 'price must be number'],
      ['a name as a number', () => product({ name: 12345 }), 'name must be string'],
      ['an active flag as text', () => product({ isActive: 'true' }), 'isActive must be boolean,null'],
      ['a description as false', () => product({ description: false }), 'description must be string,null'],
    ])('refuses %s', async (_label, request, message) => {
      const [url, payload] = request();
      const res = await t.app.inject(asOwner('POST', url, payload));
      expect(res.statusCode).toBe(400);
      const field = message.split(' ')[0];
      expect(res.json()).toEqual({ success: false, message, code: 'invalid_request', params: { field, rule: 'type' } });
    });

    it('refuses an invoice line whose product name or quantity is not of its type, and sells nothing', async () => {
      const before = (await t.app.inject(asOwner('GET', `/products/${productId}`))).json().data.stockQuantity;
      for (const line of [{ productName: 12345 }, { quantity: true }, { quantity: '1' }]) {
        const res = await t.app.inject(asOwner('POST', '/invoices/create', invoiceBody(line)));
        expect(res.statusCode, JSON.stringify(line)).toBe(400);
      }
      const after = (await t.app.inject(asOwner('GET', `/products/${productId}`))).json().data.stockQuantity;
      expect(after).toBe(before);
    });

    it('still reads numbers from the query string', async () => {
      const res = await t.app.inject(asOwner('GET', '/products?page=1&limit=5&sortBy=name&sortOrder=asc'));
      expect(res.statusCode).toBe(200);
      expect(res.json().data.pagination.currentPage).toBe(1);
    });
  });
});
