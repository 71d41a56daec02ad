/*
 * Checks the Sales History screen, and the reports and dashboard figures drawn from the same
 * invoices, in a real browser against a running server. Each test opens its own account, seeds
 * products over the API and makes its sales through the screens or by posting invoices, then reads
 * the list, the totals or the CSV export. The expected counts, numbers and sums hold only because
 * that account contains nothing but the test's own sales. Printing and link opening are replaced
 * in the page by recorders, so a test can compare what would have been printed or sent.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { addProductsViaApi, api, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { flatText, showInvoiceActions, visible, writeInvoiceViaUi, type InvoiceChoices } from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';
import { capturePrints, lastPdf } from '../src/print_capture.js';

/**
 * Rejects when the program can't be started or exits with a non-zero code, so a failed conversion
 * fails the test instead of passing as an empty receipt.
 */
const run = promisify(execFile);

const PRODUCTS = [
  { name: 'Basmati Rice', category: 'Food', price: 40, cost: 32.5, unit: 'kilogram', stockQuantity: 50 },
  { name: 'Sunflower Oil', category: 'Food', price: 150, cost: 120, unit: 'liter', stockQuantity: 20 },
  { name: 'Sugar', category: 'Food', price: 45.75, cost: 40, unit: 'kilogram', stockQuantity: 20 },
];

/** Records the links the app opens instead of opening them. */
const captureOpenedLinks = () => {
  // This function is handed to the browser as an init script, so it can't use anything from the
  // module around it. It runs again for every new document, which means a full page load empties
  // the list.
  const w = window as unknown as { __opened?: string[] };
  w.__opened = [];
  window.open = (url?: string | URL) => {
    // Turned into a string because only plain data comes back unchanged from page.evaluate, and
    // the tests compare the links as text.
    w.__opened!.push(String(url));
    // The same value a browser gives when no window was opened, so the app gets no window handle.
    return null;
  };
};

/**
 * Each call returns a copy of the list as it stands at that moment, so a test has to call it again
 * to see links opened later.
 */
const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** The receipt's text, line by line, without the "Generated" line, which tells when it was printed. */
async function receiptLines(pdf: Buffer): Promise<string[]> {
  // A directory of its own for each call keeps two receipts, or two test runs, from writing over
  // the same receipt.pdf.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-history-'));
  try {
    const file = path.join(dir, 'receipt.pdf');
    fs.writeFileSync(file, pdf);
    // The -layout option keeps the columns of a printed row on one line, and the final dash sends
    // the text to stdout instead of a file.
    const { stdout } = await run('/usr/bin/pdftotext', ['-layout', file, '-']);
    // Trimming drops the indentation and the form feed that ends a page, so two receipts compare
    // equal when their text and line order agree.
    return stdout
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('Generated:'));
  } finally {
    // Runs after a failed conversion too, and force keeps an already missing directory from
    // raising an error.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Starts from an invoice whose actions are already showing. The search box is awaited before Back
 * is clicked, so the click lands on the product screen and not on the invoice being left.
 */
async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New sale' }).click();
  await visible(page.getByPlaceholder('Search products...')).waitFor();
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await visible(page.getByText('Monthly Revenue')).waitFor();
}

/**
 * The order matters: the sale at index 1 is the one printed and sent, and it is expected to become
 * INV-0002. The amounts are 2 × 40 = 80.00, then 3 × 40 + 150 = 270 less 10% = 243.00, then 2 ×
 * 45.75 = 91.50.
 */
const SALES: InvoiceChoices[] = [
  { lines: [{ name: 'Basmati Rice', quantity: 2 }], customer: { name: 'Ravi Shah', mobile: '9123456780' }, payment: 'cash' },
  {
    lines: [
      { name: 'Basmati Rice', quantity: 3 },
      { name: 'Sunflower Oil', quantity: 1 },
    ],
    discount: { percent: 10 },
    customer: { name: 'Meena Joshi', mobile: '9988776655' },
    payment: 'online',
  },
  { lines: [{ name: 'Sugar', quantity: 2 }], customer: { name: 'Kiran Desai', mobile: '9000011111' }, payment: 'cash' },
];

