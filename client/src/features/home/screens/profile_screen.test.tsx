// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JSX } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CannedServer } from '../../../../test/helpers/canned_server';
import { realAuth, renderOnNavigator } from '../../../../test/accounts/harness';
import { ProviderRegistry } from '../../../core/provider_registry';
import { AppLocalizationsEn } from '../../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../../l10n/app_localizations_hi';
import { Business } from '../../../core/business_model';
import { User } from '../../accounts/user_model';
import { MemoryPreferenceStore } from '../../../platform/preference_store';
import { AuthProvider } from '../../accounts/auth_provider';
import { InvoiceProvider } from '../../invoicing/invoice_provider';
import { ProductProvider } from '../../catalogue/product_provider';
import { LanguageService } from '../../../core/language_service';
import { AdminPanelScreen } from '../../admin/screens/admin_panel_screen';
import { WelcomeScreen } from '../../accounts/screens/welcome_screen';
import { BusinessDetailsScreen } from '../../business/screens/business_details_screen';
import { profileInitials } from './profile_initials';
import { ProfileScreen } from './profile_screen';

/**
 * One server is shared by the whole file. Tests below read requests[0] or expect an empty request
 * list, so they depend on the reset before each test.
 */
const server = new CannedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());
// Unmounts what a test rendered; otherwise text from an earlier screen would still be in the
// document for the next query.
afterEach(cleanup);

// The cases fix how names are split. 'Asha  Patel' splits into 'Asha', '' and 'Patel', and the
// empty piece is dropped, giving AP. Letter case is kept, a third word is ignored, and a name of
// spaces counts as no word. The Gujarati name is cut by code point, so its first letter comes
// without the vowel sign that follows it.
it.each([
  ['Asha Kumari Patel', 'AK'],
  ['Asha', 'A'],
  ['Asha  Patel', 'AP'],
  ['  asha patel ', 'ap'],
  ['', 'U'],
  ['   ', 'U'],
  ['રાજ પટેલ', 'રપ'],
])('initials of %j are %j', (name, initials) => {
  expect(profileInitials(name)).toBe(initials);
});

/**
 * The name in this record shows up in two places on the screen, the header chip and the subtitle
 * of the business card.
 */
const shop = new Business({ businessId: 'b1', businessName: 'Patel Kirana' });

/**
 * Puts a user straight into the auth provider instead of signing in through the server, so the
 * request list starts empty. A null user leaves the provider as it was created. The optional
 * element becomes a route beneath the profile, which the sign-out tests need to see the stack
 * being cleared.
 */
async function openProfile(user: User | null, strings?: typeof AppLocalizationsGu, below?: JSX.Element) {
  const { auth, app, device } = await realAuth(server.baseUrl);
  if (user) {
    auth.user = user;
    auth.isAuthenticated = true;
    // The token has to be in storage as well as the user in memory: the sign-out tests expect it
    // in the authorization header and then gone from storage.
    device.secureStorage.values.set('auth_token', 'tok-1');
  }
  const { products, invoices } = app;
  // OutboxProvider is not among those registered here. The screen reads it as optional and falls
  // back to 0 unsent sales, which gives the plain wording of the sign-out dialogs that the tests
  // look for.
  const registry = new ProviderRegistry()
    .register(AuthProvider, auth)
    .register(ProductProvider, products)
    .register(InvoiceProvider, invoices)
    .register(LanguageService, new LanguageService(new MemoryPreferenceStore()));
  const { navigator } = renderOnNavigator(<ProfileScreen />, registry, below, strings);
  return { auth, device, products, invoices, navigator };
}

