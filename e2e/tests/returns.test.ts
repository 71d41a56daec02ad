/*
 * Takes sales back in two ways, by returning one item and by cancelling the whole invoice, and
 * checks that every place showing the sale agrees. Both tests write one invoice through the
 * screens, go back to the dashboard and reopen the invoice from Sales History. From there they
 * follow the change into the printed PDF, the stock on the server and the history list. Prints are
 * captured by a script added to the browser context before sign-in, and lastPdf reads the result
 * from the page.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { addProductsViaApi, api, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { flatText, showInvoiceActions, visible, writeInvoiceViaUi } from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';
import { capturePrints, lastPdf } from '../src/print_capture.js';

/**
 * Rejects when the program exits with an error, so an unreadable PDF fails the test instead of
 * giving empty text.
 */
const run = promisify(execFile);

/**
 * The stock checks at the end of both tests build on these quantities. The products stand in name
 * order, which is also the order in which those checks ask the server for them.
 */
const PRODUCTS = [
  { name: 'Basmati Rice', category: 'Food', price: 40, cost: 32, unit: 'kilogram', stockQuantity: 20 },
  { name: 'Neem Soap', category: 'Beauty', price: 35, cost: 25, unit: 'piece', stockQuantity: 8 },
];

/**
 * Each call works in a temporary directory of its own, so two receipts in one test cannot
 * overwrite each other.
 */
async function pdfText(pdf: Buffer): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-returns-'));
  try {
    const file = path.join(dir, 'receipt.pdf');
    fs.writeFileSync(file, pdf);
    // The dash sends the text to standard output. All white space, line breaks included, becomes a
    // single space, so a phrase matches even where the receipt wraps it. The await inside the try
    // keeps the directory in place until pdftotext has finished reading.
    return (await run('/usr/bin/pdftotext', ['-layout', file, '-'])).stdout.replace(/\s+/g, ' ');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Expects the invoice actions to be showing already, so callers run showInvoiceActions first.
 */
async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New sale' }).click();
  await visible(page.getByPlaceholder('Search products...')).waitFor();
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await visible(page.getByText('Monthly Revenue')).waitFor();
}

async function openOnlyInvoice(page: Page): Promise<void> {
  // The pattern fixes only the start of the button's name, so further text after "Sales History"
  // does not matter.
  await page.getByRole('button', { name: /^Sales History/ }).click();
  const rows = visible(page.getByTestId('history-invoice'));
  // Waits for the list to load and also holds the rule in the method's name: with a second invoice
  // the poll would fail rather than open an arbitrary row.
  await expect.poll(() => rows.count()).toBe(1);
  await rows.first().click();
  await visible(page.getByTestId('invoice-card')).waitFor();
}

const monthlyRevenue = (page: Page) => flatText(visible(page.getByTestId('monthly-revenue-value')));

