/*
 * Checks that a sale is counted exactly once, or is held back with a reason, when the connection
 * fails around it. Each test makes the same sale through the screens, disturbs the network or the
 * server, and then compares what the app shows with what the API reports. The helpers read stock
 * and invoice numbers straight from the server, so a wrong screen can't hide a wrong record. Both
 * the server and the browser are fresh for each test, which is why numbering starts at INV-0001.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addProductsViaApi, api, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { flatText, visible, writeInvoiceViaUi } from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';
import type { RunningServer } from '../src/server.js';

// Rice 40.00 × 3 = 120.00, cash.
const RICE = { name: 'Basmati Rice', category: 'Food', price: 40, cost: 32, unit: 'kilogram', stockQuantity: 20 };
/**
 * Counted once, this sale takes the stock from 20 to 17 and brings in ₹120. Counted twice, it
 * would leave 14 and show ₹240.
 */
const SALE = {
  lines: [{ name: RICE.name, quantity: 3 }],
  customer: { name: 'Suresh Shah', mobile: '9812345678' },
  payment: 'cash' as const,
};

/**
 * Throws if the product is not among the first 100, as the lookup result is asserted to exist.
 */
async function stockOf(server: RunningServer, token: string, name: string): Promise<number> {
  const data = await api(server, 'GET', '/products?limit=100', undefined, token);
  return (data.products as { name: string; stockQuantity: number }[]).find((p) => p.name === name)!.stockQuantity;
}

/**
 * Sorted, so comparisons don't depend on the order the server lists them in. Only the first 50
 * invoices are read.
 */
async function invoiceNumbersOnServer(server: RunningServer, token: string): Promise<string[]> {
  const data = await api(server, 'GET', '/invoices?page=1&limit=50', undefined, token);
  return (data.invoices as { invoiceNumber: string }[]).map((i) => i.invoiceNumber).sort();
}

/** Back from the final screen: the dashboard, with no screen of the sale's flow left behind it. */
async function backToDashboard(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Back' })).click();
  // The counts below are read at once without retrying, so the dashboard has to be on screen
  // before them.
  await page.getByText('Quick Actions').waitFor();
  expect(await visible(page.getByRole('button', { name: /^Generate Invoice/ })).count()).toBe(0);
  expect(await visible(page.getByRole('button', { name: 'Back' })).count()).toBe(0);
}

/** From the final screen to the dashboard; yields the month's revenue it shows. */
async function dashboardRevenue(page: Page): Promise<string> {
  // A full page load, so each attempt of a poll around this helper starts the app afresh.
  await page.goto('/');
  const value = visible(page.getByTestId('monthly-revenue-value'));
  await value.waitFor({ timeout: 15_000 });
  return value.innerText();
}

describe('selling on an unreliable network', () => {
  const env = serverAndBrowserPerTest();

  it('Back from the final invoice is the dashboard: the same sale cannot be generated again, the stock is lowered once', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('again'));
    await addProductsViaApi(env.server, token, [RICE]);
    await signInViaUi(page, account);

    expect(await writeInvoiceViaUi(page, SALE)).toBe('INV-0001');
    await backToDashboard(page);
    // The browser's own Back does not bring the flow back either.
    await page.goBack().catch(() => undefined);
    expect(await visible(page.getByRole('button', { name: /^Generate Invoice/ })).count()).toBe(0);

    expect(await invoiceNumbersOnServer(env.server, token)).toEqual(['INV-0001']);
    expect(await stockOf(env.server, token, RICE.name)).toBe(17);
    await expect.poll(() => dashboardRevenue(page)).toBe('₹120');
  });

  it('keeps a sale whose answer died with the server, and sends it by itself once it is back: one invoice', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('crash'));
    await addProductsViaApi(env.server, token, [RICE]);
    await signInViaUi(page, account);

    // The server stores the invoice and dies before its answer leaves.
    await page.route('**/api/invoices/create', async (route) => {
      // The order makes the case: the request completes on the server first, then the server is
      // killed, and only then does the page see a reset connection. The answer fetched here is
      // never handed on to the page.
      await route.fetch();
      await env.server.kill();
      await route.abort('connectionreset');
    });
    await writeInvoiceViaUi(page, SALE).catch(() => undefined);
    // Removed before the server returns; otherwise the resend would be intercepted too and kill it
    // again.
    await page.unroute('**/api/invoices/create');
    await visible(page.getByText('Saved on this phone — will be sent when the connection is back')).waitFor();
    expect(await flatText(visible(page.getByTestId('invoice-card')))).toMatch(/Provisional reference P-[0-9A-F]{6}/);

    await env.server.revive();
    await backToDashboard(page);
    await expect.poll(() => dashboardRevenue(page), { timeout: 20_000 }).toBe('₹120');

    // The server already held this invoice when the app sent it again, so one number and a stock
    // of 17 show that the resend was not booked as a second sale.
    expect(await invoiceNumbersOnServer(env.server, token)).toEqual(['INV-0001']);
    expect(await stockOf(env.server, token, RICE.name)).toBe(17);
    await expect.poll(() => dashboardRevenue(page)).toBe('₹120');
  });

  it('marks a sale made offline that the server then refuses as "Needs attention", with the reason', async () => {
    const { page, context } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('refused'));
    const [riceId] = await addProductsViaApi(env.server, token, [RICE]);
    await signInViaUi(page, account);
    // Lets the dashboard finish loading before the connection is cut.
    await visible(page.getByTestId('monthly-revenue-value')).waitFor();

    // Cuts off the browser context only. The API calls made by the test itself still reach the
    // server, which is how the stock can change meanwhile.
    await context.setOffline(true);
    await writeInvoiceViaUi(page, SALE).catch(() => undefined);
    await visible(page.getByText('Saved on this phone — will be sent when the connection is back')).waitFor();
    // Meanwhile the last of the rice is sold at another counter.
    await api(env.server, 'POST', `/products/${riceId}/update-stock`, { quantity: 1, operation: 'set' }, token);

    // The connection must be back before the page load that follows, which needs it.
    await context.setOffline(false);
    await page.goto('/');
    const waiting = visible(page.getByTestId('waiting-sales'));
    await expect.poll(() => flatText(waiting), { timeout: 20_000 }).toContain('Needs attention: 1');
    expect(await flatText(waiting)).toContain('1 sales waiting to be sent');
    await waiting.click();
    const sale = visible(page.getByTestId('waiting-sale'));
    expect(await flatText(sale)).toContain('Needs attention');
    expect(await flatText(sale)).toContain('Insufficient stock for Basmati Rice: only 1 left, 3 requested');
    expect(await flatText(sale)).toContain('Suresh Shah');
    // A refused sale stays on the phone and leaves no invoice on the server.
    expect(await invoiceNumbersOnServer(env.server, token)).toEqual([]);
  });
});