describe('ProfileScreen', () => {
  it('shows the ordinary options, and the business name, for a shop owner', async () => {
    // Both businessId and businessInfo are set because the header chip needs the two together.
    await openProfile(new User({ fullName: 'Asha Kumari Patel', email: 'asha@example.in', role: 'Owner', businessId: 'b1', businessInfo: shop }));
    expect(screen.getByTestId('profile-avatar').textContent).toBe('AK');
    expect(screen.getByText('asha@example.in')).toBeTruthy();
    expect(within(screen.getByTestId('business-chip')).getByText('Patel Kirana')).toBeTruthy();
    for (const title of ['Edit Profile', 'Business Details', 'Settings', 'Language', 'Help & Support', 'About']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // One match is the chip and the other the Business Details subtitle, which is why the chip's
    // own text was searched for within the chip above.
    expect(screen.getAllByText('Patel Kirana')).toHaveLength(2);
    expect(screen.queryByText('Admin Panel')).toBeNull();
  });

  it('leads the owner to the staff, and keeps the shop\'s settings and staff from a cashier', async () => {
    await openProfile(new User({ fullName: 'Asha', role: 'User', businessId: 'b1', businessInfo: shop }));
    expect(screen.getByText('Staff')).toBeTruthy();
    expect(screen.getByText('Business Details')).toBeTruthy();
    // The second render happens in the same test, so the owner's screen must go first; its Staff
    // card would otherwise be found by the cashier's checks.
    cleanup();
    // The role is 'User' as before; shopRole is what takes the cards away, through the access
    // check and not through the role.
    await openProfile(
      new User({ fullName: 'Ravi', role: 'User', businessId: 'b1', businessInfo: shop, shopRole: 'cashier' }),
    );
    for (const hidden of ['Staff', 'Business Details']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    // Their own account stays theirs.
    for (const shown of ['Edit Profile', 'Change Password', 'Language']) expect(screen.getByText(shown)).toBeTruthy();
  });

  // The role is compared exactly, so another letter case or a trailing space leads to the ordinary
  // list of options.
  it.each(['admin', 'ADMIN', 'Admin '])('role %j is not an administrator', async (role) => {
    await openProfile(new User({ fullName: 'Ravi', role }));
    expect(screen.queryByText('Admin Panel')).toBeNull();
    expect(screen.getByText('Edit Profile')).toBeTruthy();
    // Without a business record the Business Details card falls back to this general subtitle.
    expect(screen.getByText('Manage your business information')).toBeTruthy();
  });

  // The administrator's list is built on its own, not by filtering the ordinary one, so the
  // personal and business cards are absent from it.
  it('gives the role "Admin" the admin panel and the language choice only', async () => {
    // A null delay stops user-event from waiting on a timer between its simulated actions.
    const user = userEvent.setup({ delay: null });
    const { navigator } = await openProfile(new User({ fullName: 'Meera Shah', role: 'Admin' }));
    expect(screen.getByText('Language')).toBeTruthy();
    expect(screen.queryByText('Edit Profile')).toBeNull();
    expect(screen.queryByText('Business Details')).toBeNull();
    await user.click(screen.getByText('Admin Panel'));
    // The component type of the top route is compared, so the check does not depend on what the
    // admin panel renders or loads.
    expect((navigator.top.element as { type: unknown }).type).toBe(AdminPanelScreen);
  });

  it('shows no business chip for a business id without the business record', async () => {
    // The id alone carries no name to show, so the header leaves the chip out.
    await openProfile(new User({ fullName: 'Asha Patel', businessId: 'b1' }));
    expect(screen.queryByTestId('business-chip')).toBeNull();
  });

  it('without a user shows the placeholders', async () => {
    await openProfile(null);
    // This 'U' comes from the screen's own branch for a missing user; profileInitials is not
    // called in that case.
    expect(screen.getByTestId('profile-avatar').textContent).toBe('U');
    expect(screen.getByText('User Name')).toBeTruthy();
  });

  it('"Business Details" opens the business details screen on top', async () => {
    const user = userEvent.setup({ delay: null });
    const { navigator } = await openProfile(new User({ fullName: 'Asha Patel' }));
    await user.click(screen.getByText('Business Details'));
    // Nothing was placed beneath the profile here, so the two routes are the profile and the
    // screen just pushed.
    expect(navigator.routes).toHaveLength(2);
    expect((navigator.top.element as { type: unknown }).type).toBe(BusinessDetailsScreen);
  });

  it('an option not built yet says so', async () => {
    const user = userEvent.setup({ delay: null });
    await openProfile(new User({ fullName: 'Asha Patel' }));
    await user.click(screen.getByText('Settings'));
    expect(await screen.findByText('Feature coming soon!')).toBeTruthy();
  });

  it('is shown in Gujarati when that is the language', async () => {
    await openProfile(new User({ fullName: 'Asha Patel' }), AppLocalizationsGu);
    expect(screen.getByText(AppLocalizationsGu.profile)).toBeTruthy();
    expect(screen.getByText(AppLocalizationsGu.businessDetails)).toBeTruthy();
    expect(screen.getByRole('button', { name: AppLocalizationsGu.logout })).toBeTruthy();
  });

  // Running the same checks in both languages catches a card or dialog whose text is written in
  // English instead of being taken from the localized strings.
  it.each([
    ['Gujarati', AppLocalizationsGu],
    ['Hindi', AppLocalizationsHi],
  ])('in %s every option, the sign-out question and the not-yet-built notice are in the language', async (_name, strings) => {
    const user = userEvent.setup({ delay: null });
    await openProfile(new User({ fullName: 'Asha Patel', email: 'asha@example.com' }), strings);
    // The key is passed to expect as its message, so a failure names the string that was not
    // found.
    for (const key of ['editProfile', 'settings', 'helpAndSupport', 'about', 'changePassword', 'signOutOfAllDevices'] as const) {
      expect(screen.getByText(strings[key]), key).toBeTruthy();
    }
    const english = ['Edit Profile', 'Settings', 'Help & Support', 'About', 'App preferences and configurations', 'Update your personal information'];
    // A function, so that the text is read afresh at each call. It covers the whole body because
    // the dialogs are rendered there, outside the screen's own container.
    const shown = () => document.body.textContent ?? '';
    // Two of these are subtitles, which the loop over the titles above does not cover.
    for (const text of english) expect(shown()).not.toContain(text);
    await user.click(screen.getByText(strings.settings));
    expect(await screen.findByText(strings.featureComingSoon)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: strings.logout }));
    expect(await screen.findByText(strings.areYouSureYouWantToLogout)).toBeTruthy();
    expect(screen.getByRole('button', { name: strings.cancel })).toBeTruthy();
    // Read again with the dialog open, since the earlier check ran before the question was on the
    // page.
    expect(shown()).not.toContain(AppLocalizationsEn.areYouSureYouWantToLogout);
  });

  it('"Cancel" keeps the session', async () => {
    const user = userEvent.setup({ delay: null });
    const { auth } = await openProfile(new User({ fullName: 'Asha Patel' }));
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog is removed only after its closing transition, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    expect(auth.isAuthenticated).toBe(true);
    // An empty list shows that neither opening the dialog nor cancelling it reaches the server.
    expect(server.requests).toEqual([]);
  });

  it('signing out empties products and invoices, ends the session and leaves only the welcome screen', async () => {
    server.on('POST /auth/logout', { body: { success: true, data: null } });
    const user = userEvent.setup({ delay: null });
    const { auth, device, products, invoices, navigator } = await openProfile(
      new User({ fullName: 'Asha Patel' }),
      undefined,
      <div>an earlier screen</div>,
    );
    // Two routes are needed at the start: with the profile alone, replacing just the top route
    // would also end with one.
    expect(navigator.routes).toHaveLength(2);
    // The spies sit on the same instances the screen was given and still run the real methods. The
    // screen does not call clearData itself, so the counts below are about what the sign-out as a
    // whole sets off.
    const clearProducts = vi.spyOn(products, 'clearData');
    const clearInvoices = vi.spyOn(invoices, 'clearData');

    await user.click(screen.getByRole('button', { name: 'Logout' }));
    const dialog = screen.getByRole('dialog');
    // The page and the dialog each have a button with this name, so the click is kept to the
    // dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Logout' }));

    // Navigation is the last step of the sign-out, after the local writes and the server call, so
    // waiting for it lets the checks below run without waits of their own.
    await waitFor(() => expect((navigator.top.element as { type: unknown }).type).toBe(WelcomeScreen));
    expect(navigator.routes).toHaveLength(1);
    expect(clearProducts).toHaveBeenCalledOnce();
    expect(clearInvoices).toHaveBeenCalledOnce();
    expect(server.paths()).toEqual(['POST /auth/logout']);
    // The request still carried the token that storage no longer holds at the end, so the token
    // must be read before it is removed.
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeNull();
    expect(device.secureStorage.values.has('auth_token')).toBe(false);
    expect(await screen.findByText('Welcome to Kivora')).toBeTruthy();
  });

  describe('account self-service', () => {
    // A function gives each test a User of its own, and its JSON also serves as the body of the
    // server's replies.
    const owner = () => new User({ userId: 'u1', fullName: 'Asha Patel', email: 'asha@example.in', mobileNumber: '9876543210' });
    const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

    it('"Edit Profile" saves the trimmed name and number; the header and the stored user show them', async () => {
      // The reply lays the sent fields over the owner's JSON, so the name checked later in the
      // header and in storage is the one that was sent.
      server.on('PUT /auth/me', (request) => ({
        body: { success: true, data: { user: { ...owner().toJson(), ...(request.body as object) } } },
      }));
      const user = userEvent.setup({ delay: null });
      const { auth, device } = await openProfile(owner());
      await user.click(screen.getByText('Edit Profile'));
      expect(field('Full Name').value).toBe('Asha Patel');
      expect(field('Mobile Number').value).toBe('9876543210');

      await user.clear(field('Mobile Number'));
      // This number has ten digits and is still refused, so length is not the only thing checked.
      // The refusal comes before any request is made.
      await user.type(field('Mobile Number'), '5123456789');
      await user.click(screen.getByRole('button', { name: 'Save Changes' }));
      expect(await screen.findByText('Please enter a valid 10-digit mobile number')).toBeTruthy();
      expect(server.requests).toEqual([]);

      await user.clear(field('Mobile Number'));
      // Typed with spaces around it, as is the name below; the request body is expected without
      // them.
      await user.type(field('Mobile Number'), ' 8123456789 ');
      await user.clear(field('Full Name'));
      await user.type(field('Full Name'), ' Asha Ben Patel ');
      await user.click(screen.getByRole('button', { name: 'Save Changes' }));

      expect(await screen.findByText('Profile updated successfully!')).toBeTruthy();
      expect(server.requests[0]?.body).toEqual({ full_name: 'Asha Ben Patel', mobile_number: '8123456789' });
      // 'Asha Ben Patel' gives AB, from its first two words, where the old name gave AP. The
      // change shows that the header follows the updated user.
      await waitFor(() => expect(screen.getByTestId('profile-avatar').textContent).toBe('AB'));
      expect(auth.user?.mobileNumber).toBe('8123456789');
      // The stored copy is a JSON string with snake case keys, and it must change along with the
      // user in memory.
      expect(JSON.parse(device.secureStorage.values.get('user_data')!).full_name).toBe('Asha Ben Patel');
    });

    it('"Change Password" sends the current and new password and keeps this device signed in with the new token', async () => {
      // The reply depends on the current password sent: 'Secret123' earns a new token, anything
      // else a 400 with a message.
      server.on('POST /auth/change-password', (request) =>
        (request.body as { current_password: string }).current_password === 'Secret123'
          ? { body: { success: true, data: { token: 'tok-2', user: owner().toJson() } } }
          : { status: 400, body: { success: false, message: 'Current password is incorrect' } },
      );
      const user = userEvent.setup({ delay: null });
      const { auth, device } = await openProfile(owner());
      await user.click(screen.getByText('Change Password'));
      const fill = async (current: string, next: string, again: string) => {
        for (const [label, text] of [
          ['Current Password', current],
          ['New Password', next],
          ['Confirm New Password', again],
        ] as const) {
          // The form is filled three times in this test, so each field is emptied first; typing
          // would otherwise add to the earlier text.
          await user.clear(field(label));
          if (text) await user.type(field(label), text);
        }
        await user.click(screen.getByRole('button', { name: 'Change Password' }));
      };

      // Two new passwords that differ are caught on the device, so the server hears nothing.
      await fill('Secret123', 'Fresh2024', 'Fresh2025');
      expect(await screen.findByText('Passwords do not match')).toBeTruthy();
      expect(server.requests).toEqual([]);

      // A wrong current password can be told only by the server, so this attempt does send a
      // request; its refusal must leave the old token in place.
      await fill('Wrong1234', 'Fresh2024', 'Fresh2024');
      expect(await screen.findByText('Current password is incorrect')).toBeTruthy();
      expect(device.secureStorage.values.get('auth_token')).toBe('tok-1');

      await fill('Secret123', 'Fresh2024', 'Fresh2024');
      expect(await screen.findByText('Password changed successfully!')).toBeTruthy();
      // The last request is taken because the refused attempt came before it. The repeated
      // password is not part of the body.
      expect(server.requests.at(-1)?.body).toEqual({ current_password: 'Secret123', new_password: 'Fresh2024' });
      // The new token has to replace tok-1 in storage for this device to go on under the session
      // the server just issued.
      expect(device.secureStorage.values.get('auth_token')).toBe('tok-2');
      expect(auth.isAuthenticated).toBe(true);
      await waitFor(() => expect(screen.getByText('Sign out of all devices')).toBeTruthy());
    });

    it('"Sign out of all devices" asks first, then ends the session and leaves only the welcome screen', async () => {
      server.on('POST /auth/logout-all', { body: { success: true, data: {} } });
      const user = userEvent.setup({ delay: null });
      const { auth, device, products, navigator } = await openProfile(owner(), undefined, <div>an earlier screen</div>);
      const clearProducts = vi.spyOn(products, 'clearData');

      await user.click(screen.getByText('Sign out of all devices'));
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
      // The dialog's title has the same text as the card, so the next click by text would find two
      // matches while the dialog is still closing.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(server.requests).toEqual([]);

      await user.click(screen.getByText('Sign out of all devices'));
      expect(screen.getByText('You will be signed out on every device, this one included. Continue?')).toBeTruthy();
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sign Out All' }));

      await waitFor(() => expect((navigator.top.element as { type: unknown }).type).toBe(WelcomeScreen));
      expect(navigator.routes).toHaveLength(1);
      // One request ends the session everywhere; no ordinary logout is sent besides it.
      expect(server.paths()).toEqual(['POST /auth/logout-all']);
      expect(clearProducts).toHaveBeenCalledOnce();
      expect(auth.isAuthenticated).toBe(false);
      expect(device.secureStorage.values.has('auth_token')).toBe(false);
    });

    it('a sign-out of all devices the server did not take keeps this device signed in and says so', async () => {
      // A failing answer is the case where this sign-out differs from the ordinary one: the
      // session must outlive it.
      server.on('POST /auth/logout-all', { status: 500, body: { success: false, message: 'Internal Server Error' } });
      const user = userEvent.setup({ delay: null });
      const { auth, device, navigator } = await openProfile(owner());
      await user.click(screen.getByText('Sign out of all devices'));
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sign Out All' }));
      // The server's own message is what the user sees, in preference to the screen's general
      // text.
      expect(await screen.findByText('Internal Server Error')).toBeTruthy();
      expect(auth.isAuthenticated).toBe(true);
      expect(device.secureStorage.values.get('auth_token')).toBe('tok-1');
      // Still being on the profile shows that the failure path returns before the navigation.
      expect((navigator.top.element as { type: unknown }).type).toBe(ProfileScreen);
    });
  });
});

