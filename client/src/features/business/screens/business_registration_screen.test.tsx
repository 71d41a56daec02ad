// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS_TYPES } from '@kivora/rules';
import { CannedServer } from '../../../../test/helpers/canned_server';
import { realAuth, renderOnNavigator } from '../../../../test/accounts/harness';
import { ProviderRegistry } from '../../../core/provider_registry';
import { AppLocalizationsEn, type AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../../l10n/app_localizations_hi';
import { User } from '../../accounts/user_model';
import { MemoryPreferenceStore } from '../../../platform/preference_store';
import { AuthProvider } from '../../accounts/auth_provider';
import { InvoiceProvider } from '../../invoicing/invoice_provider';
import { ProductProvider } from '../../catalogue/product_provider';
import { ReportsProvider } from '../../reports/reports_provider';
import { LanguageService } from '../../../core/language_service';
import { ReportsService } from '../../reports/reports_service';
import { HomeScreen } from '../../home/screens/home_screen';
import { buildBusinessRegistrationBody, emptyBusinessForm } from '../business_registration_form';
import { BusinessRegistrationScreen } from './business_registration_screen';

/**
 * The reset before each test matters to `registration()`: it returns the first matching request,
 * so one left over from an earlier test would hide the current one.
 */
const server = new CannedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());
afterEach(cleanup);


/** The registration the screen sent, whatever else it asked for around it. */
const registration = () => server.requests.find((r) => r.method === 'POST' && r.path === '/business/register');
// These cases call the builder and the rules directly, so they need neither a rendered screen nor
// a canned reply.
describe('buildBusinessRegistrationBody', () => {
  it('trims, keys in order, India as country, no description key when empty', () => {
    const body = buildBusinessRegistrationBody(
      {
        ...emptyBusinessForm,
        businessName: '   ',
        street: ' 12 MG Road ',
        city: 'Surat ',
        state: ' Gujarat',
        postalCode: ' 395003',
        phone: ' +91 98765 43210 ',
        gstNumber: '   ',
        description: '  ',
      },
      null,
    );
    // Blank input ends up in one of three forms: the name, e-mail and UPI ID become empty strings,
    // the GST number becomes null, and the description key is left out. A null type is sent as
    // 'Other'. Trimming touches only the ends, so the spaces inside the phone number stay.
    expect(body).toEqual({
      business_name: '',
      business_type: 'Other',
      business_address: { street: '12 MG Road', city: 'Surat', state: 'Gujarat', pincode: '395003', country: 'India' },
      contact_details: { phone: '+91 98765 43210', email: '' },
      gst_number: null,
      upi_id: '',
    });
    // `toEqual` checks neither key order nor keys whose value is undefined. This list checks both,
    // so a `description: undefined` would be caught here.
    expect(Object.keys(body)).toEqual([
      'business_name',
      'business_type',
      'business_address',
      'contact_details',
      'gst_number',
      'upi_id',
    ]);
  });

  it('adds the description last when there is one', () => {
    const body = buildBusinessRegistrationBody({ ...emptyBusinessForm, description: ' Fresh vegetables ', gstNumber: ' 24ABCDE1234F1Z5 ' }, 'Grocery');
    expect(body.business_type).toBe('Grocery');
    expect(body.gst_number).toBe('24ABCDE1234F1Z5');
    // With a description present it follows `upi_id`, which is the last key without one.
    expect(Object.keys(body).at(-1)).toBe('description');
    expect(body.description).toBe('Fresh vegetables');
  });

  // Checks the length and the two ends; index 17 is the last of 18 entries. 'Other' is also the
  // value the builder sends when no type is given.
  it('offers the 18 types in order, "Other" last', () => {
    expect(BUSINESS_TYPES).toHaveLength(18);
    expect(BUSINESS_TYPES[0]).toBe('Grocery');
    expect(BUSINESS_TYPES[17]).toBe('Other');
  });
});

/**
 * Opens the form for a signed-in user who has no business yet. The navigator is returned so that a
 * test can look at the route stack after a registration.
 */
