import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openBrowser } from '../src/browser.js';
import { addProductsViaApi, api, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { visible, writeInvoiceViaUi } from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';
import type { RunningServer } from '../src/server.js';

const PRODUCTS = [{ name: 'Basmati Rice', category: 'Food', price: 40, cost: 32.5, unit: 'kilogram', stockQuantity: 50 }];

/** A request with a body whose refusal is the point: the status and the refusal's code. */
async function tryApi(server: RunningServer, method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${server.baseUrl}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { code?: string };
  return { status: res.status, code: json.code };
}

/** From the owner's home: Profile, then Staff, waiting for the list. */
async function openStaff(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: /^Staff/ }).click();
  await visible(page.getByTestId('staff-member')).first().waitFor();
}

describe('staff at the counter', () => {
  const env = serverAndBrowserPerTest();

  it('the owner invites a cashier, who joins with the code, sells, and sees neither reports nor price editing', async () => {
    const owner = env.session.page;
    const { account, token } = await createAccountViaApi(env.server, newAccount('staff-owner'));
    const [riceId] = await addProductsViaApi(env.server, token, PRODUCTS);
    const cashierEmail = `ravi.${Date.now().toString(36)}@example.com`;
    // The owner's own sale of the day, which a filter by Ravi leaves out.
    await api(
      env.server,
      'POST',
      '/invoices/create',
      {
        items: [{ productId: riceId, productName: 'Basmati Rice', price: 40, quantity: 1, unit: 'kilogram', total: 40 }],
        customerInfo: { name: 'Asha Patel', mobileNumber: '9876543210' },
        totalAmount: 40,
        paymentMethod: 'cash',
        discountAmount: 0,
        discountType: 'flat',
      },
      token,
    );

    // The owner invites Ravi from the profile's staff screen.
    await signInViaUi(owner, account);
    await openStaff(owner);
    await owner.getByRole('button', { name: 'Invite', exact: true }).click();
    const invite = owner.getByRole('dialog', { name: 'Invite to the shop' });
    await invite.getByLabel('Full Name').fill('Ravi Kumar');
    await invite.getByLabel('Email Address').fill(cashierEmail);
    await invite.getByRole('button', { name: 'Send invitation' }).click();
    await owner.getByText(`Invitation sent to ${cashierEmail}`).waitFor({ timeout: 15_000 });
    const card = visible(owner.getByTestId('staff-member')).filter({ hasText: 'Ravi Kumar' });
    await card.getByText('Invited, not joined yet').waitFor();

    // Ravi, on a phone of his own, joins with the e-mailed code and a password of his own.
    const counter = await openBrowser(env.server.baseUrl);
    try {
      const page = counter.page;
      await page.goto('/');
      await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Joining a shop?' }).click();
      await page.getByLabel('Email Address').fill(cashierEmail);
      await page.getByLabel('Code from the e-mail').fill(await env.server.latestCode(cashierEmail));
      await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('Counter123');
      await page.getByRole('textbox', { name: 'Confirm New Password' }).fill('Counter123');
      await page.getByRole('button', { name: 'Join shop' }).click();
      await page.getByRole('button', { name: 'Profile', exact: true }).waitFor({ timeout: 15_000 });

      // He sells at the counter.
      const number = await writeInvoiceViaUi(page, {
        lines: [{ name: 'Basmati Rice', quantity: 2 }],
        customer: { name: 'Meena Joshi', mobile: '9988776655' },
        payment: 'cash',
      });

      // No reports, and the catalogue shows price and stock without a way to change them.
      await page.getByRole('button', { name: 'New sale' }).click();
      await visible(page.getByPlaceholder('Search products...')).waitFor();
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await page.getByText('Quick Actions').waitFor();
      // His own sale of the day is in his Sales History, without the owner's, profit or the file of every invoice.
      await page.getByRole('button', { name: /^Sales History/ }).click();
      await visible(page.getByTestId('history-invoice')).filter({ hasText: number }).waitFor({ timeout: 15_000 });
      // The owner's sale of the same day is not his to see.
      expect(await visible(page.getByTestId('history-invoice')).count()).toBe(1);
      expect(await visible(page.getByTestId('history-totals')).getByText('Profit').count()).toBe(0);
      expect(await visible(page.getByRole('button', { name: 'Export CSV' })).count()).toBe(0);
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await page.getByText('Quick Actions').waitFor();
      expect(await page.getByRole('button', { name: 'Reports', exact: true }).count()).toBe(0);
      expect(await page.getByTestId('monthly-revenue').count()).toBe(0);
      await page.getByRole('button', { name: 'Products', exact: true }).click();
      await page.getByRole('button', { name: 'Basmati Rice', exact: true }).click();
      await visible(page.getByText('Selling Price')).waitFor();
      expect(await visible(page.getByRole('button', { name: 'Edit Product' })).count()).toBe(0);
      expect(await visible(page.getByRole('button', { name: 'Update Stock' })).count()).toBe(0);
      expect(await visible(page.getByText('Cost Price')).count()).toBe(0);
      await visible(page.getByRole('button', { name: 'Back' })).click();
      expect(await page.getByRole('button', { name: 'Add Product' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Actions for Basmati Rice' }).count()).toBe(0);

      // Forced, the server refuses the same.
      const signedIn = await api(env.server, 'POST', '/auth/login', { email: cashierEmail, password: 'Counter123' });
      const cashierToken = String(signedIn.token);
      const year = new Date().getFullYear();
      expect(await tryApi(env.server, 'GET', `/invoices/summary?year=${year}`, cashierToken)).toEqual({
        status: 403,
        code: 'forbidden_for_role',
      });
      expect(await tryApi(env.server, 'PUT', `/products/${riceId}`, cashierToken, { price: 1 })).toEqual({
        status: 403,
        code: 'forbidden_for_role',
      });

      // The owner finds the sale under Ravi's name in Sales History, and only his when filtered by him.
      await visible(owner.getByRole('button', { name: 'Back' })).click();
      await owner.getByRole('button', { name: 'Dashboard', exact: true }).click();
      await owner.getByRole('button', { name: /^Sales History/ }).click();
      const row = visible(owner.getByTestId('history-invoice')).filter({ hasText: number });
      await row.getByText('Sold by Ravi Kumar').waitFor({ timeout: 15_000 });
      await expect.poll(() => visible(owner.getByTestId('history-invoice')).count()).toBe(2);
      await owner.getByRole('group', { name: 'Staff' }).getByRole('button', { name: 'Ravi Kumar' }).click();
      await owner.getByRole('button', { name: 'Ravi Kumar', pressed: true }).waitFor();
      await expect.poll(() => visible(owner.getByTestId('history-invoice')).count()).toBe(1);
      await row.waitFor();
      expect(await row.count()).toBe(1);
    } finally {
      await counter.close();
    }
  });
});