describe('sales history', () => {
  const env = serverAndBrowserPerTest();
  // Init scripts act only on documents loaded after they were added, so both recorders must be
  // registered before a test opens the app.
  beforeEach(async () => {
    await env.session.context.addInitScript(capturePrints);
    await env.session.context.addInitScript(captureOpenedLinks);
  });

  it('finds a past invoice by customer, and reopening it prints the same receipt and sends the same message, creating nothing', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('history'));
    await addProductsViaApi(env.server, token, PRODUCTS);
    await signInViaUi(page, account);
    await visible(page.getByText('Monthly Revenue')).waitFor();

    // Kept outside the loop because the reopened invoice is compared with these values long after
    // the first print.
    let firstReceipt: string[] = [];
    let firstMessage = '';
    let meenasNumber = '';
    // The sales are written one after another, as the invoice numbers follow the order of writing.
    for (const [index, sale] of SALES.entries()) {
      const number = await writeInvoiceViaUi(page, sale);
      await showInvoiceActions(page);
      // Only the middle sale is printed and sent. That leaves exactly one print and one link on
      // record, so a count of two further down can only come from the reopened invoice.
      if (index === 1) {
        meenasNumber = number;
        await page.getByRole('button', { name: 'PRINT' }).click();
        // The message marks the end of the printing step, so the PDF is read only after it has
        // appeared.
        await page.getByText('Receipt ready — choose your printer').waitFor({ timeout: 20_000 });
        firstReceipt = await receiptLines(await lastPdf(page));
        await page.getByRole('button', { name: 'SEND' }).click();
        await expect.poll(async () => (await openedLinks(page)).length).toBe(1);
        firstMessage = (await openedLinks(page))[0]!;
      }
      await backToDashboard(page);
    }
    expect(meenasNumber).toBe('INV-0002');
    expect(firstReceipt.join('\n')).toContain('Invoice: INV-0002');

    await page.getByRole('button', { name: /^Sales History/ }).click();
    // A locator is looked up afresh on each use, so the same variable serves before and after the
    // search.
    const rows = visible(page.getByTestId('history-invoice'));
    await expect.poll(() => rows.count()).toBe(3);
    // The newest invoice comes first.
    expect(await flatText(rows.first())).toContain('INV-0003');
    // 80.00 + 243.00 + 91.50
    await expect.poll(() => flatText(visible(page.getByTestId('history-totals')))).toContain('₹414.50');

    // The lower-case text still has to find "Meena Joshi", and the totals have to shrink with the
    // list, from 414.50 to her 243.00.
    await visible(page.getByPlaceholder('Search number, customer or mobile')).fill('meena');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await flatText(rows.first())).toContain('Meena Joshi');
    await expect.poll(() => flatText(visible(page.getByTestId('history-totals')))).toContain('₹243.00');

    await rows.first().click();
    const card = visible(page.getByTestId('invoice-card'));
    await card.waitFor();
    expect(await flatText(card)).toContain('INV-0002');
    expect(await flatText(card)).toContain('Discount (10.0%)');

    await visible(page.getByRole('button', { name: 'PRINT' })).click();
    // Waiting for the second print call comes before reading the last PDF. Without it, the first
    // receipt could still be the latest one and would be compared with itself.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __printCalls?: number }).__printCalls ?? 0)).toBe(2);
    // The locator must match a single element, so this also fails if more than one print frame is
    // in the page.
    expect(await page.locator('iframe[data-print-name]').getAttribute('data-print-name')).toBe('Invoice_INV-0002');
    expect(await receiptLines(await lastPdf(page))).toEqual(firstReceipt);

    await visible(page.getByRole('button', { name: 'SEND' })).click();
    await expect.poll(async () => (await openedLinks(page)).length).toBe(2);
    // Index 0 is the link from the original sale and index 1 the one from the reopened invoice.
    expect((await openedLinks(page))[1]).toBe(firstMessage);

    // Reopening wrote nothing: still three invoices, and the stock of the three sales only.
    const listed = await api(env.server, 'GET', '/invoices', undefined, token);
    expect((listed.pagination as { totalInvoices: number }).totalInvoices).toBe(3);
    const products = (await api(env.server, 'GET', '/products?sortBy=name&sortOrder=asc', undefined, token)).products as Array<{
      name: string;
      stockQuantity: number;
    }>;
    // Rice 50 − 2 − 3 = 45, sugar 20 − 2 = 18, oil 20 − 1 = 19. The request sorts by name, which
    // fixes the order of the rows compared here.
    expect(products.map((p) => [p.name, p.stockQuantity])).toEqual([
      ['Basmati Rice', 45],
      ['Sugar', 18],
      ['Sunflower Oil', 19],
    ]);
  });

  it('shows a fresh browser the figures of the invoices the server holds, with no step to take', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('rebuild'));
    // The ids come back in the order of PRODUCTS, which is what ties each variable to its product.
    const [rice, oil, sugar] = await addProductsViaApi(env.server, token, PRODUCTS);
    // The line total is before any discount, which is taken off once for the whole invoice.
    const line = (productId: string, productName: string, price: number, quantity: number, unit: string) => ({
      productId,
      productName,
      price,
      quantity,
      unit,
      total: price * quantity,
    });
    // Written on another phone: rice 2 × 40 (cost 32.50); rice 3 × 40 and oil 1 × 150 less 27; sugar 2 × 45.75 (cost 40).
    // Revenue 80 + 243 + 91.50 = 414.50; investment 65 + 217.50 + 80 = 362.50; profit 52.00.
    const bodies = [
      { items: [line(rice!, 'Basmati Rice', 40, 2, 'kilogram')], discountAmount: 0, discountType: 'flat' },
      {
        items: [line(rice!, 'Basmati Rice', 40, 3, 'kilogram'), line(oil!, 'Sunflower Oil', 150, 1, 'liter')],
        discountAmount: 27,
        discountType: 'percentage',
      },
      { items: [line(sugar!, 'Sugar', 45.75, 2, 'kilogram')], discountAmount: 0, discountType: 'flat' },
    ];
    for (const body of bodies) {
      // For the second body this gives 120 + 150 = 270, and 270 − 27 = 243 is posted as the total.
      // The discount is an amount in rupees even where its type is "percentage".
      const subtotal = body.items.reduce((s, i) => s + i.total, 0);
      await api(
        env.server,
        'POST',
        '/invoices/create',
        {
          ...body,
          customerInfo: { name: 'Asha Patel', mobileNumber: '9876543210' },
          totalAmount: subtotal - body.discountAmount,
          paymentMethod: 'cash',
        },
        token,
      );
    }

    // Signing in comes after all the sales, and this browser wrote none of them, so the figures it
    // shows can only come from the server.
    await signInViaUi(page, account);
    await page.getByRole('button', { name: 'Reports', exact: true }).click();
    const month = visible(page.getByTestId('current-month'));
    await month.waitFor();
    const value = (card: typeof month, label: string) => card.getByTestId(`value-${label}`).innerText();

    // The sales were all made just now, so month and year must agree. Only Revenue is polled; the
    // other three are read straight away and so have to appear together with it.
    for (const card of [month, visible(page.getByTestId('current-year'))]) {
      await expect.poll(() => value(card, 'Revenue')).toBe('₹414.50');
      expect(await value(card, 'Investment')).toBe('₹362.50');
      expect(await value(card, 'Profit')).toBe('₹52.00');
      expect(await value(card, 'Invoices')).toBe('3');
    }
    // The dashboard reads the same figures.
    await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
    // The dashboard shows whole rupees, so 414.50 appears as 415.
    await expect.poll(() => visible(page.getByTestId('monthly-revenue-value')).innerText()).toBe('₹415');
  });

  it('loads more on scroll, filters by date range, and exports the filtered invoices', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('paging'));
    const [rice] = await addProductsViaApi(env.server, token, [PRODUCTS[0]!]);
    // Twenty-five sales: more than the twenty of the first page.
    for (let i = 1; i <= 25; i += 1) {
      // Each post is awaited before the next, so Customer 1 gets the lowest number and ends up as
      // the last row of the full list.
      await api(
        env.server,
        'POST',
        '/invoices/create',
        {
          items: [{ productId: rice!, productName: 'Basmati Rice', price: 40, quantity: 1, unit: 'kilogram', total: 40 }],
          customerInfo: { name: `Customer ${i}`, mobileNumber: '9876543210' },
          totalAmount: 40,
          paymentMethod: 'cash',
          discountAmount: 0,
          discountType: 'flat',
        },
        token,
      );
    }
    await signInViaUi(page, account);
    await page.getByRole('button', { name: /^Sales History/ }).click();
    const rows = visible(page.getByTestId('history-invoice'));
    await expect.poll(() => rows.count()).toBe(20);
    // 25 × 40 = 1,000: the totals cover every matching invoice, although only twenty rows are
    // loaded.
    await expect.poll(() => flatText(visible(page.getByTestId('history-totals')))).toContain('₹1,000.00');
    // Bringing the last loaded row into view is what makes the list fetch the remaining five.
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count()).toBe(25);
    expect(await flatText(rows.last())).toContain('INV-0001');

    await page.getByRole('button', { name: 'Last month', exact: true }).click();
    await visible(page.getByText('No invoices found')).waitFor();
    expect(await flatText(visible(page.getByTestId('history-totals')))).toContain('₹0.00');
    // Choosing another range starts the list again from its first page, so 20 rows show and not
    // 25.
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    await expect.poll(() => rows.count()).toBe(20);

    await visible(page.getByPlaceholder('Search number, customer or mobile')).fill('Customer 2');
    // Customer 2 and Customer 20 to 25.
    await expect.poll(() => rows.count()).toBe(7);
    // The wait for the download is set up before the click, so a download that starts at once
    // isn't missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export CSV' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^invoices-\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.csv$/);
    // path() resolves once the download has finished, so the file is complete when it is read.
    const csv = fs.readFileSync((await download.path())!, 'utf8');
    // The byte order mark at the front tells spreadsheet programs that the text is UTF-8.
    expect(csv.startsWith('\uFEFFInvoice number,Date,Customer,')).toBe(true);
    // Trimming removes the last line break, which would otherwise add an empty entry, and slice(1)
    // drops the header.
    const lines = csv.trim().split('\r\n').slice(1);
    expect(lines).toHaveLength(7);
    // The rows are sorted as text, where "Customer 2" comes before "Customer 20". A plain split on
    // commas is enough as long as the fields up to the customer's name contain none.
    expect(lines.map((l) => l.split(',')[2]).sort()).toEqual(['Customer 2', ...[20, 21, 22, 23, 24, 25].map((n) => `Customer ${n}`)]);
  });
  it('filters by payment method together with search, date chips, totals, paging and the CSV export', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('payment'));
    const [rice] = await addProductsViaApi(env.server, token, [PRODUCTS[0]!]);
    const sell = (customer: string, paymentMethod: 'cash' | 'online', kilograms: number) =>
      api(
        env.server,
        'POST',
        '/invoices/create',
        {
          items: [{ productId: rice!, productName: 'Basmati Rice', price: 40, quantity: kilograms, unit: 'kilogram', total: 40 * kilograms }],
          customerInfo: { name: customer, mobileNumber: '9876543210' },
          totalAmount: 40 * kilograms,
          paymentMethod,
          discountAmount: 0,
          discountType: 'flat',
        },
        token,
      );
    // Twenty-two paid online (more than a page), three in cash of 2 kg each.
    for (let i = 1; i <= 22; i += 1) await sell(`Online ${i}`, 'online', 1);
    // Written last, so the cash sales head the list. The sums are 22 × 40 = 880 online and 3 × 80
    // = 240 in cash, 1,120 together.
    for (let i = 1; i <= 3; i += 1) await sell(`Cash ${i}`, 'cash', 2);

    await signInViaUi(page, account);
    await page.getByRole('button', { name: /^Sales History/ }).click();
    const rows = visible(page.getByTestId('history-invoice'));
    // A function rather than a value, so that expect.poll reads the page again on each try.
    const totals = () => flatText(visible(page.getByTestId('history-totals')));
    // The payment buttons are looked up inside their group, which keeps other buttons with similar
    // names out of the match.
    const payments = visible(page.getByRole('group', { name: 'Payment Method' }));
    await expect.poll(() => rows.count()).toBe(20);
    expect(await payments.getByRole('button', { name: 'All payments' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(totals).toContain('₹1,120.00');

    await payments.getByRole('button', { name: 'Cash', exact: true }).click();
    await expect.poll(() => rows.count()).toBe(3);
    await expect.poll(totals).toContain('₹240.00');
    expect(await flatText(rows.first())).toContain('Cash 3');

    // Paid online: the first page, then the rest on scrolling, each row marked Online.
    await payments.getByRole('button', { name: 'Online', exact: true }).click();
    await expect.poll(() => rows.count()).toBe(20);
    await expect.poll(totals).toContain('₹880.00');
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count()).toBe(22);
    expect(await flatText(rows.last())).toContain('Online 1');
    // The customers here are all called "Online" and a number, so the word Cash in a row could
    // only be its payment mark.
    for (const text of await rows.allInnerTexts()) expect(text).not.toMatch(/\bCash\b/);

    // With a date chip and a search as well.
    await page.getByRole('button', { name: 'Last month', exact: true }).click();
    await visible(page.getByText('No invoices found')).waitFor();
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    // Online is still chosen, so this is the first page of 22 invoices.
    await expect.poll(() => rows.count()).toBe(20);
    await visible(page.getByPlaceholder('Search number, customer or mobile')).fill('Online 2');
    // Online 2 and Online 20 to 22.
    await expect.poll(() => rows.count()).toBe(4);
    await expect.poll(totals).toContain('₹160.00');

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export CSV' }).click()]);
    // The payment column is found by its heading, so a column added before it doesn't break the
    // check.
    const [header, ...lines] = fs.readFileSync((await download.path())!, 'utf8').trim().split('\r\n');
    const payment = header!.split(',').indexOf('Payment method');
    // Sorting pairs compares them as joined text, and a comma sorts before a digit, so "Online
    // 2,online" stays ahead of "Online 20,online".
    expect(lines.map((l) => [l.split(',')[2], l.split(',')[payment]]).sort()).toEqual(
      ['Online 2', 'Online 20', 'Online 21', 'Online 22'].map((name) => [name, 'online']),
    );

    // Back to every payment: the search and the day stay.
    await payments.getByRole('button', { name: 'All payments' }).click();
    // With the search emptied, Today is the only filter left, and it takes in all 25 sales.
    await visible(page.getByPlaceholder('Search number, customer or mobile')).fill('');
    await expect.poll(() => rows.count()).toBe(20);
    await expect.poll(totals).toContain('₹1,120.00');
  });
});