async function openRegistration(strings: AppLocalizations = AppLocalizationsEn) {
  const { auth, device } = await realAuth(server.baseUrl);
  auth.user = new User({ userId: 'u1', fullName: 'Asha Patel' });
  auth.isAuthenticated = true;
  device.secureStorage.values.set('auth_token', 'tok-1');
  // The form itself asks only for `AuthProvider`. A successful registration goes on to open home
  // on this same registry, so the other providers are registered as well.
  const registry = new ProviderRegistry()
    .register(AuthProvider, auth)
    .register(ProductProvider, new ProductProvider())
    .register(InvoiceProvider, new InvoiceProvider())
    .register(ReportsProvider, new ReportsProvider({ service: new ReportsService({ preferences: new MemoryPreferenceStore() }) }))
    .register(LanguageService, new LanguageService(new MemoryPreferenceStore()));
  const { navigator } = renderOnNavigator(<BusinessRegistrationScreen />, registry, <div>Welcome</div>, strings);
  return { auth, navigator };
}

/**
 * The defaults are valid values for the required text fields, so a test states only what it
 * changes. An override replaces a default or adds an optional field, and an empty string leaves
 * that field untouched. The business type is not covered, being a list and not a text input; use
 * `chooseType` for it.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, overrides: Record<string, string> = {}) {
  const values: Record<string, string> = {
    'Business Name': 'Patel Kirana',
    'Street Address': '12 MG Road',
    City: 'Surat',
    State: 'Gujarat',
    'Postal Code': '395003',
    'Business Phone': '9876543210',
    ...overrides,
  };
  for (const [label, value] of Object.entries(values)) {
    // One field at a time: `enter` pastes into whatever has the focus, so running these in
    // parallel would mix the values up.
    if (value !== '') await enter(user, screen.getByLabelText(label), value);
  }
}

/**
 * Puts a whole value into an empty field in one input event. Typing it key by
 * key re-renders the whole form for every character, which on a busy machine
 * takes a form-filling test past its time-out.
 */
async function enter(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, value: string) {
  // `paste` goes to the focused element, so the click has to come first.
  await user.click(field);
  await user.paste(value);
}

/**
 * The drop-down's accessible name holds the label followed by the text it currently shows, so the
 * pattern matches only the beginning. The options exist only while the list is open, which is why
 * the click on the combobox comes first. `type` is the name as displayed, so this helper suits the
 * English screen.
 */
async function chooseType(user: ReturnType<typeof userEvent.setup>, type: string) {
  await user.click(screen.getByRole('combobox', { name: /^Business Type/ }));
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: type }));
}

