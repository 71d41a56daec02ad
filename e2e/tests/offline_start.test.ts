/*
 * Checks what survives in the browser when the connection, the page or the tab goes away. The
 * first test visits once, clears the HTTP cache, goes offline, sells from the kept products and
 * then expects the server to receive that sale exactly once. The second builds a draft with a
 * discount and a customer, reloads, closes the tab and finishes the sale in a new one. Both rely
 * on storage that belongs to the browser context, and keptProductNames looks into its IndexedDB
 * directly.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addProductsViaApi, api, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import {
  enterCustomer,
  flatText,
  giveDiscount,
  invoiceNumberShown,
  openInvoiceCreation,
  payAndGenerate,
  pickProducts,
  visible,
  writeInvoiceViaUi,
} from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';

/**
 * Both tests count on this price and stock: three sold leave 17, and two come to ₹80 before the
 * discount.
 */
const RICE = { name: 'Basmati Rice', category: 'Food', price: 40, cost: 32, unit: 'kilogram', stockQuantity: 20 };
const OIL = { name: 'Sunflower Oil', category: 'Food', price: 150, cost: 120, unit: 'liter', stockQuantity: 10 };

/** The names of the products the phone keeps for selling offline, sorted. */
function keptProductNames(page: Page): Promise<string[]> {
  // The callback runs inside the page, where it can't see this file's variables, and hands back
  // plain data.
  return page.evaluate(async () => {
    // Opening a database that is not there yet would create it without the app's stores.
    if (!(await indexedDB.databases()).some((d) => d.name === 'kivora-device')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // IndexedDB answers through events, so each request is wrapped in a promise to be awaited.
      const opening = indexedDB.open('kivora-device');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    try {
      // Asking for a transaction on a store that doesn't exist throws. An empty list lets a
      // polling caller try again.
      if (!db.objectStoreNames.contains('catalogue')) return [];
      const rows = await new Promise<{ catalogue: { products: { name: string }[] } }[]>((resolve, reject) => {
        const reading = db.transaction('catalogue').objectStore('catalogue').getAll();
        reading.onsuccess = () => resolve(reading.result);
        reading.onerror = () => reject(reading.error);
      });
      // Each row holds a whole catalogue, so the product lists are flattened into one. Sorting
      // makes the result independent of the stored order.
      return rows.flatMap((row) => row.catalogue.products.map((p) => p.name)).sort();
    } finally {
      // Closed even when reading fails, because an open connection can block a later upgrade or
      // deletion of the database.
      db.close();
    }
  });
}

describe('what the phone keeps between visits', () => {
  const env = serverAndBrowserPerTest();

  it('opens after one visit with the HTTP cache cleared, sells from the kept catalogue, and sends the sale once back online', async () => {
    const { page, context } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('offline'));
    await addProductsViaApi(env.server, token, [RICE, OIL]);
    await signInViaUi(page, account);
    await visible(page.getByTestId('monthly-revenue-value')).waitFor();
    // The one visit: the service worker has installed and kept the whole app,
    // and the dashboard's product load has been kept on the phone.
    await page.evaluate(async () => {
      // ready resolves once a worker is active for the page. Going offline before that would leave
      // the reload with nothing to answer it.
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => keptProductNames(page)).toEqual([RICE.name, OIL.name].sort());

    const cdp = await context.newCDPSession(page);
    // Clears the HTTP cache but not the service worker's own storage, so the reload below can't be
    // served from the HTTP cache. The command goes over the DevTools protocol, which needs a
    // Chromium browser.
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await visible(page.getByTestId('monthly-revenue-value')).waitFor({ timeout: 20_000 });

    await page.getByRole('button', { name: /^Create Invoice/ }).click();
    const note = visible(page.getByTestId('kept-catalogue-note'));
    await note.waitFor({ timeout: 15_000 });
    expect(await flatText(note)).toMatch(/^Offline — products as of \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await visible(page.getByRole('button', { name: 'Back' })).click();

    // A rejection of this helper is ignored, and the checks that follow decide. If the sale was
    // never saved, the wait for the "Saved on this phone" text times out and fails the test.
    await writeInvoiceViaUi(page, {
      lines: [{ name: RICE.name, quantity: 3 }],
      customer: { name: 'Suresh Shah', mobile: '9812345678' },
      payment: 'cash',
    }).catch(() => undefined);
    await visible(page.getByText('Saved on this phone — will be sent when the connection is back')).waitFor();
    const card = visible(page.getByTestId('invoice-card'));
    // Until the server has numbered the invoice, the card carries P- and six uppercase hex digits
    // in place of an INV number.
    expect(await flatText(card)).toMatch(/Provisional reference P-[0-9A-F]{6}/);
    expect(await flatText(card)).toContain('Total Amount ₹120.00');

    await context.setOffline(false);
    // The catch turns a failed read into null, so polling goes on until the number appears or 30
    // seconds are up.
    await expect.poll(() => invoiceNumberShown(page).catch(() => null), { timeout: 30_000 }).toBe('INV-0001');
    expect(await page.getByText('Saved on this phone — will be sent when the connection is back').count()).toBe(0);

    const invoices = await api(env.server, 'GET', '/invoices?page=1&limit=50', undefined, token);
    // Comparing the whole list also catches a sale that was sent twice. The stock check below does
    // the same: 20 − 3 = 17.
    expect((invoices.invoices as { invoiceNumber: string }[]).map((i) => i.invoiceNumber)).toEqual(['INV-0001']);
    const products = await api(env.server, 'GET', '/products?limit=100', undefined, token);
    expect((products.products as { name: string; stockQuantity: number }[]).find((p) => p.name === RICE.name)?.stockQuantity).toBe(17);

    await page.goto('/');
    // Loads the dashboard afresh, so the ₹120 comes with the sale already sent and no sale may be
    // left waiting.
    await expect.poll(() => visible(page.getByTestId('monthly-revenue-value')).innerText(), { timeout: 15_000 }).toBe('₹120');
    expect(await page.getByTestId('waiting-sales').count()).toBe(0);
  });

  it('keeps the draft, customer and discount included, through a reload and a closed tab', async () => {
    const { page, context } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('draft'));
    await addProductsViaApi(env.server, token, [RICE, OIL]);
    await signInViaUi(page, account);

    await openInvoiceCreation(page);
    await pickProducts(page, [{ name: RICE.name, quantity: 2 }]);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await giveDiscount(page, { flat: 10 });
    await page.getByText('Discount Applied: ₹10.00').waitFor();
    await page.getByRole('button', { name: 'Next - Customer Details' }).click();
    await enterCustomer(page, { name: 'Suresh Shah', mobile: '9812345678' });
    await page.getByRole('button', { name: 'Next - Payment Method' }).click();
    await page.getByText('Select Payment Method').waitFor();

    await page.reload();
    await openInvoiceCreation(page);
    // The (1) counts products, not units: two of the rice are one line. The total is 2 × ₹40,
    // before the discount. It is polled because the panel may be drawn before the draft is back.
    await expect.poll(() => flatText(visible(page.getByTestId('draft-panel')))).toContain('Select Products (1) Total: ₹80.00');

    // A closed tab: a new page of the same browser profile.
    await page.close();
    // Pages of one context share localStorage and IndexedDB; a new context would start without the
    // draft.
    const next = await context.newPage();
    await next.goto('/');
    await openInvoiceCreation(next);
    await expect.poll(() => flatText(visible(next.getByTestId('draft-panel')))).toContain('Select Products (1) Total: ₹80.00');
    await next.getByRole('button', { name: 'Next', exact: true }).click();
    await next.getByText('Discount Applied: ₹10.00').waitFor();
    await next.getByRole('button', { name: 'Next - Customer Details' }).click();
    // The name is already in the field although nothing was typed in this tab, so the customer
    // came back with the draft.
    expect(await next.getByPlaceholder('Enter customer full name').inputValue()).toBe('Suresh Shah');
    await next.getByRole('button', { name: 'Next - Payment Method' }).click();
    await payAndGenerate(next, 'cash');
    expect(await invoiceNumberShown(next)).toBe('INV-0001');
    // ₹80 less the flat ₹10, so the restored discount also reaches the finished invoice.
    expect(await flatText(visible(next.getByTestId('invoice-card')))).toContain('Total Amount ₹70.00');
  });
});
