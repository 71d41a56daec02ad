/*
 * Drives the account screens end to end in a real browser: sign-up, email verification, business
 * registration, sign-out, and the return of a known user. The first test does everything through
 * the screens and reads the verification code from the test server; the second creates its account
 * over the API, so that only sign-in is under test. Both take the page and server from the shared
 * per-test environment. Steps advance by waiting for text of the next screen, and the immediate
 * checks, which do not retry, come after such a wait.
 */
import { describe, expect, it } from 'vitest';
import { painted } from '../src/browser.js';
import { createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';

describe('accounts', () => {
  const env = serverAndBrowserPerTest();

  it('takes a new user from sign-up through verification and business registration to home, and signs out for good', async () => {
    const { page } = env.session;
    const account = newAccount('new');
    await page.goto('/');
    await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Get Started' }).click();

    await page.getByText('Join Kivora Today').waitFor();
    await page.getByPlaceholder('Enter your full name').fill(account.fullName);
    // The spaces around the address are deliberate. The later steps look for the bare address on
    // the verification screen and ask the server for its code by it, so the test passes only if
    // sign-up trims the input.
    await page.getByPlaceholder('Enter your email address').fill(`  ${account.email}  `);
    await page.getByPlaceholder('Enter your mobile number').fill(account.mobile);
    await page.getByPlaceholder('Create a strong password').fill(account.password);
    await page.getByPlaceholder('Re-enter your password').fill(account.password);
    // The first submit leaves the terms box unticked and must be turned down with a message. The
    // second click sends the same form, so the typed values have to survive the refusal.
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByText('Please agree to the Terms & Conditions').waitFor();
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Create Account' }).click();

    await page.getByText('Verify Your Email').waitFor({ timeout: 15_000 });
    expect(await page.getByText(account.email).isVisible()).toBe(true);
    const code = await env.server.latestCode(account.email);
    // Only the first box gets a click; the code is then typed at the keyboard, so focus must move
    // along as the digits arrive. No button is pressed, so a complete code has to submit itself.
    await page.locator('input').first().click();
    await page.keyboard.type(code);

    await page.getByText('Register Your Business').waitFor({ timeout: 15_000 });
    await page.getByPlaceholder('Enter your business name').fill('Patel Kirana Store');
    await page.getByText('Select your business type').click();
    await page.getByRole('option', { name: 'Grocery', exact: true }).click();
    await page.getByPlaceholder('Enter your street address').fill('12 MG Road');
    await page.getByPlaceholder('Enter city').fill('Ahmedabad');
    await page.getByPlaceholder('Enter state').fill('Gujarat');
    await page.getByPlaceholder('Enter postal code').fill('380001');
    await page.getByPlaceholder('Enter business phone number').fill('9876543210');
    await page.getByPlaceholder('Enter UPI ID (Optional)').fill('patelkirana@upi');
    await page.getByRole('button', { name: 'Register Business' }).click();
    await page.getByText('Business registered successfully!').waitFor({ timeout: 15_000 });

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByText(account.fullName).first().waitFor();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    // Scoped to the dialog because the profile screen's own button has the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });

    // The back button must not lead into the signed-in screens again.
    await page.goBack().catch(() => undefined);
    // `count()` reads the page at once without retrying, so the screen has to settle first, or a
    // zero could merely mean that nothing was drawn yet.
    await painted(page);
    expect(await page.getByRole('button', { name: 'Profile' }).count()).toBe(0);
    expect(await page.getByText('Register Your Business').count()).toBe(0);
  });

  it('signs a returning user in, keeps the session across a reload, and shows a wrong password', async () => {
    const { page } = env.session;
    const { account } = await createAccountViaApi(env.server, newAccount('back'));

    await page.goto('/');
    await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByPlaceholder('Enter your email address').fill(account.email);
    // Differs from the account's password, so the server's refusal must reach the screen as text.
    // The correct sign-in then follows on the same page, which shows that a failed try does not
    // block the next.
    await page.getByPlaceholder('Enter your password').fill('Wrong1234');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByText('Login failed: ApiException: Invalid email or password').waitFor({ timeout: 15_000 });

    await signInViaUi(page, account);
    await page.reload();
    await page.getByText('Kivora', { exact: true }).first().waitFor();
    // Waiting for the signed-in navigation first gives the zero count below its meaning: the
    // reload has finished and did not end at the welcome screen.
    await page.getByRole('button', { name: 'Profile' }).waitFor({ timeout: 15_000 });
    expect(await page.getByText('Welcome to Kivora').count()).toBe(0);
  });
});
