import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { get, post, signUpAndVerify } from '../helpers/accounts.js';

/** What the registration screen sends. */
function businessBody(overrides: Record<string, unknown> = {}) {
  return {
    business_name: 'Patel Kirana',
    business_type: 'Grocery',
    business_address: {
      street: '12 MG Road',
      city: 'Ahmedabad',
      state: 'Gujarat',
      pincode: '380001',
      country: 'India',
    },
    contact_details: { phone: '9876543210', email: '' },
    gst_number: '24ABCDE1234F1Z5',
    upi_id: 'patel@okaxis',
    ...overrides,
  };
}

describe.each(testDatabases)('business registration on $engine', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  it('stores the business, which then comes with the user from /auth/me', async () => {
    const user = await signUpAndVerify(t);
    const res = await post(
      t.app,
      '/business/register',
      businessBody({
        description: 'Daily needs',
        operating_hours: { monday: { open: '09:00', close: '21:00', is_closed: false }, sunday: { is_closed: true } },
      }),
      user.headers,
    );
    expect(res.status).toBe(201);
    expect(res.body.message).toBe('Business registered successfully');
    const businessId: string = res.body.data.business_id;
    expect(businessId).toMatch(/^[0-9a-f]{24}$/);

    const me = await get(t.app, '/auth/me', user.headers);
    expect(me.body.data.user.business_id).toBe(businessId);
    expect(me.body.data.user.business_info).toEqual({
      business_id: businessId,
      business_name: 'Patel Kirana',
      business_type: 'Grocery',
      business_address: {
        street: '12 MG Road',
        city: 'Ahmedabad',
        state: 'Gujarat',
        pincode: '380001',
        country: 'India',
      },
      gst_number: '24ABCDE1234F1Z5',
      upi_id: 'patel@okaxis',
      contact_details: { phone: '9876543210', email: null, website: null },
      operating_hours: {
        monday: { open: '09:00', close: '21:00', is_closed: false },
        sunday: { open: null, close: null, is_closed: true },
      },
      business_status: 'Active',
      verification_status: 'Pending',
      description: 'Daily needs',
      created_at: expect.stringMatching(/Z$/),
      updated_at: expect.stringMatching(/Z$/),
    });
    // Sign-in answers carry it too.
    const login = await post(t.app, '/auth/login', { email: user.email, password: user.password });
    expect(login.body.data.user.business_info.business_name).toBe('Patel Kirana');
  });

  it('keeps optional fields empty: no GST number, empty UPI ID, no description', async () => {
    const user = await signUpAndVerify(t);
    const res = await post(t.app, '/business/register', businessBody({ gst_number: null, upi_id: '' }), user.headers);
    expect(res.status).toBe(201);
    const info = (await get(t.app, '/auth/me', user.headers)).body.data.user.business_info;
    expect(info).toMatchObject({ gst_number: null, upi_id: '', description: null, operating_hours: null });
  });

  it('refuses a second business for the same user with 409', async () => {
    const user = await signUpAndVerify(t);
    expect((await post(t.app, '/business/register', businessBody(), user.headers)).status).toBe(201);
    const again = await post(t.app, '/business/register', businessBody({ business_name: 'Other' }), user.headers);
    expect(again).toEqual({ status: 409, body: { success: false, message: 'Business already registered' } });
  });

  it('refuses without a valid session', async () => {
    expect((await post(t.app, '/business/register', businessBody())).status).toBe(401);
  });

  const address = (changes: Record<string, string>) => ({
    business_address: {
      street: '1 Road',
      city: 'Surat',
      state: 'Gujarat',
      pincode: '395003',
      country: 'India',
      ...changes,
    },
  });

  it.each([
    [{ business_name: '' }, 'Please enter business name'],
    [{ business_name: '   ' }, 'Please enter business name'],
    [{ business_type: '' }, 'Please select a business type'],
    [{ business_type: 'Casino' }, 'Please select a business type'],
    [address({ street: '' }), 'Please enter street address'],
    [address({ city: '' }), 'Please enter city'],
    [address({ state: ' ' }), 'Please enter state'],
    [address({ pincode: '' }), 'Please enter postal code'],
    [{ business_address: undefined }, 'Please enter street address'],
    [{ contact_details: { phone: '' } }, 'Please enter phone number'],
    [{ contact_details: null }, 'Please enter phone number'],
    [{ contact_details: { phone: '987654321' } }, 'Please enter valid phone number'],
    [{ contact_details: { phone: '9876543210', email: 'shop@' } }, 'Please enter valid email'],
    [{ gst_number: '24abcde1234f1z5' }, 'Please enter valid GST number'],
    [{ gst_number: '24ABCDE1234F0Z5' }, 'Please enter valid GST number'],
    [{ upi_id: 'patel.okaxis' }, 'Please enter valid UPI ID'],
  ])('refuses %o with "%s"', async (overrides, message) => {
    const user = await signUpAndVerify(t);
    const res = await post(t.app, '/business/register', businessBody(overrides), user.headers);
    expect(res).toEqual({ status: 400, body: { success: false, message } });
    expect((await get(t.app, '/auth/me', user.headers)).body.data.user.business_id).toBeNull();
  });

  it.each([
    [{ contact_details: { phone: '+91 98765 4' } }],
    [{ contact_details: { phone: '9876543210', email: 'shop.owner@mail.example.in' } }],
    [{ business_type: 'Beauty & Cosmetics' }],
  ])('accepts %o', async (overrides) => {
    const user = await signUpAndVerify(t);
    expect((await post(t.app, '/business/register', businessBody(overrides), user.headers)).status).toBe(201);
  });
});
