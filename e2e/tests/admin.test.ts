/*
 * Checks who may use the administration and what suspending an account does to its owner. One
 * server serves all tests of the file, so accounts from an earlier test are still there in a later
 * one. Browsers are opened by the tests themselves and put into a shared list, which the hook
 * after each test uses to save evidence and close them. The long test switches between the
 * administrator's screens, direct API calls with the member's token and a second browser for the
 * member.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openBrowser, type BrowserSession } from '../src/browser.js';
import { apiResponse, createAccountViaApi, newAccount, signInViaUi, type Account } from '../src/flows.js';
import { startServer, type RunningServer } from '../src/server.js';

/**
 * Compared as it stands with the API answer, and behind the prefix 'Login failed: ApiException: '
 * on the sign-in screen.
 */
const SUSPENDED = 'Your account has been suspended. Please contact support.';

/**
 * The message has to be the whole text shown, prefix included. The Profile button is counted after
 * the message is there, so the 0 is not just a page still loading.
 */
async function signInExpectingFailure(page: Page, account: Account, message: string): Promise<void> {
  await page.goto('/');
  await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByPlaceholder('Enter your email address').fill(account.email);
  await page.getByPlaceholder('Enter your password').fill(account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByText(message, { exact: true }).waitFor({ timeout: 15_000 });
  expect(await page.getByRole('button', { name: 'Profile' }).count()).toBe(0);
}

/**
 * Needs the details of the user to be open. The labels are built from the action: 'Suspend' gives
 * the button and dialog 'Suspend Account', the question with 'suspend', and the final message
 * 'Account suspended successfully'.
 */
async function confirmStatusChange(page: Page, action: 'Suspend' | 'Activate'): Promise<void> {
  await page.getByRole('button', { name: `${action} Account` }).click();
  const dialog = page.getByRole('dialog', { name: `${action} Account` });
  await dialog.getByText(`Are you sure you want to ${action.toLowerCase()} this account?`).waitFor();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText(`Account ${action === 'Suspend' ? 'suspended' : 'activated'} successfully`).waitFor();
}

describe('administration', () => {
  let server: RunningServer;
  const sessions: BrowserSession[] = [];

  beforeAll(async () => {
    server = await startServer();
  });
  // If the start fails, server is still undefined; the optional call then keeps this hook from
  // adding a second error.
  afterAll(async () => server?.stop());
  beforeEach(() => {
    sessions.length = 0;
  });
  afterEach(async (ctx) => {
    // Evidence is taken before closing, while the page still exists. The index keeps the browsers
    // of one failed test apart, as in a name ending in 0 and another ending in 1.
    for (const [i, s] of sessions.entries()) {
      if (ctx.task.result?.state === 'fail') await s.keepEvidence(`${ctx.task.name} ${i}`);
      await s.close();
    }
  });

  it('refuses administration to an ordinary account', async () => {
    const { token } = await createAccountViaApi(server, newAccount('plain'));
    for (const path of ['/admin/stats', '/admin/users']) {
      const { status, body } = await apiResponse(server, 'GET', path, token);
      expect(status).toBe(403);
      expect(body).toMatchObject({ success: false, message: 'Admin access required' });
    }
    // Without a token the answer is 401, since nobody is signed in. The 403 above is for a known
    // user who lacks the right.
    expect((await apiResponse(server, 'GET', '/admin/stats')).status).toBe(401);
  });

  it('lets an administrator made with the command suspend an account and reactivate it', async () => {
    const { account: admin } = await createAccountViaApi(server, newAccount('admin'), { business: false });
    // The right is granted before the administrator signs in, so the session that starts below
    // already has it.
    await server.admin('grant', admin.email);
    // The token is taken while the account is active. The same token is tried during the
    // suspension and again after it. The fixed name makes the member easy to recognise in the
    // list.
    const { account: member, token: memberToken } = await createAccountViaApi(server, {
      ...newAccount('member'),
      fullName: 'Suresh Mehta',
    });

    const adminSession = await openBrowser(server.baseUrl);
    // Registered right after opening, so the hook closes the browser even if the next step fails.
    sessions.push(adminSession);
    const { page } = adminSession;
    await signInViaUi(page, admin);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByText('Admin Panel').click();

    await page.getByText('Statistics Overview').waitFor();
    // Returns the text of the whole tile, label and number together. Removing all non-digits turns
    // 'Total 3' into 3.
    const stat = (label: string) => page.getByTestId(`stat-${label}`).innerText();
    const totalBefore = Number((await stat('Total')).replace(/\D/g, ''));
    // The administrator and the member make two. An earlier test may have added more on the shared
    // server, so the exact number is left open.
    expect(totalBefore).toBeGreaterThanOrEqual(2);
    // The pattern wants the 0 directly after the label and at the end, so 'Suspended 10' would not
    // pass.
    expect(await stat('Suspended')).toMatch(/Suspended\s*0$/);

    await page.getByRole('tab', { name: 'Users' }).click();
    const search = page.getByPlaceholder('Search by name, email, or mobile');
    await search.fill(member.email);
    await search.press('Enter');
    // A locator is looked up anew at each use, so this one also fits the list after the search is
    // cleared and the filter is set.
    const cards = page.getByTestId('user-card');
    // The list changes some time after Enter and count() does not wait, so the count is repeated
    // until it is 1. The click further down needs exactly one match.
    await expect.poll(() => cards.count()).toBe(1);
    await cards.getByText('Suresh Mehta').waitFor();
    expect(await cards.getByTestId('status-chip').innerText()).toBe('Active');

    await cards.click();
    await page.getByText('User Information').waitFor();
    expect(await page.getByTestId('info-Email').innerText()).toContain(member.email);
    await confirmStatusChange(page, 'Suspend');
    await expect.poll(() => page.getByTestId('status-badge').innerText()).toBe('Suspended');
    await page.getByRole('button', { name: 'Activate Account' }).waitFor();

    // The member's session is cut off from the next request on.
    for (const path of ['/auth/me', '/products']) {
      const { status, body } = await apiResponse(server, 'GET', path, memberToken);
      expect(status).toBe(403);
      expect(body).toMatchObject({ success: false, message: SUSPENDED });
    }
    // A separate browser for the member leaves the administrator signed in on the first page.
    const memberSession = await openBrowser(server.baseUrl);
    sessions.push(memberSession);
    await signInExpectingFailure(memberSession.page, member, `Login failed: ApiException: ${SUSPENDED}`);

    // Back in the list, the card shows the suspension.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => cards.getByTestId('status-chip').innerText()).toBe('Suspended');

    // The status filter finds the suspended account without a search.
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByRole('combobox', { name: 'Account Status' }).click();
    await page.getByRole('option', { name: 'Suspended', exact: true }).click();
    // No account was suspended at the start, so the member is the one result to expect.
    await expect.poll(() => cards.count()).toBe(1);
    await cards.getByText(member.email).waitFor();

    await cards.click();
    await page.getByText('User Information').waitFor();
    await confirmStatusChange(page, 'Activate');
    await expect.poll(() => page.getByTestId('status-badge').innerText()).toBe('Active');

    // The token from before the suspension is accepted again, so suspending blocks a session
    // without destroying it.
    expect((await apiResponse(server, 'GET', '/auth/me', memberToken)).status).toBe(200);
    await signInViaUi(memberSession.page, member);
    await memberSession.page.getByRole('button', { name: 'Profile' }).click();
    await memberSession.page.getByText('Suresh Mehta').first().waitFor();
    expect(await memberSession.page.getByText('Admin Panel').count()).toBe(0);
  });
});
