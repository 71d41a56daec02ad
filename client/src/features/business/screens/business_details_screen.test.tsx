// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CannedServer } from '../../../../test/helpers/canned_server';
import { realAuth, registryWith, renderOnNavigator } from '../../../../test/accounts/harness';
import { AppLocalizationsEn, type AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../../l10n/app_localizations_hi';
import { Business, BusinessAddress, ContactDetails } from '../../../core/business_model';
import { User } from '../../accounts/user_model';
import { BusinessDetailsScreen } from './business_details_screen';

/**
 * The whole file shares one server, so tests that compare `server.requests` or `server.paths()`
 * with an exact list depend on the reset before each test to begin with an empty record.
 */
const server = new CannedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());
// Unmounts the rendered tree after each test. Otherwise rows from an earlier render would stay in
// the document and `getByTestId` would find duplicates.
afterEach(cleanup);

/**
 * No country is given, yet the tests expect 'India' in the Country row and the full address, so
 * they also pin the model's default.
 */
const address = new BusinessAddress({ street: 'MG Road', city: 'Surat', state: 'Gujarat', pincode: '395003' });

/**
 * Signs the user in by writing to the provider directly, so no login request appears in
 * `server.requests`. The provider is returned because several tests check the model as well as the
 * page after the screen has acted.
 */
async function openDetails(user: User | null, strings: AppLocalizations = AppLocalizationsEn) {
  const { auth, device } = await realAuth(server.baseUrl);
  // With null the provider stays as `realAuth` returned it, which is the state the 'no user' case
  // needs.
  if (user) {
    auth.user = user;
    auth.isAuthenticated = true;
    device.secureStorage.values.set('auth_token', 'tok-1');
  }
  renderOnNavigator(<BusinessDetailsScreen />, registryWith(auth), <div>Profile</div>, strings);
  return { auth };
}

/**
 * Lists the row ids in document order, so comparing the result checks order as well as presence.
 * 'detail-' is 7 characters long, so 'detail-UPI ID' becomes 'UPI ID'. `queryAll` gives an empty
 * list instead of throwing when there are no rows.
 */
const rowLabels = () => screen.queryAllByTestId(/^detail-/).map((el) => el.getAttribute('data-testid')!.slice(7));

