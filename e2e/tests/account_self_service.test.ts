/*
 * Drives the account screens in a browser: password reset, profile and password changes, business
 * details, and signing out of every device. The accounts are made through the API, so the UI steps
 * begin at sign-in. The helpers differ in where they start: openSignIn loads the root page,
 * signOut and openProfileOption need a signed-in page that shows the Profile button, and
 * signInAgain needs the welcome screen already open. Two tests open a second browser context that
 * stands for another device, and they check what it shows after the first one has changed the
 * account.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addProductsViaApi, createAccountViaApi, newAccount, signInViaUi, type Account } from '../src/flows.js';
import { visible, writeInvoiceViaUi } from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';
import { expectedModules, qrModulesOnScreen } from '../src/qr_code.js';

/**
 * Fills the sign-in form but leaves it unsubmitted, so the caller can press Sign In or leave
 * through Forgot Password. The click on Sign In here is the one on the welcome screen that opens
 * the form.
 */
async function openSignIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByPlaceholder('Enter your email address').fill(email);
  await page.getByPlaceholder('Enter your password').fill(password);
}

/**
 * Logout appears twice, first on the profile screen and then in the confirmation dialog, so the
 * second click is scoped to the dialog. Waiting for the welcome screen keeps a caller from
 * navigating while the logout is still running.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
}

/**
 * Needs a signed-in page. The title has to match the whole text, so a longer label that contains
 * it is not picked.
 */
async function openProfileOption(page: Page, title: string) {
  await page.getByRole('button', { name: 'Profile' }).click();
  await visible(page.getByText(title, { exact: true })).click();
}

