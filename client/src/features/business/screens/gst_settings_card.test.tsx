// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CannedServer } from '../../../../test/helpers/canned_server';
import { realAuth, registryWith, renderOnNavigator } from '../../../../test/accounts/harness';
import { AppLocalizationsGu } from '../../../l10n/app_localizations_gu';
import { Business, BusinessAddress, ContactDetails } from '../../../core/business_model';
import { User } from '../../accounts/user_model';
import { BusinessDetailsScreen } from './business_details_screen';

/**
 * Both tests share one server, started once for the file. The reset runs before each test, so the
 * replies set up in one test are not there to answer the next.
 */
const server = new CannedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());
afterEach(cleanup);

/**
 * No GST registration is given here, and the first test relies on that: the card must open as not
 * registered, with the series field hidden. The same object is the signed-in user's business and
 * the base of the canned reply.
 */
const stored = new Business({
  businessId: 'b1',
  businessName: 'Patel Kirana',
  businessType: 'Grocery',
  businessAddress: new BusinessAddress({ street: 'MG Road', city: 'Surat', state: 'Gujarat', pincode: '395003' }),
  gstNumber: '24AAACC1206D1ZM',
  upiId: 'patel@upi',
  contactDetails: new ContactDetails({ phone: '9876543210' }),
});

/**
 * Puts the user and the token in place directly instead of going through a login, so that the
 * card's PUT can be the first request the server records. Without strings, the screen is rendered
 * with the harness's default language.
 */
async function open(strings?: Parameters<typeof renderOnNavigator>[3]) {
  const { auth, device } = await realAuth(server.baseUrl);
  auth.user = new User({ userId: 'u1', businessId: 'b1', businessInfo: stored });
  auth.isAuthenticated = true;
  device.secureStorage.values.set('auth_token', 'tok-1');
  renderOnNavigator(<BusinessDetailsScreen />, registryWith(auth), <div>Profile</div>, strings);
  return auth;
}

describe('the GST settings', () => {
  it('registers the shop as regular with its series, keeping every other detail as it stands', async () => {
    // The reply lays the sent body over the stored business, so what the provider holds afterwards
    // shows both the new settings and the details that were not sent.
    server.on('PUT /business', (request) => ({
      body: {
        success: true,
        data: { user: { user_id: 'u1', business_id: 'b1', business_info: { ...stored.toJson(), ...(request.body as object) } } },
      },
    }));
    const u = userEvent.setup({ delay: null });
    const auth = await open();
    const card = within(screen.getByTestId('gst-settings'));
    expect(card.queryByLabelText('Invoice series')).toBeNull();

    await u.click(card.getByLabelText('GST registration'));
    // Searched on the whole screen, because MUI opens a select's menu in a portal outside the
    // card.
    await u.click(await screen.findByRole('option', { name: 'Regular' }));
    // The card upper-cases while typing, so the field holds KV/ here, and the slash is what makes
    // the series invalid.
    await u.type(card.getByLabelText('Invoice series'), 'kv/');
    expect(card.getByText('Invoice series must be 1 to 4 letters, digits or -')).toBeTruthy();
    expect((card.getByRole('button', { name: 'Save GST settings' }) as HTMLButtonElement).disabled).toBe(true);
    // The credit notes' series would number invoices alike.
    await u.clear(card.getByLabelText('Invoice series'));
    await u.type(card.getByLabelText('Invoice series'), 'cn');
    expect(card.getByText('CN is the series of credit notes; choose another invoice series')).toBeTruthy();
    expect((card.getByRole('button', { name: 'Save GST settings' }) as HTMLButtonElement).disabled).toBe(true);
    await u.clear(card.getByLabelText('Invoice series'));
    // user-event reads {Backspace} as a key press: the field goes from KV/ to KV, and the problem
    // that blocked the button is gone.
    await u.type(card.getByLabelText('Invoice series'), 'kv/{Backspace}');
    await u.click(card.getByLabelText('Turnover up to ₹5 crore'));
    await u.click(card.getByRole('button', { name: 'Save GST settings' }));

    expect(await screen.findByText('GST settings saved')).toBeTruthy();
    // The test never touches the price switch, so prices_include_tax has to come from the business
    // itself.
    expect(server.requests[0]?.body).toMatchObject({
      business_name: 'Patel Kirana',
      gst_number: '24AAACC1206D1ZM',
      upi_id: 'patel@upi',
      gst_registration: 'regular',
      prices_include_tax: true,
      invoice_series: 'KV',
      turnover_up_to_5_crore: true,
    });
    // Opening hours must be missing from the body, not null, for the server to leave them as they
    // are.
    expect(server.requests[0]?.body).not.toHaveProperty('operating_hours');
    expect(auth.user?.businessInfo).toMatchObject({ gstRegistration: 'regular', invoiceSeries: 'KV', turnoverUpTo5Crore: true });
  });

  it('shows the server’s refusal, and speaks the shop’s language', async () => {
    server.on('PUT /business', { status: 400, body: { success: false, message: 'A GST-registered business needs a valid GSTIN' } });
    const u = userEvent.setup({ delay: null });
    await open(AppLocalizationsGu);
    const card = within(screen.getByTestId('gst-settings'));
    await u.click(card.getByLabelText('GST નોંધણી'));
    await u.click(await screen.findByRole('option', { name: 'કમ્પોઝિશન' }));
    await u.click(card.getByRole('button', { name: 'GST વિગતો સાચવો' }));
    // Only the term GSTIN is matched, so the check holds whether or not the words around it are
    // translated.
    expect(await screen.findByText(/GSTIN/)).toBeTruthy();
  });
});
