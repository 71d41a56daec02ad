/*
 * Checks the tax figures of a GST-registered shop on the invoice card and on the printed receipt,
 * in English and in Gujarati. `regularShop` prepares the account through the API, the sale is made
 * in the browser, and a script added to the browser context captures the print so that
 * `receiptText` can read it back as text. That script has to be in place before the app loads,
 * which is why a hook adds it ahead of the sign-in. Both tests share one temporary directory,
 * removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addProductsViaApi, api, businessBody, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { flatText, showInvoiceActions, visible, writeInvoiceViaUi } from '../src/invoice_flows.js';
import { capturePrints, receiptText } from '../src/print_capture.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';
import type { RunningServer } from '../src/server.js';

/** A Gujarat shop's GSTIN (its check character holds). */
const GSTIN = '24AAACC1206D1ZM';

/**
 * The price includes the tax: ₹100 at 18% is 100 / 1.18 = ₹84.75 taxable and ₹15.25 tax. That odd
 * number of paise cannot be halved evenly, so CGST gets ₹7.63 and SGST ₹7.62.
 */
const SOAP = {
  name: 'Sandal Soap',
  category: 'Personal care',
  price: 100,
  cost: 70,
  unit: 'piece',
  taxRate: 18,
  hsnCode: '34011190',
  stockQuantity: 20,
};
/**
 * A second rate, so that the tax summary needs two groups: 24,900 / 1.28 = ₹19,453.13 taxable and
 * ₹5,446.87 tax, split into ₹2,723.44 and ₹2,723.43.
 */
const PHONE = {
  name: 'Phone',
  category: 'Mobiles',
  price: 24_900,
  cost: 20_000,
  unit: 'piece',
  taxRate: 28,
  hsnCode: '85171300',
  stockQuantity: 5,
};

/** A regular GST shop with its two products; yields the account. */
async function regularShop(server: RunningServer, prefix: string) {
  const { account, token } = await createAccountViaApi(server, newAccount(prefix));
  // The `KV` series set here is the prefix that the first test expects in its invoice number.
  await api(
    server,
    'PUT',
    '/business',
    businessBody({ gst_number: GSTIN, gst_registration: 'regular', invoice_series: 'KV' }),
    token,
  );
  await addProductsViaApi(server, token, [SOAP, PHONE]);
  return account;
}