describe('account self-service', () => {
  // The describe body runs while tests are being collected, so the session is read from env inside
  // the tests and not here.
  const env = serverAndBrowserPerTest();

  it('recovers a forgotten password with the e-mailed code; only the new password signs in afterwards', async () => {
    const { page } = env.session;
    const { account } = await createAccountViaApi(env.server, newAccount('forgot'));
    // The password stays empty, as the user has forgotten it. The e-mail address is typed here
    // because the reset screen is expected to take it over.
    await openSignIn(page, account.email, '');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();

    await page.getByText('Reset Your Password').waitFor();
    expect(await visible(page.getByPlaceholder('Enter your email address')).inputValue()).toBe(account.email);
    await page.getByRole('button', { name: 'Send Reset Code' }).click();

    await page.getByText("We've sent a 6-digit reset code to").waitFor({ timeout: 15_000 });
    // The countdown may tick before the text is looked up, so both its first value and the one a
    // second later are accepted.
    await page.getByText('Resend in 01:00').or(page.getByText('Resend in 00:59')).waitFor();
    // The code is fetched after the screen has confirmed the sending; asked for earlier, it might
    // not exist yet.
    const code = await env.server.latestCode(account.email);
    // Only the first box is clicked. The remaining digits depend on the focus moving along while
    // typing, and no button is pressed afterwards: the last digit has to bring up the next screen.
    await visible(page.getByLabel('Digit 1')).click();
    await page.keyboard.type(code);

    await page.getByText('Choose a New Password').waitFor();
    await visible(page.getByPlaceholder('Create a strong password')).fill('Fresh2024');
    await visible(page.getByPlaceholder('Re-enter your new password')).fill('Fresh2024');
    await page.getByRole('button', { name: 'Reset Password' }).click();

    await page.getByText('Your password has been reset. You are signed in.').waitFor({ timeout: 15_000 });
    await page.getByText('Quick Actions').waitFor();
    // The reset has signed the user in, so the old password can be tried only after signing out.
    await signOut(page);

    // The reset went through the UI and left the account object alone, so account.password is
    // still the old password and must be refused.
    await openSignIn(page, account.email, account.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByText(/Invalid email or password/).waitFor({ timeout: 15_000 });
    // count() answers at once without waiting. It means something here because the error message
    // has already appeared.
    expect(await page.getByText('Quick Actions').count()).toBe(0);

    // The refused form stays open with the e-mail address in it, so replacing the password is
    // enough.
    await visible(page.getByPlaceholder('Enter your password')).fill('Fresh2024');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByText('Quick Actions').waitFor({ timeout: 15_000 });
  });

  it('edits the profile and changes the password: this browser stays signed in, the other one is signed out', async () => {
    const { page, browser } = env.session;
    const { account } = await createAccountViaApi(env.server, newAccount('change'));
    // A new context has its own cookies and storage, which makes it a separate device within the
    // same browser. It needs its own baseURL for relative paths such as '/' to resolve.
    const other = await browser.newContext({ baseURL: env.server.baseUrl, viewport: { width: 412, height: 860 } });
    try {
      const otherPage = await other.newPage();
      // Both devices sign in before the password changes, so the other one holds a session that
      // the change has to end.
      await signInViaUi(otherPage, account);
      await signInViaUi(page, account);

      await openProfileOption(page, 'Edit Profile');
      const name = visible(page.getByPlaceholder('Enter your full name'));
      // Reading the field before overwriting it shows that the form was filled from the stored
      // profile.
      expect(await name.inputValue()).toBe(account.fullName);
      await name.fill('Ramesh Bhai Patel');
      await visible(page.getByPlaceholder('Enter your mobile number')).fill('8123456789');
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await page.getByText('Profile updated successfully!').waitFor({ timeout: 15_000 });
      await visible(page.getByText('Ramesh Bhai Patel')).waitFor();

      // Saving leads back to the profile screen, which lists this option too, so the Profile
      // button is not needed again.
      await visible(page.getByText('Change Password', { exact: true })).click();
      await visible(page.getByPlaceholder('Enter your current password')).fill(account.password);
      await visible(page.getByPlaceholder('Create a strong password')).fill('Changed77');
      await visible(page.getByPlaceholder('Re-enter your new password')).fill('Changed77');
      await page.getByRole('button', { name: 'Change Password' }).click();
      await page.getByText('Password changed successfully!').waitFor({ timeout: 15_000 });

      // This browser carries on with the token the change answered, also after a restart.
      await page.reload();
      await page.getByText('Quick Actions').waitFor({ timeout: 15_000 });
      await openProfileOption(page, 'Business Details');
      // The refresh makes the app ask the server, which shows that the session is still accepted.
      // Seeing the home screen alone would not prove that.
      await page.getByRole('button', { name: 'Refresh business details' }).click();
      await page.getByText('Business details refreshed').waitFor({ timeout: 15_000 });

      // The other page still shows its signed-in screens, so its options can be opened. The
      // refresh is the request that reveals the ended session and leads to the welcome screen.
      await openProfileOption(otherPage, 'Business Details');
      await otherPage.getByRole('button', { name: 'Refresh business details' }).click();
      await otherPage.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
      // The copy keeps the e-mail address and swaps in the new password; account itself still
      // carries the old one.
      await signInAgain(otherPage, { ...account, password: 'Changed77' });
      await otherPage.getByRole('button', { name: 'Profile' }).click();
      // The name was edited in the first browser, so seeing it here shows that it reached the
      // server.
      await visible(otherPage.getByText('Ramesh Bhai Patel')).waitFor();
    } finally {
      // The context was opened by this test, so it is closed here even when a step above fails.
      await other.close();
    }
  });

  it('puts an edited UPI ID into the QR code of the next invoice', async () => {
    const { page } = env.session;
    // The starting UPI ID is set at registration, so the form has a known value to show before the
    // edit. The token lets the product be added without going through the UI.
    const { account, token } = await createAccountViaApi(env.server, newAccount('upi'), { upiId: 'patelkirana@upi' });
    await addProductsViaApi(env.server, token, [
      { name: 'Neem Soap', category: 'Beauty', price: 35, cost: 25, unit: 'piece', stockQuantity: 8 },
    ]);
    await signInViaUi(page, account);

    await openProfileOption(page, 'Business Details');
    await page.getByRole('button', { name: 'Edit Business Details' }).click();
    await page.getByText('Update Your Business').waitFor();
    // The form opens at its top, although the button sat at the bottom of the details.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const upi = visible(page.getByPlaceholder('Enter UPI ID (Optional)'));
    expect(await upi.inputValue()).toBe('patelkirana@upi');
    expect(await visible(page.getByPlaceholder('Enter your business name')).inputValue()).toBe('Patel Kirana Store');
    await upi.fill('patel.stores@okhdfc');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Business details updated successfully!').waitFor({ timeout: 15_000 });
    // The lookup is limited to the row of the UPI ID, so the same text elsewhere on the page would
    // not satisfy it.
    await visible(page.getByTestId('detail-UPI ID')).getByText('patel.stores@okhdfc').waitFor();

    // The edit is kept on the device as well: a restart shows it before the server is asked again.
    await page.reload();
    await page.getByText('Quick Actions').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await writeInvoiceViaUi(page, {
      lines: [{ name: 'Neem Soap', quantity: 2 }],
      customer: { name: 'Suresh Shah', mobile: '9812345678' },
      payment: 'online',
    });
    // The amount is 2 pieces at 35, so 70.00. The invoice number is the first one of a newly made
    // shop, and its space is encoded as %20.
    const link = 'upi://pay?pa=patel.stores@okhdfc&am=70.00&tn=Invoice%20INV-0001&cu=INR';
    const qr = visible(page.getByRole('img', { name: 'UPI payment QR code' }));
    expect(await qr.getAttribute('data-qr-text')).toBe(link);
    // The attribute tells which text the code is meant to carry; comparing the modules checks what
    // is really drawn. Both are needed, since a wrong drawing could still have the right
    // attribute.
    const expected = expectedModules(link);
    expect(await qrModulesOnScreen(page, expected.length)).toEqual(expected);
  });

  it('signs every device out: another browser returns to the welcome screen on its next request', async () => {
    const { page, browser } = env.session;
    const { account } = await createAccountViaApi(env.server, newAccount('lost'));
    const other = await browser.newContext({ baseURL: env.server.baseUrl, viewport: { width: 412, height: 860 } });
    try {
      const lostPhone = await other.newPage();
      // This browser signs in before the other one signs everything out, so its session is among
      // those to be ended.
      await signInViaUi(lostPhone, account);
      await signInViaUi(page, account);

      await openProfileOption(page, 'Sign out of all devices');
      const dialog = page.getByRole('dialog');
      await dialog.getByText('You will be signed out on every device, this one included. Continue?').waitFor();
      await dialog.getByRole('button', { name: 'Sign Out All' }).click();
      await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });

      // The other browser still shows the shop until it next asks the server for something.
      await openProfileOption(lostPhone, 'Business Details');
      await lostPhone.getByRole('button', { name: 'Refresh business details' }).click();
      await lostPhone.getByText('Your session has ended. Please sign in again.').waitFor({ timeout: 15_000 });
      await lostPhone.getByText('Welcome to Kivora').waitFor();
      // The reload checks that the ended session is not picked up again from what the browser has
      // stored.
      await lostPhone.reload();
      await lostPhone.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
      expect(await lostPhone.getByRole('button', { name: 'Profile' }).count()).toBe(0);

      // Signing in again works as before.
      await signInAgain(page, account);
    } finally {
      await other.close();
    }
  });
});

/**
 * Starts from the welcome screen without loading a page, so the state left by a sign-out stays as
 * it is. The first Sign In click opens the form, the second submits it. The tests above can call
 * it because function declarations are hoisted.
 */
async function signInAgain(page: Page, account: Account) {
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByPlaceholder('Enter your email address').fill(account.email);
  await page.getByPlaceholder('Enter your password').fill(account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByText('Quick Actions').waitFor({ timeout: 15_000 });
}