describe('BusinessRegistrationScreen', () => {
  it('shows every required field message and sends nothing', async () => {
    const user = userEvent.setup({ delay: null });
    await openRegistration();
    await user.click(screen.getByRole('button', { name: 'Register Business' }));
    // All the messages must be visible after one press, so validation may not stop at the first
    // bad field.
    for (const message of [
      'Please enter business name',
      'Please select a business type',
      'Please enter street address',
      'Please enter city',
      'Please enter state',
      'Please enter postal code',
      'Please enter phone number',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(server.requests).toEqual([]);
  });

  it('rejects a lower-case GST number and a UPI ID without an at sign', async () => {
    const user = userEvent.setup({ delay: null });
    await openRegistration();
    // Both fields are optional but are checked once filled. Everything else is valid, so these two
    // are all that keeps the form from being sent.
    await fill(user, { 'GST Number': '24abcde1234f1z5', 'UPI ID': 'patelupi' });
    await chooseType(user, 'Grocery');
    await user.click(screen.getByRole('button', { name: 'Register Business' }));
    expect(screen.getByText('Please enter valid GST number')).toBeTruthy();
    expect(screen.getByText('Please enter valid UPI ID')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('a refusal is shown and the form keeps its contents', async () => {
    server.on('POST /business/register', { status: 409, body: { success: false, message: 'Business already registered' } });
    const user = userEvent.setup({ delay: null });
    await openRegistration();
    await fill(user);
    await chooseType(user, 'Mobile Shop');
    await user.click(screen.getByRole('button', { name: 'Register Business' }));
    expect(await screen.findByText('Business registration failed: ApiException: Business already registered')).toBeTruthy();
    // A refusal does not navigate, so the form stays mounted and keeps its state.
    expect((screen.getByLabelText('Business Name') as HTMLInputElement).value).toBe('Patel Kirana');
    // The optional fields left blank show up as an empty e-mail and UPI ID, a null GST number and
    // no description key.
    expect(registration()?.body).toEqual({
      business_name: 'Patel Kirana',
      business_type: 'Mobile Shop',
      business_address: { street: '12 MG Road', city: 'Surat', state: 'Gujarat', pincode: '395003', country: 'India' },
      contact_details: { phone: '9876543210', email: '' },
      gst_number: null,
      upi_id: '',
    });
    // The screen shows the message before it clears its busy flag, so the button may still be
    // disabled at this point and has to be waited for.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Register Business' }) as HTMLButtonElement).disabled).toBe(false),
    );
  });

  it('on success opens home alone on the stack with the new business id', async () => {
    server.on('POST /business/register', { status: 201, body: { success: true, data: { business_id: 'b77' } } });
    // Fetching the user fails on purpose, so the id 'b77' checked below can only have been taken
    // from the registration reply.
    server.on('GET /auth/me', { status: 500, body: { success: false, message: 'Server error' } });
    const user = userEvent.setup({ delay: null });
    const { auth, navigator } = await openRegistration();
    await fill(user, { 'Business Description': 'Fresh vegetables' });
    await chooseType(user, 'Grocery');
    await user.click(screen.getByRole('button', { name: 'Register Business' }));
    expect(await screen.findByText('Business registered successfully!')).toBeTruthy();
    // Compares the component on top of the stack, so the check does not depend on what home
    // happens to display.
    await waitFor(() => expect((navigator.top.element as { type: unknown }).type).toBe(HomeScreen));
    // The form must be gone from the stack, otherwise going back from home would lead to it again.
    expect(navigator.routes).toHaveLength(1);
    expect(auth.user?.businessId).toBe('b77');
    expect((registration()?.body as Record<string, unknown>).description).toBe('Fresh vegetables');
  });
});

describe.each([
  ['gu', AppLocalizationsGu, 'બિઝનેસ નોંધાવો', 'શહેર લખો', 'કરિયાણું'],
  ['hi', AppLocalizationsHi, 'दुकान दर्ज करें', 'शहर लिखें', 'किराना'],
] as const)('BusinessRegistrationScreen in %s', (_code, strings, submit, cityRequired, grocery) => {
  it('labels, rule messages and type names are in the language; the type is sent by its English name', async () => {
    server.on('POST /business/register', { status: 201, body: { success: true, data: { business_id: 'b78' } } });
    server.on('GET /auth/me', { status: 500, body: { success: false, message: 'Server error' } });
    const user = userEvent.setup({ delay: null });
    await openRegistration(strings);
    // Submitting the empty form brings up the rule messages, so their language can be checked
    // along with the labels.
    await user.click(screen.getByRole('button', { name: submit }));
    // Accepts the text in more than one place, where `getByText` would throw on a second match.
    expect(screen.getAllByText(cityRequired).length).toBeGreaterThan(0);
    expect(screen.getByText(strings.pleaseSelectABusinessType)).toBeTruthy();
    // A pattern matches any part of a text, so a single English label, hint or message containing
    // one of these words fails the test. It runs before anything is typed.
    expect(screen.queryByText(/Please|Enter|Business/)).toBeNull();
    // The fields are found by their translated labels, which checks the labels too. The UPI ID
    // lacks its at sign on purpose, for the submit that follows.
    const typed: [string, string][] = [
      [strings.businessName, 'Patel Kirana'],
      [strings.streetAddress, '12 MG Road'],
      [strings.city, 'Surat'],
      [strings.state, 'Gujarat'],
      [strings.postalCode, '395003'],
      [strings.businessPhone, '9876543210'],
      [strings.upiId, 'patel'],
    ];
    for (const [label, value] of typed) await enter(user, screen.getByLabelText(label), value);
    await user.click(screen.getByRole('button', { name: submit }));
    expect(screen.getByText(strings.pleaseEnterValidUpiId)).toBeTruthy();
    // Unlike the clear-and-type steps of an edit, this relies on `type` adding to the field:
    // 'patel' becomes 'patel@upi', which the rule accepts.
    await user.type(screen.getByLabelText(strings.upiId), '@upi');
    // `chooseType` looks for the English label, so here the list is opened through its translated
    // prompt.
    await user.click(screen.getByText(strings.selectYourBusinessType));
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: grocery }));
    await user.click(screen.getByRole('button', { name: submit }));
    expect(await screen.findByText(strings.businessRegisteredSuccessfully)).toBeTruthy();
    // The option was picked by its translated name, but the value behind it is the English one,
    // and that is what the server must receive.
    await waitFor(() => expect((registration()?.body as Record<string, unknown> | undefined)?.business_type).toBe('Grocery'));
  });
});