describe('cancelling and returns', () => {
  const env = serverAndBrowserPerTest();
  beforeEach(async () => {
    // An init script takes effect in pages loaded after it was added, so it has to be in place
    // before the test signs in.
    await env.session.context.addInitScript(capturePrints);
  });

  it('sells two items, takes one back, and the stock, the dashboard and the credit note show it', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('returns'));
    await addProductsViaApi(env.server, token, PRODUCTS);
    await signInViaUi(page, account);
    await visible(page.getByText('Monthly Revenue')).waitFor();

    await writeInvoiceViaUi(page, {
      lines: [
        { name: 'Basmati Rice', quantity: 2 },
        { name: 'Neem Soap', quantity: 1 },
      ],
      customer: { name: 'Ravi Shah', mobile: '9123456780' },
      payment: 'cash',
    });
    await showInvoiceActions(page);
    await backToDashboard(page);
    // 2 × 40.00 + 1 × 35.00 = 115.00, the amount from which the refund is later taken.
    await expect.poll(() => monthlyRevenue(page)).toBe('₹115');

    await openOnlyInvoice(page);
    await visible(page.getByRole('button', { name: 'Return items' })).click();
    const dialog = page.getByRole('dialog');
    // Only the soap gets a quantity; the rice is left as it is, and its stock below shows that it
    // stays sold.
    await dialog.getByLabel('Quantity to return: Neem Soap').fill('1');
    await dialog.getByRole('button', { name: 'Write credit note' }).click();
    const note = visible(page.getByTestId('credit-note'));
    await note.waitFor();
    expect(await flatText(note)).toContain('Credit note CN-0001');
    expect(await flatText(note)).toContain('-₹35.00');

    await note.getByRole('button', { name: 'PRINT' }).click();
    await page.getByText('Credit note ready — choose your printer').waitFor({ timeout: 20_000 });
    // Takes the last print frame in the page, in case an earlier one is still there.
    expect(await page.locator('iframe[data-print-name]').last().getAttribute('data-print-name')).toBe(
      'CreditNote_CN-0001',
    );
    const receipt = await pdfText(await lastPdf(page));
    expect(receipt).toContain('CREDIT NOTE');
    expect(receipt).toContain('Credit note: CN-0001');
    expect(receipt).toContain('Against invoice INV-0001');
    expect(receipt).toContain('Neem Soap x1');

    // The soap is back on the shelf, and the month's revenue is net of the refund.
    const products = (await api(env.server, 'GET', '/products?sortBy=name&sortOrder=asc', undefined, token))
      .products as Array<{
      name: string;
      stockQuantity: number;
    }>;
    // Rice is 20 - 2 = 18. Soap is 8 - 1 + 1 = 8, so the return has undone the sale of that item.
    expect(products.map((p) => [p.name, p.stockQuantity])).toEqual([
      ['Basmati Rice', 18],
      ['Neem Soap', 8],
    ]);
    // Sales History lists the credit note beside the invoices.
    await visible(page.getByRole('button', { name: 'Back' })).click();
    // The first Back led from the invoice to the history, where the credit notes are listed; the
    // one after these checks leads to the dashboard.
    await visible(page.getByRole('button', { name: 'Credit notes' })).click();
    const listed = visible(page.getByTestId('history-credit-note'));
    await expect.poll(() => listed.count()).toBe(1);
    expect(await flatText(listed.first())).toContain('CN-0001');
    expect(await flatText(listed.first())).toContain('INV-0001');
    await visible(page.getByRole('button', { name: 'Back' })).click();
    // 115.00 - 35.00 = 80.00.
    await expect.poll(() => monthlyRevenue(page)).toBe('₹80');
  });

  it('cancels an invoice with a reason, marks it, and says offline that it needs the server', async () => {
    const { page, context } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('cancel'));
    await addProductsViaApi(env.server, token, PRODUCTS);
    await signInViaUi(page, account);
    await visible(page.getByText('Monthly Revenue')).waitFor();
    await writeInvoiceViaUi(page, {
      lines: [{ name: 'Neem Soap', quantity: 3 }],
      customer: { name: 'Ravi Shah', mobile: '9123456780' },
      payment: 'cash',
    });
    await showInvoiceActions(page);
    await backToDashboard(page);
    await openOnlyInvoice(page);

    // The connection is cut only once the invoice is open, since reaching it needs the app to load
    // first. It affects the browser context alone; the test's own calls to the server do not pass
    // through it.
    await context.setOffline(true);
    await visible(page.getByRole('button', { name: 'Cancel invoice' })).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Entered twice' }).click();
    // The button that opened the dialog has the same name, so the click is limited to the dialog.
    await dialog.getByRole('button', { name: 'Cancel invoice' }).click();
    await page.getByText('Cancelling and returns need the server. Connect and try again.').waitFor();
    // The message is awaited before this, so that the first attempt has ended while still offline.
    await context.setOffline(false);

    // The dialog stayed open after the refusal and the reason is not chosen again, so this also
    // checks that the choice survived the failed attempt.
    await dialog.getByRole('button', { name: 'Cancel invoice' }).click();
    await page.getByText('Invoice cancelled').waitFor();
    expect(await flatText(visible(page.getByTestId('cancelled-mark')))).toContain('CANCELLED');
    await visible(page.getByRole('button', { name: 'PRINT' }))
      .first()
      .click();
    await page.getByText('Receipt ready — choose your printer').waitFor({ timeout: 20_000 });
    // The mark has to reach the printed receipt too, not just the screen.
    expect(await pdfText(await lastPdf(page))).toContain('CANCELLED');

    const products = (await api(env.server, 'GET', '/products?sortBy=name&sortOrder=asc', undefined, token))
      .products as Array<{ stockQuantity: number }>;
    // Rice was not sold here and stays at 20. Soap went 8 - 3 + 3 = 8, so cancelling put the full
    // quantity back.
    expect(products.map((p) => p.stockQuantity)).toEqual([20, 8]);
    await visible(page.getByRole('button', { name: 'Back' })).click();
    const row = visible(page.getByTestId('history-invoice')).first();
    // Polled because the row may first appear as it was before the cancellation.
    await expect.poll(() => flatText(row)).toContain('CANCELLED');
  });
});
