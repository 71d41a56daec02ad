/*
 * Runs registration, editing and the profile read of a business against the app, once for each
 * entry of testDatabases. All tests of a pass share one app and nothing is reset between them, so
 * they stay apart by signing up their own users. Writes go through post or put, and most outcomes
 * are read back through /auth/me, which shows what was stored and not just what was answered. The
 * REFUSALS table drives both registration and editing, so the two routes must agree on validation
 * and wording.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp, withoutCodeIn } from '../helpers/app.js';
import { get, post, put, signUpAndVerify } from '../helpers/accounts.js';
import { businessBody } from '../helpers/business.js';

describe.each(testDatabases)('business registration on $engine', (database) => {
  // Filled by beforeAll, so test bodies can use it but the it.each tables cannot: those are
  // evaluated earlier, while tests are collected.
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  it('stores the business, which then comes with the user from /auth/me', async () => {
    const user = await signUpAndVerify(t);
    // Sunday is sent with is_closed alone; the profile must still give it the same three keys as
    // Monday, with open and close as null.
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
    // toEqual compares the whole object, so a field added to business_info fails here until it is
    // listed. Name, address, phone, GST number and UPI ID are not set in this test: they are the
    // defaults of businessBody, and changing that helper breaks these lines.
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
      scale_barcode_format: null,
      business_status: 'Active',
      verification_status: 'Pending',
      description: 'Daily needs',
      // Not registered for GST unless the owner says so: invoices carry no tax.
      gst_registration: 'none',
      prices_include_tax: true,
      invoice_series: null,
      turnover_up_to_5_crore: false,
      created_at: expect.stringMatching(/Z$/),
      updated_at: expect.stringMatching(/Z$/),
    });
    // Sign-in answers carry it too.
    const login = await post(t.app, '/auth/login', { email: user.email, password: user.password });
    expect(login.body.data.user.business_info.business_name).toBe('Patel Kirana');
  });

  it('keeps optional fields empty: no GST number, empty UPI ID, no description', async () => {
    const user = await signUpAndVerify(t);
    // Null and the empty string stay distinct: gst_number comes back as null, upi_id as ''.
    const res = await post(t.app, '/business/register', businessBody({ gst_number: null, upi_id: '' }), user.headers);
    expect(res.status).toBe(201);
    const info = (await get(t.app, '/auth/me', user.headers)).body.data.user.business_info;
    expect(info).toMatchObject({ gst_number: null, upi_id: '', description: null, operating_hours: null });
  });

  it('refuses a second business for the same user with 409', async () => {
    const user = await signUpAndVerify(t);
    expect((await post(t.app, '/business/register', businessBody(), user.headers)).status).toBe(201);
    // The second body carries another name, so the refusal hangs on the user and not on a repeated
    // name.
    const again = await post(t.app, '/business/register', businessBody({ business_name: 'Other' }), user.headers);
    expect(withoutCodeIn(again)).toEqual({ status: 409, body: { success: false, message: 'Business already registered' } });
  });

  it('refuses without a valid session', async () => {
    expect((await post(t.app, '/business/register', businessBody())).status).toBe(401);
  });

  // Builds a complete, valid address and lays the changes over it, so the changed field is the
  // only possible cause of a refusal: address({ city: '' }) still has its street, state and
  // pincode.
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

  // Pairs of body overrides and the exact message expected. Blanks count as empty, and a missing
  // address or null contact_details must give the message of one field, street or phone, instead
  // of failing on the absent object. The phone 987654321 has nine digits. The second GST number
  // differs from the accepted 24ABCDE1234F1Z5 only in its thirteenth character, 0 for 1, and the
  // first only in case.
  const REFUSALS: [Record<string, unknown>, string][] = [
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
  ];

  it.each(REFUSALS)('refuses %o with "%s"', async (overrides, message) => {
    const user = await signUpAndVerify(t);
    const res = await post(t.app, '/business/register', businessBody(overrides), user.headers);
    expect(withoutCodeIn(res)).toEqual({ status: 400, body: { success: false, message } });
    // A refusal must leave nothing behind: the user still has no business and could register
    // again.
    expect((await get(t.app, '/auth/me', user.headers)).body.data.user.business_id).toBeNull();
  });

  // Near misses of the refusals above. '+91 98765 4' has only eight digits yet passes, while the
  // nine of 987654321 do not, so counting digits alone does not reproduce the phone rule.
  it.each([
    [{ contact_details: { phone: '+91 98765 4' } }],
    [{ contact_details: { phone: '9876543210', email: 'shop.owner@mail.example.in' } }],
    [{ business_type: 'Beauty & Cosmetics' }],
  ])('accepts %o', async (overrides) => {
    const user = await signUpAndVerify(t);
    expect((await post(t.app, '/business/register', businessBody(overrides), user.headers)).status).toBe(201);
  });

  describe('editing', () => {
    // Gives each editing test its own owner, with description, email, website and hours all
    // filled, so that an edit has something to keep or to clear. The 201 check makes a broken
    // setup fail here and not in a later assertion.
    async function registered() {
      const user = await signUpAndVerify(t);
      const res = await post(
        t.app,
        '/business/register',
        businessBody({
          description: 'Daily needs',
          contact_details: { phone: '9876543210', email: 'shop@patel.in', website: 'patel.example.in' },
          operating_hours: { monday: { open: '09:00', close: '21:00' } },
        }),
        user.headers,
      );
      expect(res.status).toBe(201);
      return { ...user, businessId: res.body.data.business_id as string };
    }

    it('replaces the fields of the form, keeps what the form does not show, and answers the refreshed user', async () => {
      const user = await registered();
      const before = (await get(t.app, '/auth/me', user.headers)).body.data.user.business_info;
      // Left out and empty mean different things here. The overrides name neither website nor
      // operating_hours, and both survive; the email is sent as '' and becomes null; the
      // description is not named either, yet it is cleared. Spaces around the name and UPI ID are
      // trimmed, and the country comes back as India though this address omits it.
      const res = await put(
        t.app,
        '/business',
        businessBody({
          business_name: ' Patel Stores ',
          business_type: 'General Store',
          business_address: { street: '3 Ring Road', city: 'Surat', state: 'Gujarat', pincode: '395003' },
          contact_details: { phone: '9898989898', email: '' },
          gst_number: null,
          upi_id: ' patel.stores@okhdfc ',
        }),
        user.headers,
      );
      expect(res.status).toBe(200);
      expect(res.body.message).toBe('Business details updated successfully');
      const info = res.body.data.user.business_info;
      expect(res.body.data.user.business_id).toBe(user.businessId);
      // Spreading the earlier snapshot asserts that whatever is not listed below, such as
      // created_at and the hours, is unchanged.
      expect(info).toEqual({
        ...before,
        business_name: 'Patel Stores',
        business_type: 'General Store',
        business_address: { street: '3 Ring Road', city: 'Surat', state: 'Gujarat', pincode: '395003', country: 'India' },
        contact_details: { phone: '9898989898', email: null, website: 'patel.example.in' },
        gst_number: null,
        upi_id: 'patel.stores@okhdfc',
        description: null,
        updated_at: expect.stringMatching(/Z$/),
      });
      expect((await get(t.app, '/auth/me', user.headers)).body.data.user.business_info).toEqual(info);
    });

    it('takes the multi-line description that registration took, and edits the business again', async () => {
      const user = await registered();
      // Holds a newline and a tab, which must survive unchanged; the second edit then sends the
      // same text again, as a form filled from the stored record would.
      const description = 'Grocery and dairy\nOpen on Sundays\tuntil noon';
      const first = await put(t.app, '/business', businessBody({ description }), user.headers);
      expect(first.status).toBe(200);
      expect(first.body.data.user.business_info.description).toBe(description);
      const again = await put(t.app, '/business', businessBody({ description, business_name: 'Patel Kirana II' }), user.headers);
      expect(again.status).toBe(200);
      expect(again.body.data.user.business_info).toMatchObject({ description, business_name: 'Patel Kirana II' });
    });

    it('clears the website and the opening hours when the body sends them empty', async () => {
      const user = await registered();
      // An explicit null clears the website and the hours, where leaving them out kept them. The
      // email is not named in this override and is still expected as null, so it does not share
      // the website's rule.
      const res = await put(
        t.app,
        '/business',
        businessBody({ contact_details: { phone: '9876543210', website: null }, operating_hours: null }),
        user.headers,
      );
      expect(res.body.data.user.business_info).toMatchObject({
        contact_details: { phone: '9876543210', email: null, website: null },
        operating_hours: null,
      });
    });

    it.each(REFUSALS)('refuses %o with "%s" and keeps the record', async (overrides, message) => {
      const user = await registered();
      const before = (await get(t.app, '/auth/me', user.headers)).body.data.user.business_info;
      const res = await put(t.app, '/business', businessBody(overrides), user.headers);
      expect(withoutCodeIn(res)).toEqual({ status: 400, body: { success: false, message } });
      // Compares the full record, updated_at included, so a refused edit may not even touch the
      // timestamp.
      expect((await get(t.app, '/auth/me', user.headers)).body.data.user.business_info).toEqual(before);
    });

    it('changes only the caller\'s business, and answers 404 to a caller without one', async () => {
      const owner = await registered();
      const neighbour = await registered();
      const res = await put(t.app, '/business', businessBody({ upi_id: 'owner@upi' }), owner.headers);
      expect(res.status).toBe(200);
      const theirs = (await get(t.app, '/auth/me', neighbour.headers)).body.data.user.business_info;
      // The neighbour keeps the default UPI ID of businessBody, which shows that the edit did not
      // reach other rows.
      expect(theirs.upi_id).toBe('patel@okaxis');

      const newcomer = await signUpAndVerify(t);
      const none = await put(t.app, '/business', businessBody(), newcomer.headers);
      expect(withoutCodeIn(none)).toEqual({
        status: 404,
        body: { success: false, message: 'No business registered. Please register your business first.' },
      });
      // Editing must not create a business as a side effect of the 404.
      expect((await get(t.app, '/auth/me', newcomer.headers)).body.data.user.business_id).toBeNull();
    });

    it('refuses without a session', async () => {
      expect((await put(t.app, '/business', businessBody())).status).toBe(401);
    });
  });
});