describe('BusinessDetailsScreen', () => {
  it('leaves out the GST row and absent contact rows; a pending status is orange', async () => {
    // GST number, e-mail, website and both statuses are left unset: the first three must produce
    // no row, while 'Active' and 'Pending' below come from the model's defaults.
    const business = new Business({
      businessId: 'b1',
      businessName: 'Patel Kirana',
      businessType: 'Grocery',
      businessAddress: address,
      upiId: 'patel@upi',
      contactDetails: new ContactDetails({ phone: '9876543210' }),
    });
    await openDetails(new User({ fullName: 'Asha', businessId: 'b1', businessInfo: business }));
    // An exact list, so an extra row such as 'GST Number', 'Weighing scale' or 'Email' fails the
    // test just as a missing one does.
    expect(rowLabels()).toEqual([
      'Business ID',
      'Business Name',
      'Business Type',
      'Status',
      'UPI ID',
      'Street',
      'City',
      'State',
      'Pincode',
      'Country',
      'Phone',
    ]);
    expect(within(screen.getByTestId('detail-Status')).getByText('Active')).toBeTruthy();
    // Street, city and state are joined by commas, the pincode follows a dash and the country
    // comes last.
    expect(screen.getByTestId('full-address').textContent).toBe('MG Road, Surat, Gujarat - 395003, India');
    const badge = screen.getByTestId('verification-badge');
    expect(badge.textContent).toBe('Pending');
    // The badge repeats its colour in an attribute, so the hex value can be compared without
    // reading generated styles.
    expect(badge.getAttribute('data-colour')).toBe('#FF9800');
  });

  it('shows the GST number, all contact rows and a green verified badge', async () => {
    const business = new Business({
      businessName: 'Patel Kirana',
      gstNumber: '24ABCDE1234F1Z5',
      verificationStatus: 'Verified',
      contactDetails: new ContactDetails({ phone: '98', email: 'shop@kirana.in', website: 'https://kirana.in' }),
    });
    await openDetails(new User({ businessId: 'b1', businessInfo: business }));
    expect(within(screen.getByTestId('detail-GST Number')).getByText('24ABCDE1234F1Z5')).toBeTruthy();
    // The contact card comes after the address card and has the last rows on the page, so the
    // final three ids are exactly its rows.
    expect(rowLabels().slice(-3)).toEqual(['Phone', 'Email', 'Website']);
    expect(screen.getByTestId('verification-badge').getAttribute('data-colour')).toBe('#4CAF50');
  });

  // Two different ways to have no record: a user with only an id, and no user at all. The screen
  // looks at `businessInfo` alone, so both must reach the same view.
  it.each([
    ['a business id without the record', new User({ businessId: 'b1' })],
    ['no user', null],
  ])('with %s shows the no-business view', async (_name, user) => {
    const u = userEvent.setup({ delay: null });
    await openDetails(user);
    expect(screen.getByText('No Business Registered')).toBeTruthy();
    expect(screen.getByText('Register your business to access all features')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Register Business' }));
    expect(await screen.findByText('Register Your Business')).toBeTruthy();
    // An empty name shows that the form was opened for a new registration, with no record handed
    // to it.
    expect(screen.getByLabelText('Business Name')).toHaveProperty('value', '');
  });

  it('refresh fetches the user and shows the business it now has', async () => {
    server.on('GET /auth/me', {
      body: {
        success: true,
        data: {
          user: {
            user_id: 'u1',
            business_id: 'b9',
            business_info: { business_id: 'b9', business_name: 'Shah Medical', verification_status: 'Verified' },
          },
        },
      },
    });
    const u = userEvent.setup({ delay: null });
    // The user starts with the id 'b9' but no record, so 'Shah Medical' can only come from the
    // reply to the refresh.
    const { auth } = await openDetails(new User({ userId: 'u1', businessId: 'b9' }));
    await u.click(screen.getByRole('button', { name: 'Refresh business details' }));
    expect(await screen.findByText('Business details refreshed')).toBeTruthy();
    // The name is shown in both the heading card and the 'Business Name' row, so `getByText` would
    // throw on the second match.
    await waitFor(() => expect(screen.getAllByText('Shah Medical').length).toBeGreaterThan(0));
    expect(auth.user?.businessInfo?.businessId).toBe('b9');
  });

  it('a failed refresh changes nothing and still says it refreshed', async () => {
    server.on('GET /auth/me', { status: 500, body: { success: false, message: 'Server error' } });
    const u = userEvent.setup({ delay: null });
    await openDetails(new User({ userId: 'u1' }));
    await u.click(screen.getByRole('button', { name: 'Refresh business details' }));
    expect(await screen.findByText('Business details refreshed')).toBeTruthy();
    expect(screen.getByText('No Business Registered')).toBeTruthy();
  });

  describe('editing', () => {
    // Shared by both editing tests. It has a value for each form field they read back, and no
    // website, which is why no website key is expected in the saved body.
    const stored = new Business({
      businessId: 'b1',
      businessName: 'Patel Kirana',
      businessType: 'Grocery',
      businessAddress: address,
      gstNumber: '24ABCDE1234F1Z5',
      upiId: 'patel@upi',
      contactDetails: new ContactDetails({ phone: '9876543210', email: 'shop@kirana.in' }),
      description: 'Daily needs',
    });
    // Looks the input up afresh on each call, so a test never holds an element from before a
    // re-render. The cast gives access to `value`.
    const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

    it('opens the form filled with the record and saves the edit, which the details then show', async () => {
      // The reply is built from the request: the stored record, then the sent body on top, then
      // the id. A `gst_number` of null in the body therefore replaces the stored number, and the
      // details screen must drop that row. Nested objects such as the address are replaced whole,
      // not merged.
      server.on('PUT /business', (request) => ({
        body: {
          success: true,
          data: {
            user: {
              user_id: 'u1',
              business_id: 'b1',
              business_info: { ...stored.toJson(), ...(request.body as object), business_id: 'b1' },
            },
          },
        },
      }));
      const u = userEvent.setup({ delay: null });
      const { auth } = await openDetails(new User({ userId: 'u1', businessId: 'b1', businessInfo: stored }));
      await u.click(screen.getByRole('button', { name: 'Edit Business Details' }));

      expect(await screen.findByText('Update Your Business')).toBeTruthy();
      expect(
        ['Business Name', 'Business Description', 'Street Address', 'City', 'State', 'Postal Code'].map(
          (label) => field(label).value,
        ),
      ).toEqual(['Patel Kirana', 'Daily needs', 'MG Road', 'Surat', 'Gujarat', '395003']);
      expect(['Business Phone', 'Business Email', 'GST Number', 'UPI ID'].map((label) => field(label).value)).toEqual([
        '9876543210',
        'shop@kirana.in',
        '24ABCDE1234F1Z5',
        'patel@upi',
      ]);

      // `type` adds to what is already in the input, so the old value has to be cleared first.
      await u.clear(field('UPI ID'));
      await u.type(field('UPI ID'), 'patel.new@okhdfc');
      await u.clear(field('GST Number'));
      await u.click(screen.getByRole('button', { name: 'Save Changes' }));

      expect(await screen.findByText('Business details updated successfully!')).toBeTruthy();
      // A single request in total: the details shown afterwards come from the PUT reply, not from
      // fetching the user again.
      expect(server.paths()).toEqual(['PUT /business']);
      // The cleared GST number must be sent as an explicit null. `toEqual` ignores undefined keys
      // but not null ones, so leaving the key out would fail here.
      expect(server.requests[0]?.body).toEqual({
        business_name: 'Patel Kirana',
        business_type: 'Grocery',
        business_address: { street: 'MG Road', city: 'Surat', state: 'Gujarat', pincode: '395003', country: 'India' },
        contact_details: { phone: '9876543210', email: 'shop@kirana.in' },
        gst_number: null,
        upi_id: 'patel.new@okhdfc',
        description: 'Daily needs',
      });
      await waitFor(() => expect(within(screen.getByTestId('detail-UPI ID')).getByText('patel.new@okhdfc')).toBeTruthy());
      expect(screen.queryByTestId('detail-GST Number')).toBeNull();
      expect(auth.user?.businessInfo?.upiId).toBe('patel.new@okhdfc');
    });

    it('checks the form like the registration and keeps it open with the server\'s refusal', async () => {
      server.on('PUT /business', { status: 400, body: { success: false, message: 'Please enter valid UPI ID' } });
      const u = userEvent.setup({ delay: null });
      const { auth } = await openDetails(new User({ userId: 'u1', businessId: 'b1', businessInfo: stored }));
      await u.click(screen.getByRole('button', { name: 'Edit Business Details' }));
      await screen.findByText('Update Your Business');

      await u.clear(field('GST Number'));
      // The stored number in lower case, so the letter case is the only thing the rule can object
      // to.
      await u.type(field('GST Number'), '24abcde1234f1z5');
      await u.click(screen.getByRole('button', { name: 'Save Changes' }));
      expect(await screen.findByText('Please enter valid GST number')).toBeTruthy();
      // The form's own check stopped the save before anything was sent.
      expect(server.requests).toEqual([]);

      // The GST number is optional, so an empty field passes the check and the request now reaches
      // the server.
      await u.clear(field('GST Number'));
      await u.click(screen.getByRole('button', { name: 'Save Changes' }));
      // The form has a rule with the same wording, but the UPI ID here is the valid 'patel@upi',
      // so this text can only come from the 400 reply.
      expect(await screen.findByText('Please enter valid UPI ID')).toBeTruthy();
      expect(screen.getByText('Update Your Business')).toBeTruthy();
      // The field was cleared on the form, yet the model keeps the stored number: a refused edit
      // must not leak into the signed-in user.
      expect(auth.user?.businessInfo?.gstNumber).toBe('24ABCDE1234F1Z5');
    });
  });
});

// Each row's columns match the callback's parameters by position, and `as const` keeps each
// column's own type. Title, type and statuses are spelled out here, so the test checks the actual
// wording and not just that the string table was used.
describe.each([
  ['gu', AppLocalizationsGu, 'બિઝનેસની માહિતી', 'કરિયાણું', 'ચાલુ', 'બાકી'],
  ['hi', AppLocalizationsHi, 'दुकान की मुख्य जानकारी', 'किराना', 'चालू', 'बाकी'],
] as const)(
  'BusinessDetailsScreen in %s',
  (_code, strings, informationTitle, grocery, active, pending) => {
    it('titles, row labels, type and statuses are in the language; what the owner typed stays as typed', async () => {
      const business = new Business({
        businessName: 'Patel Kirana',
        businessType: 'Grocery',
        businessAddress: address,
        upiId: 'patel@upi',
        contactDetails: new ContactDetails({ phone: '9876543210' }),
      });
      await openDetails(new User({ businessId: 'b1', businessInfo: business }), strings);
      expect(screen.getByText(informationTitle)).toBeTruthy();
      expect(within(screen.getByTestId('detail-Business Type')).getByText(grocery)).toBeTruthy();
      expect(within(screen.getByTestId('detail-Status')).getByText(active)).toBeTruthy();
      expect(within(screen.getByTestId('detail-Street')).getByText(strings.street)).toBeTruthy();
      // The address was entered by the owner, so it must come through unchanged in either
      // language.
      expect(within(screen.getByTestId('detail-Street')).getByText('MG Road')).toBeTruthy();
      expect(screen.getByTestId('verification-badge').textContent).toBe(pending);
      // `queryByText` with a string matches an element's whole text, and the test ids are not
      // text, so the English ids on the rows do not trip this. The second argument names the
      // offending word when the check fails.
      for (const english of ['Business Information', 'Street', 'Edit Business Details', 'Request Verification', 'Grocery', 'Active']) {
        expect(screen.queryByText(english), english).toBeNull();
      }
    });
  },
);
