/*
 * Checks the printed receipt end to end: a sale is written in the browser, PRINT is pressed, and
 * the PDF handed over for printing is read back with command-line tools. One server and one
 * temporary directory serve both tests, while a fresh browser session is opened for each. Each
 * test signs in with an account of its own, which keeps their products and invoices apart. The
 * print capture is added to the browser context before sign-in, because lastPdf later takes the
 * document from that page.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openBrowser, type BrowserSession } from '../src/browser.js';
import { addProductsViaApi, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { flatText, showInvoiceActions, visible, writeInvoiceViaUi } from '../src/invoice_flows.js';
import { capturePrints, lastPdf } from '../src/print_capture.js';
import { startServer, type RunningServer } from '../src/server.js';

/**
 * The promise resolves to an object holding stdout and rejects when the program exits with an
 * error, so a PDF the tool cannot read fails the test at the call.
 */
const run = promisify(execFile);

/**
 * What only the receipt needs: pdfmake, its font metrics, the receipt code and the Gujarati fonts.
 * (The icon library's "Receipt" icon comes in a chunk of that name; it is no receipt code.)
 */
const RECEIPT_CODE = /pdfmake|print_invoice|receipt_|\/receipt\/|Helvetica|NotoSansGujarati/i;

async function tool(name: 'pdfinfo' | 'pdftotext' | 'pdffonts', file: string): Promise<string> {
  // The closing dash sends pdftotext's result to standard output; without it the text goes to a
  // file beside the PDF and stdout stays empty. With -layout an item and its amount stay on one
  // row. The other two tools print to standard output by themselves.
  const args = name === 'pdftotext' ? ['-layout', file, '-'] : [file];
  return (await run(`/usr/bin/${name}`, args)).stdout;
}