describe('a GST-registered shop', () => {
  const env = serverAndBrowserPerTest();
  let dir: string;

  beforeAll(() => {
    // Made once for the whole suite, unlike the browser session, which the hook below looks up
    // again before each test.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-gst-receipt-'));
  });
  afterAll(() => {
    // If creating the directory failed, `dir` is still undefined and there is nothing to remove.
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await env.session.context.addInitScript(capturePrints);
  });

  it('sells on a tax invoice, and the receipt prints each line’s HSN and rate and the tax by rate', async () => {
    const { page } = env.session;
    const account = await regularShop(env.server, 'gst-en');
    await signInViaUi(page, account);
    const number = await writeInvoiceViaUi(page, {
      lines: [
        { name: SOAP.name, quantity: 1 },
        { name: PHONE.name, quantity: 1 },
      ],
      customer: { name: 'Suresh Shah', mobile: '9812345678' },
      payment: 'cash',
    });
    // The series and the first serial number are fixed, while the two digit pairs between them are
    // left open.
    expect(number).toMatch(/^KV\/\d{2}-\d{2}\/0001$/);
    const card = await flatText(visible(page.getByTestId('invoice-card')));
    expect(card).toContain('Tax Invoice');
    expect(card).toContain('HSN 34011190 · GST 18%');
    expect(card).toContain('Taxable @ 18%: ₹84.75 CGST 9%: ₹7.63 SGST 9%: ₹7.62');
    // Both rates together: 15.25 + 5,446.87 = 5,462.12.
    expect(card).toContain('Total tax: ₹5,462.12');

    await showInvoiceActions(page);
    await page.getByRole('button', { name: 'PRINT' }).click();
    // The message tells that the receipt has been made; reading the captured print before it could
    // find nothing.
    await page.getByText('Receipt ready — choose your printer').waitFor({ timeout: 20_000 });
    const text = await receiptText(page, dir, 'english');
    expect(text).toContain('Tax Invoice');
    expect(text).toContain(`GST: ${GSTIN}`);
    expect(text).toContain('HSN 34011190 · GST 18%');
    expect(text).toContain('HSN 85171300 · GST 28%');
    expect(text).toMatch(/Taxable @ 18%: ₹84\.75/);
    expect(text).toMatch(/CGST 9%: ₹7\.63/);
    expect(text).toMatch(/SGST 9%: ₹7\.62/);
    expect(text).toMatch(/Taxable @ 28%: ₹19,453\.13/);
    expect(text).toMatch(/CGST 14%: ₹2,723\.44/);
    expect(text).toMatch(/SGST 14%: ₹2,723\.43/);
    expect(text).toMatch(/Total tax: ₹5,462\.12/);
    // The total is the plain sum of the two prices, 100 + 24,900, since the tax is already inside
    // them.
    expect(text).toMatch(/Total: ₹25,000\.00/);
  });

  it('prints the same tax summary in Gujarati', async () => {
    const { page, context } = env.session;
    const account = await regularShop(env.server, 'gst-gu');
    // Stored before the first page load, so the app already starts in Gujarati and the labels
    // below can be found.
    await context.addInitScript(() => localStorage.setItem('selected_language', 'gu'));
    await page.goto('/');
    // The same label is clicked twice: here to reach the form, and again after the fields are
    // filled to submit it.
    await visible(page.getByRole('button', { name: 'સાઇન ઇન', exact: true })).click();
    await page.getByPlaceholder('તમારું ઇમેઇલ સરનામું દાખલ કરો').fill(account.email);
    await page.getByPlaceholder('તમારો પાસવર્ડ લખો').fill(account.password);
    await visible(page.getByRole('button', { name: 'સાઇન ઇન', exact: true })).click();
    // Matched by its beginning, so the button may carry more text after these words.
    await visible(page.getByRole('button', { name: /^ઇન્વોઇસ બનાવો/ })).click();
    await page.getByRole('button', { name: `${SOAP.name} ઉમેરો`, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('માત્રા').fill('1');
    await dialog.getByRole('button', { name: 'પ્રોડક્ટ ઉમેરો', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'આગળ', exact: true }).click();
    await page.getByRole('button', { name: 'આગળ - ગ્રાહકની વિગતો' }).click();
    await page.getByPlaceholder('ગ્રાહકનું પૂરું નામ લખો').fill('Suresh Shah');
    await page.getByPlaceholder('10 અંકનો મોબાઇલ નંબર લખો').fill('9812345678');
    await page.getByRole('button', { name: 'આગળ - પેમેન્ટ પદ્ધતિ' }).click();
    await page.getByRole('radio', { name: 'રોકડા' }).click();
    await page.getByRole('button', { name: 'બિલ બનાવો', exact: true }).click();
    const card = visible(page.getByTestId('invoice-card'));
    await card.waitFor({ timeout: 15_000 });
    expect(await flatText(card)).toContain('ટેક્સ ઇન્વૉઇસ');

    await page.getByRole('button', { name: 'પ્રિન્ટ' }).click();
    await page.getByText('રસીદ તૈયાર — તમારું પ્રિન્ટર પસંદ કરો').waitFor({ timeout: 20_000 });
    const text = await receiptText(page, dir, 'gujarati');
    expect(text).toContain('HSN 34011190 · GST દર 18%');
    expect(text).toMatch(/કરપાત્ર @ 18%: ₹84\.75/);
    // The words in brackets are left open; the amounts are those of the English receipt. With soap
    // alone on the bill, the total tax is 7.63 + 7.62 = ₹15.25.
    expect(text).toMatch(/CGST 9% \(.+\): ₹7\.63/);
    expect(text).toMatch(/SGST 9% \(.+\): ₹7\.62/);
    // pdftotext parts a vowel sign from its letter (કુ લ), the shaping itself is right.
    expect(text).toMatch(/કુ ?લ કર: ₹15\.25/);
    expect(text).toContain('કરનો સારાંશ');
  });
});
