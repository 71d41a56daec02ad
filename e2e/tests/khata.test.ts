/*
 * Follows the debt of a customer through the app: a sale on credit or an opening balance, a
 * payment against it, and the papers and messages that state what is left. The first test checks
 * the same balance on the home screen, ledger, receipt, WhatsApp reminder and statement; the
 * second takes a payment with the network cut. Two scripts run inside the page to catch what would
 * leave it: one stores opened links, the other captures prints. `pdfLines` turns a captured PDF
 * into lines that can be compared.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addProductsViaApi, api, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import {
  enterCustomer,
  flatText,
  openInvoiceCreation,
  pickProducts,
  showInvoiceActions,
  visible,
} from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';
import { capturePrints, lastPdf } from '../src/print_capture.js';

const run = promisify(execFile);

/** A PDF's text, line by line, without the "Generated" line, which tells when it was printed. */
async function pdfLines(pdf: Buffer): Promise<string[]> {
  // A fresh directory per call, because `pdftotext` reads from a file; it is removed in `finally`,
  // even when the conversion fails.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-khata-'));
  try {
    const file = path.join(dir, 'receipt.pdf');
    fs.writeFileSync(file, pdf);
    // `-layout` keeps a label and its amount on one line, and the final `-` sends the text to
    // standard output.
    const { stdout } = await run('/usr/bin/pdftotext', ['-layout', file, '-']);
    return stdout
      .split('\n')
      .map((line) => line.trim().replace(/\s+/g, ' '))
      .filter((line) => line !== '' && !line.startsWith('Generated:'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const UPI_ID = 'patelkirana@upi';
const RICE = { name: 'Basmati Rice', category: 'Food', price: 40, cost: 32, unit: 'kilogram', stockQuantity: 20 };

/** Records the links the app opens instead of opening them. */
const captureOpenedLinks = () => {
  // Runs in the browser and not in Node, so it may not use anything from this module. The list
  // starts empty again with each page load.
  const w = window as unknown as { __opened?: string[] };
  w.__opened = [];
  window.open = (url?: string | URL) => {
    w.__opened!.push(String(url));
    // `null` is also what the browser returns for a blocked window, so the app gets a result it
    // could meet in real use.
    return null;
  };
};
/**
 * Returns the links since the last page load, so it has to be called before the page is loaded
 * anew.
 */
const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

describe('the khata', () => {
  const env = serverAndBrowserPerTest();

  it('sells on credit to a new customer, takes a part payment, sends the reminder and collects less', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('khata'), { upiId: UPI_ID });
    await addProductsViaApi(env.server, token, [RICE]);
    // Init scripts take effect on later page loads, so both are added before the sign-in opens the
    // app.
    await page.addInitScript(captureOpenedLinks);
    await env.session.context.addInitScript(capturePrints);
    await signInViaUi(page, account);
    // The starting point: without this, a balance seen later could have been there before the
    // sale.
    await visible(page.getByText('Nobody owes anything')).waitFor();

    // 5 kg of rice, ₹200.00, ₹50.00 paid at the counter and the rest on credit, to a customer saved on the way.
    await openInvoiceCreation(page);
    await pickProducts(page, [{ name: RICE.name, quantity: 5 }]);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Next - Customer Details' }).click();
    await enterCustomer(page, { name: 'Meena Shah', mobile: '9811122233' });
    // Waits for the search of saved customers to come back empty before the new customer is ticked
    // to be saved.
    await page.getByText('No saved customer matches').waitFor();
    await page.getByLabel('Save this customer (for credit and the khata)').check();
    await page.getByRole('button', { name: 'Next - Payment Method' }).click();
    await page.getByText('Select Payment Method').waitFor();
    await page.getByRole('radio', { name: 'Credit (udhaar)' }).click();
    await page.getByLabel('Amount paid now').fill('50');
    await page.getByRole('button', { name: 'Generate Invoice', exact: true }).click();

    const card = visible(page.getByTestId('invoice-card'));
    await card.waitFor({ timeout: 15_000 });
    // 200 − 50 leaves 150 due on this bill; with nothing owed before, the new balance is 150 too.
    expect(await flatText(card.getByTestId('credit-lines'))).toBe(
      'Amount paid ₹50.00 Due on this bill ₹150.00 Previous balance ₹0.00 New balance ₹150.00',
    );
    expect(await flatText(card)).toContain('Payment Method: Credit (udhaar)');

    // The same customer is found again by a few digits of the number.
    const customers = await api(env.server, 'GET', '/customers?search=98111', undefined, token);
    // The search text is the start of the number, and the stored balance is what remains after the
    // ₹50, not the full bill.
    expect(customers.customers).toMatchObject([{ name: 'Meena Shah', mobileNumber: '9811122233', balance: 150 }]);

    // Home: "To collect" shows what she owes.
    await showInvoiceActions(page);
    await page.getByRole('button', { name: 'New sale' }).click();
    await visible(page.getByPlaceholder('Search products...')).waitFor();
    await visible(page.getByRole('button', { name: 'Back' })).click();
    const toCollect = visible(page.getByTestId('to-collect'));
    await toCollect.getByText('₹150.00').first().waitFor();
    expect(await flatText(toCollect.getByTestId('to-collect-total'))).toBe('₹150.00');

    // Her khata: a part payment of ₹60.00 in cash.
    await toCollect.getByTestId('to-collect-row').filter({ hasText: 'Meena Shah' }).click();
    await visible(page.getByTestId('ledger-balance')).getByText('Balance: ₹150.00').waitFor();
    await page.getByRole('button', { name: 'Take payment' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Amount received').fill('60');
    await dialog.getByRole('button', { name: 'Record payment' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // 150 − 60 = 90, the amount that the receipt, the reminder and the statement below must
    // repeat.
    await visible(page.getByTestId('ledger-balance')).getByText('Balance: ₹90.00').waitFor();
    await page.getByText('Settled: INV-0001', { exact: false }).first().waitFor();
    // The two entries are the credit sale and this payment. The ₹50 paid at the counter is no
    // entry of its own, since the sale is entered as 150.
    expect(await visible(page.getByTestId('ledger-entry')).count()).toBe(2);

    // Its 80 mm receipt names the bill it settled and the balance before and after.
    await page.getByRole('button', { name: 'Print receipt' }).click();
    await page.getByText('Payment receipt ready — choose your printer').waitFor({ timeout: 20_000 });
    const receipt = await pdfLines(await lastPdf(page));
    // Asks for these lines in whatever order and allows others beside them, so the shop's heading
    // need not be listed.
    expect(receipt).toEqual(
      expect.arrayContaining([
        'Meena Shah',
        'Bills settled:',
        'INV-0001 ₹60.00',
        'Amount received ₹60.00',
        'Previous balance ₹150.00',
        'New balance ₹90.00',
        'Payment: Cash',
      ]),
    );
    // Checked by its beginning, because the date changes with the day of the run.
    expect(receipt.some((line) => line.startsWith('Payment receipt Date:'))).toBe(true);

    // The reminder, edited before it goes, opens WhatsApp with its text and the UPI link for ₹90.00.
    await page.getByRole('button', { name: 'Send reminder' }).click();
    const reminder = page.getByRole('dialog');
    const message = reminder.getByLabel('Message (you can change it)');
    // The names are percent-encoded inside this link; the amount is the balance still due, not
    // that of the original bill.
    const link = `upi://pay?pa=${UPI_ID}&pn=Patel%20Kirana%20Store&am=90.00&cu=INR&tn=Dues%20Meena%20Shah`;
    expect(await message.inputValue()).toBe(
      `Namaste Meena Shah, ₹90.00 is due at Patel Kirana Store. Please pay by UPI: ${link}`,
    );
    // `fill` replaces the whole text, so the current message is read first and written back with
    // the addition.
    await message.fill(`${await message.inputValue()} Thank you!`);
    await reminder.getByRole('button', { name: 'Send on WhatsApp' }).click();
    await reminder.waitFor({ state: 'hidden' });
    const opened = await openedLinks(page);
    const wa = opened.find((url) => url.startsWith('https://wa.me/'));
    expect(wa).toBeDefined();
    const sent = new URL(wa!);
    // The customer was saved with ten digits; the link must carry the country code +91 in front.
    expect(sent.pathname).toBe('/+919811122233');
    // `searchParams.get` decodes the text once. The UPI link inside must still show its own %20
    // afterwards, which holds only if the whole message was encoded again for the WhatsApp link.
    expect(sent.searchParams.get('text')).toBe(
      `Namaste Meena Shah, ₹90.00 is due at Patel Kirana Store. Please pay by UPI: ${link} Thank you!`,
    );
    await visible(page.getByTestId('last-reminder')).waitFor();

    // The statement of this month, as CSV: the sale on credit and the payment, and the balance they leave.
    await page.getByRole('button', { name: 'Statement', exact: true }).click();
    // The wait begins before the click and is awaited after it, so a quick download is not missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('dialog').getByRole('button', { name: 'Download CSV' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^statement-9811122233-\d{4}-\d{2}-01-\d{4}-\d{2}-\d{2}\.csv$/);
    // The byte order mark is removed first, or the comparison of the header row would fail.
    const statement = fs.readFileSync(await download.path(), 'utf8').replace(/^\uFEFF/, '').split('\r\n');
    expect(statement[0]).toBe('Date,Entry,Invoice,Method,Note,Amount,Balance');
    // Takes the two entries after the header and the line that follows it, and drops their first
    // column, the date. The payment is negative, so the last column runs 150, then 150 − 60 = 90.
    expect(statement.slice(2, 4).map((line) => line.split(',').slice(1).join(','))).toEqual([
      'credit_sale,INV-0001,,,150,150',
      'payment,,cash,,-60,90',
    ]);
    expect(statement[4]).toMatch(/,Closing balance,,,,,90$/);

    // The same statement as a PDF, handed to the print service as a receipt is, with the UPI QR code for the dues.
    await visible(page.getByRole('button', { name: 'Statement', exact: true })).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Print or share PDF' }).click();
    await page.getByText('Statement ready — choose your printer or app').waitFor({ timeout: 20_000 });
    const frame = page.locator('iframe[data-print-name]');
    // The customer's number and the period make up the print name, with the same parts as the
    // CSV's file name.
    expect(await frame.getAttribute('data-print-name')).toMatch(/^Statement_9811122233_\d{4}-\d{2}-01_\d{4}-\d{2}-\d{2}$/);
    // `lastPdf` is read only after the ready message, because the payment receipt was captured
    // earlier and could otherwise be taken for the statement.
    const lines = await pdfLines(await lastPdf(page));
    expect(lines).toEqual(
      expect.arrayContaining([
        'Statement of account',
        'Meena Shah',
        'Balance at the start ₹0.00',
        'Balance at the end ₹90.00',
        '0-30 days ₹90.00',
        'Balance due ₹90.00',
        `Scan to pay ₹90.00 by UPI to ${UPI_ID}`,
      ]),
    );
    // Anchored at the end of the line only, so whatever stands before the wording, such as a date,
    // is free to vary.
    expect(lines.some((line) => /Sale on credit \+₹150\.00$/.test(line))).toBe(true);
    expect(lines.some((line) => /INV-0001 Balance ₹150\.00$/.test(line))).toBe(true);
    expect(lines.some((line) => /Payment received -₹60\.00$/.test(line))).toBe(true);

    // Back home, "To collect" has fallen by the payment.
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByTestId('to-collect-total')).getByText('₹90.00').waitFor();
  });

  it('keeps a payment taken offline on the phone and records it once when the connection is back', async () => {
    const { page, context } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('khata-offline'), { upiId: UPI_ID });
    await addProductsViaApi(env.server, token, [RICE]);
    // The debt is set up as an opening balance, so this test needs no sale before the payment.
    const saved = await api(
      env.server,
      'POST',
      '/customers',
      { name: 'Ravi Patel', mobileNumber: '9822233344', openingBalance: 300 },
      token,
    );
    const customerId = (saved.customer as { _id: string })._id;
    await signInViaUi(page, account);

    // Any saved customer is found by a few digits of the number.
    await visible(page.getByRole('button', { name: 'All customers' })).click();
    await visible(page.getByRole('textbox', { name: 'Find a saved customer' })).fill('98222');
    await visible(page.getByTestId('customer-row')).filter({ hasText: 'Ravi Patel' }).click();
    await visible(page.getByTestId('ledger-balance')).getByText('Balance: ₹300.00').waitFor();

    // The ledger is already open and showing 300 when the network goes, so the payment starts from
    // a known balance.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Take payment' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Amount received').fill('120');
    await dialog.getByRole('button', { name: 'UPI' }).click();
    await dialog.getByRole('button', { name: 'Record payment' }).click();
    // The dialog closes without the network as well; the payment moves to the waiting list instead
    // of showing an error.
    await dialog.waitFor({ state: 'hidden' });
    await visible(page.getByTestId('waiting-payment'))
      .getByText('₹120.00: Saved on this phone — will be sent when the connection is back')
      .waitFor();

    await context.setOffline(false);
    // Nothing is clicked after reconnecting: the app must send the payment by itself within 15
    // seconds, which gives 300 − 120 = 180.
    await visible(page.getByTestId('ledger-balance')).getByText('Balance: ₹180.00').waitFor({ timeout: 15_000 });
    expect(await visible(page.getByTestId('waiting-payment')).count()).toBe(0);
    // The waiting mark could vanish after a payment was sent twice, so the server's ledger is read
    // too: exactly one payment of 120 may stand beside the opening balance.
    const ledger = await api(env.server, 'GET', `/customers/${customerId}/ledger`, undefined, token);
    expect(
      (ledger.entries as Array<{ kind: string; amount: number; method: string }>).map((e) => [
        e.kind,
        e.amount,
        e.method,
      ]),
    ).toEqual([
      ['opening_balance', 300, null],
      ['payment', -120, 'upi'],
    ]);

    // Offline again, the dashboard's "To collect" is the copy kept on the phone, saying when it was read.
    await context.setOffline(true);
    // Two steps back, because this ledger was opened from the customer list and not straight from
    // the dashboard.
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByTestId('to-collect-as-of')).getByText(/^Offline — as of \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/).waitFor({ timeout: 20_000 });
    // Still 300 and not 180: the copy dates from the dashboard's last reading, before the payment,
    // and the network was cut again before the dashboard was reopened. The "as of" time tells the
    // user how old the figure is.
    expect(await visible(page.getByTestId('to-collect-total')).textContent()).toBe('₹300.00');
    await visible(page.getByTestId('to-collect-row')).filter({ hasText: 'Ravi Patel' }).waitFor();
  });
});