describe('receipt', () => {
  let server: RunningServer;
  let session: BrowserSession;
  let dir: string;

  beforeAll(async () => {
    server = await startServer();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-receipt-'));
  });
  afterAll(async () => {
    // Cleanup also runs when startup failed, so server and dir may still be unassigned here.
    await server?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    session = await openBrowser(server.baseUrl);
    await session.context.addInitScript(capturePrints);
  });
  afterEach(async (ctx) => {
    // Evidence is taken before the session closes, while there is still a page to take it from.
    if (ctx.task.result?.state === 'fail') await session?.keepEvidence(ctx.task.name);
    await session?.close();
  });

  it('loads no PDF code with the app, and PRINT hands an 80 mm one-page receipt with Gujarati text to the print service', async () => {
    const { page } = session;
    const { account, token } = await createAccountViaApi(server, newAccount('print'), { upiId: 'patelkirana@upi' });
    await addProductsViaApi(server, token, [
      { name: 'ચોખા', category: 'Food', price: 40, cost: 32, unit: 'kilogram', stockQuantity: 20 },
      { name: 'Sunflower Oil', category: 'Food', price: 150, cost: 120, unit: 'liter', stockQuantity: 10 },
    ]);

    // The listener is attached before sign-in so that the app's own loading is recorded. The array
    // keeps growing during the test, which is why firstLoad is a copy.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await signInViaUi(page, account);
    await visible(page.getByText('Monthly Revenue')).waitFor();
    const firstLoad = [...requests];
    // Shows that requests were recorded at all; with an empty list the next check would pass
    // without proving anything.
    expect(firstLoad.some((url) => /\/assets\/index-[^/]*\.js$/.test(url))).toBe(true);
    expect(firstLoad.filter((url) => RECEIPT_CODE.test(url))).toEqual([]);

    const number = await writeInvoiceViaUi(page, {
      lines: [
        { name: 'ચોખા', quantity: 3 },
        { name: 'Sunflower Oil', quantity: 1 },
      ],
      discount: { percent: 10 },
      customer: { name: 'Suresh Shah', mobile: '9812345678' },
      payment: 'online',
    });
    expect(number).toBe('INV-0001');
    expect(requests.filter((url) => RECEIPT_CODE.test(url))).toEqual([]);

    await showInvoiceActions(page);
    await page.getByRole('button', { name: 'PRINT' }).click();
    await page.getByText('Receipt ready — choose your printer').waitFor({ timeout: 20_000 });

    // The PDF code came only now, with the fonts from the app's assets.
    const printLoad = requests.filter((url) => RECEIPT_CODE.test(url));
    expect(printLoad.some((url) => /pdfmake/.test(url))).toBe(true);
    expect(printLoad.some((url) => url.endsWith('/assets/fonts/NotoSansGujarati-Regular.ttf'))).toBe(true);

    // The print frame holds the receipt itself, under its print name, and was printed once.
    const frame = page.locator('iframe[data-print-name]');
    expect(await frame.getAttribute('data-print-name')).toBe('Invoice_INV-0001');
    // 80 mm is 80 / 25.4 × 72 = 226.77 points.
    expect(Number(await frame.getAttribute('data-print-width-pt'))).toBeCloseTo(226.77, 2);
    // An unset counter reads as 0, so the poll goes on until the print call has been made.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __printCalls?: number }).__printCalls ?? 0)).toBe(1);

    const pdf = await lastPdf(page);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const file = path.join(dir, 'Invoice_INV-0001.pdf');
    fs.writeFileSync(file, pdf);

    const info = await tool('pdfinfo', file);
    expect(info).toMatch(/^Pages:\s+1$/m);
    expect(info).toMatch(/^Title:\s+Invoice_INV-0001$/m);
    const size = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info);
    // The second argument puts the whole pdfinfo output into the failure message.
    expect(size, info).not.toBeNull();
    expect(Math.abs(Number(size![1]) - 226.77)).toBeLessThanOrEqual(0.01);
    // As tall as its content: the rows of two items and the totals, nowhere near a whole sheet.
    expect(Number(size![2])).toBeGreaterThan(250);
    expect(Number(size![2])).toBeLessThan(600);

    // Only spaces and tabs are collapsed. Line breaks stay, so a name, its quantity and its amount
    // must stand on the same row to match below.
    const text = (await tool('pdftotext', file)).replace(/[ \t]+/g, ' ');
    expect(text).toContain('Patel Kirana Store');
    expect(text).toContain('Invoice: INV-0001');
    expect(text).toMatch(/Sunflower Oil x1 ₹150\.00/);
    expect(text).toMatch(/ચોખા x3 ₹120\.00/);
    // 3 × 40.00 + 1 × 150.00 = 270.00; 10 percent of that is 27.00, which leaves 243.00.
    expect(text).toMatch(/Subtotal: ₹270\.00/);
    expect(text).toMatch(/Discount: -₹27\.00/);
    expect(text).toMatch(/Total: ₹243\.00/);
    expect(text).toContain('Payment: Online');
    expect(text).not.toContain('Rs.');

    // The Gujarati name is set in an embedded subset of Noto Sans Gujarati.
    const fonts = await tool('pdffonts', file);
    // Six capitals and a plus sign are the tag that PDF puts before the name of a subset font. The
    // two neighbouring "yes" are read from pdffonts' flag columns.
    expect(fonts).toMatch(/^[A-Z]{6}\+NotoSansGujarati-Regular\s.*\byes\s+yes\b/m);
  });
  it('a walk-in sale without name and mobile prints "Walk-in customer" and no mobile line', async () => {
    const { page } = session;
    const { account, token } = await createAccountViaApi(server, newAccount('walkin'));
    await addProductsViaApi(server, token, [
      { name: 'Sunflower Oil', category: 'Food', price: 150, cost: 120, unit: 'liter', stockQuantity: 10 },
    ]);
    await signInViaUi(page, account);
    // The number is INV-0001 again although the server is shared with the test above: numbering
    // starts anew for each account.
    expect(
      await writeInvoiceViaUi(page, { lines: [{ name: 'Sunflower Oil', quantity: 2 }], payment: 'cash' }),
    ).toBe('INV-0001');
    expect(await flatText(visible(page.getByTestId('invoice-card')))).toContain('Bill To: Walk-in customer');

    await showInvoiceActions(page);
    await page.getByRole('button', { name: 'PRINT' }).click();
    await page.getByText('Receipt ready — choose your printer').waitFor({ timeout: 20_000 });
    const file = path.join(dir, 'walk-in.pdf');
    fs.writeFileSync(file, await lastPdf(page));
    const text = (await tool('pdftotext', file)).replace(/[ \t]+/g, ' ');
    expect(text).toContain('Walk-in customer');
    expect(text).not.toContain('Mobile:');
  });
});
