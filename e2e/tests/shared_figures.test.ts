/*
 * Checks that the phones of one shop see the same sales figures, online and offline. Sales come
 * from the browser's own screens or from direct API posts standing for another phone, and the
 * dashboard and reports are then compared with sums worked out by hand. The dashboard shows whole
 * rupees and the reports show paise, so the same revenue is expected in two forms.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addProductsViaApi, api, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { flatText, showInvoiceActions, visible, writeInvoiceViaUi } from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';

/**
 * A price with paise makes the rounding visible: two units give 91.50, shown as 92 on the
 * dashboard, and six give 274.50, shown as 275.
 */
const SUGAR = { name: 'Sugar', category: 'Food', price: 45.75, cost: 40, unit: 'kilogram', stockQuantity: 50 };
const CUSTOMER = { name: 'Suresh Shah', mobile: '9812345678' };

const monthlyRevenue = (page: Page) => visible(page.getByTestId('monthly-revenue-value')).innerText();

/** A sale of `quantity` sugar written over the API, as another phone of the shop does. */
async function saleFromAnotherPhone(env: ReturnType<typeof serverAndBrowserPerTest>, token: string, sugarId: string, quantity: number) {
  // Posted both as the line total and as the invoice total, which agree because there is no
  // discount.
  const total = 45.75 * quantity;
  await api(
    env.server,
    'POST',
    '/invoices/create',
    {
      items: [{ productId: sugarId, productName: 'Sugar', price: 45.75, quantity, unit: 'kilogram', total }],
      discountAmount: 0,
      discountType: 'flat',
      customerInfo: { name: 'Asha Patel', mobileNumber: '9876543210' },
      totalAmount: total,
      paymentMethod: 'cash',
    },
    token,
  );
}

/** From the final invoice back to the dashboard. */
async function backToDashboard(page: Page): Promise<void> {
  // Opens the actions itself, so a caller can come straight from writing the invoice. Each later
  // step waits for its screen before the next click.
  await showInvoiceActions(page);
  await page.getByRole('button', { name: 'New sale' }).click();
  await visible(page.getByPlaceholder('Search products...')).waitFor();
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await visible(page.getByText('Monthly Revenue')).waitFor();
}

describe('figures shared by every phone of the shop', () => {
  const env = serverAndBrowserPerTest();

  it('shows a second phone the same month as the first, with a sale of a third, without any rebuild', async () => {
    const { page, browser } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('phones'));
    const [sugar] = await addProductsViaApi(env.server, token, [SUGAR]);

    await signInViaUi(page, account);
    await writeInvoiceViaUi(page, { lines: [{ name: 'Sugar', quantity: 2 }], customer: CUSTOMER, payment: 'cash' });
    await backToDashboard(page);
    await expect.poll(() => monthlyRevenue(page)).toBe('₹92');

    // Another phone sells 4 × 45.75 = 183.00: 274.50 in all.
    await saleFromAnotherPhone(env, token, sugar!, 4);

    // A new context has its own storage, so this phone shares neither the sign-in nor any kept
    // figures with the first one.
    const context = await browser.newContext({
      baseURL: env.server.baseUrl,
      viewport: { width: 412, height: 860 },
      hasTouch: true,
      locale: 'en-IN',
      timezoneId: 'Asia/Kolkata',
    });
    // The test opened this context itself, so it closes it itself, also when an expectation fails.
    try {
      const second = await context.newPage();
      await signInViaUi(second, account);
      await expect.poll(() => monthlyRevenue(second)).toBe('₹275');
      expect(await flatText(visible(second.getByTestId('today-sales')))).toContain('2 invoices');

      // The first phone, back on its dashboard, reads the same.
      await page.getByRole('button', { name: 'Reports', exact: true }).click();
      // This phone last showed 92, so 274.50 proves that it has picked up the sale it didn't
      // write.
      const month = visible(page.getByTestId('current-month'));
      await expect.poll(() => month.getByTestId('value-Revenue').innerText()).toBe('₹274.50');
      expect(await month.getByTestId('value-Invoices').innerText()).toBe('2');
      await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
      await expect.poll(() => monthlyRevenue(page)).toBe('₹275');
      // The "as of" line belongs to figures kept from earlier, so it must be absent while the
      // server answers.
      expect(await page.getByTestId('figures-as-of').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('offline, shows the kept figures as of their moment with a sale queued offline on top, marked', async () => {
    const { page, context } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('kept'));
    const [sugar] = await addProductsViaApi(env.server, token, [SUGAR]);
    await saleFromAnotherPhone(env, token, sugar!, 2);

    await signInViaUi(page, account);
    // Waiting for the figure here makes sure it has arrived before the connection is cut, as the
    // offline part builds on it.
    await expect.poll(() => monthlyRevenue(page)).toBe('₹92');
    // The catalogue is kept for a sale without network.
    await page.getByRole('button', { name: /^Create Invoice/ }).click();
    await visible(page.getByText('Sugar', { exact: true }).first()).waitFor();
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByText('Monthly Revenue')).waitFor();

    await context.setOffline(true);
    // Kept on the phone, the sale has no number from the server yet, which the flow's last step
    // looks for; the message below is what shows it was written.
    await writeInvoiceViaUi(page, { lines: [{ name: 'Sugar', quantity: 4 }], customer: CUSTOMER, payment: 'cash' }).catch(() => undefined);
    // This has to come before leaving the invoice, and it fails the test if the sale wasn't kept.
    await visible(page.getByText('Saved on this phone — will be sent when the connection is back')).waitFor();
    await backToDashboard(page);

    const asOf = visible(page.getByTestId('figures-as-of'));
    await asOf.waitFor();
    // The date and time vary from run to run, so only their form is checked.
    expect(await flatText(asOf)).toMatch(/^Offline — figures as of \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // 91.50 kept and 183.00 waiting.
    await expect.poll(() => monthlyRevenue(page)).toBe('₹275');
    const revenueCard = visible(page.getByTestId('monthly-revenue'));
    // Only the queued sale counts as waiting, 4 × 45.75 = 183.00; the earlier 91.50 is already
    // with the server.
    expect(await flatText(revenueCard.getByTestId('figures-waiting'))).toBe('Includes 1 waiting to be sent (₹183.00)');

    // Back online, the sale is sent and counted once, by the server.
    await context.setOffline(false);
    // No waiting amount is left once the queued sale has been sent, so the reports are opened only
    // after that.
    await expect.poll(() => page.getByTestId('figures-waiting').count(), { timeout: 30_000 }).toBe(0);
    await page.getByRole('button', { name: 'Reports', exact: true }).click();
    const month = visible(page.getByTestId('current-month'));
    // One sale posted over the API and one sent from the queue make two. A count of 3 would mean
    // the queued sale was counted twice.
    await expect.poll(() => month.getByTestId('value-Invoices').innerText(), { timeout: 15_000 }).toBe('2');
    expect(await month.getByTestId('value-Revenue').innerText()).toBe('₹274.50');
    expect(await page.getByTestId('figures-as-of').count()).toBe(0);
  });
});
