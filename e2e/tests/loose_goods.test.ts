/*
 * Sells two products by weight in one invoice, one typed as "250 g" and one scanned from a scale's
 * label, and follows both weights to the draft, the invoice card, the printed receipt and the
 * stock. The shop's scale layout and the products are stored over the API before sign-in. The
 * print capture has to be in place before the page loads, and the receipt is read with the help of
 * a temporary folder shared by the block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addProductsViaApi, api, businessBody, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import {
  enterCustomer,
  flatText,
  openInvoiceCreation,
  payAndGenerate,
  showInvoiceActions,
  visible,
} from '../src/invoice_flows.js';
import { scanWithKeyboard } from '../src/keyboard_scanner.js';
import { capturePrints, receiptText } from '../src/print_capture.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';

/** Sugar's item code 54321 at 250 g, as a scale with the layout 21 IIIII WWWWW C prints it. */
const SUGAR_250_G = '2154321002507';

describe('loose goods at the counter', () => {
  const env = serverAndBrowserPerTest();
  let dir: string;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-loose-'));
  });
  afterAll(() => {
    // dir is still unset if mkdtempSync threw, and then there is nothing to remove.
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // An init script acts on pages loaded after it is added, so it is registered before the test
    // navigates.
    await env.session.context.addInitScript(capturePrints);
  });

  it('sells 0.250 kg typed as "250 g" and 0.250 kg from a scale code through a keyboard scanner, and prints both', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('loose'));
    await api(
      env.server,
      'PUT',
      '/business',
      businessBody({ scale_barcode_format: '21 IIIII WWWWW C' }),
      token,
    );
    // Sugar's barcode is just the five-digit item code, not the thirteen digits on the label. The
    // ids are taken in the order of the products passed in.
    const [riceId, sugarId] = await addProductsViaApi(env.server, token, [
      { name: 'Basmati Rice', category: 'Food', price: 80, cost: 60, unit: 'kilogram', stockQuantity: 10 },
      { name: 'Sugar', category: 'Food', price: 44, cost: 38, unit: 'kilogram', stockQuantity: 5.5, barcode: '54321' },
    ]);
    await signInViaUi(page, account);
    await openInvoiceCreation(page);

    await page.getByRole('button', { name: 'Add Basmati Rice', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Quantity').fill('250 g');
    await dialog.getByRole('button', { name: 'Add Product', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    await visible(page.getByText('Basmati Rice (0.250 kg)', { exact: true })).waitFor();

    // The code splits into 21, item 54321, weight 00250 and check digit 7, so one scan stands for
    // 250 g of sugar.
    await scanWithKeyboard(page, SUGAR_250_G);
    await page.getByText('Sugar — 0.250 kg in the invoice').waitFor();
    await visible(page.getByText('Sugar (0.250 kg)', { exact: true })).waitFor();
    // 0.250 × ₹80 = ₹20 for the rice and 0.250 × ₹44 = ₹11 for the sugar.
    expect(await flatText(visible(page.getByTestId('draft-panel')))).toContain('Total: ₹31.00');

    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Discount (Optional)').waitFor();
    await page.getByRole('button', { name: 'Next - Customer Details' }).click();
    await enterCustomer(page, { name: 'Suresh Shah', mobile: '9812345678' });
    await page.getByRole('button', { name: 'Next - Payment Method' }).click();
    await page.getByText('Select Payment Method').waitFor();
    await payAndGenerate(page, 'cash');
    expect(await flatText(visible(page.getByTestId('invoice-card')))).toContain('0.250 kg');

    await showInvoiceActions(page);
    await page.getByRole('button', { name: 'PRINT' }).click();
    await page.getByText('Receipt ready — choose your printer').waitFor({ timeout: 20_000 });
    const text = await receiptText(page, dir, 'receipt');
    expect(text).toMatch(/Basmati Rice x0\.250 kg ₹20\.00/);
    expect(text).toMatch(/Sugar x0\.250 kg ₹11\.00/);
    expect(text).toMatch(/Total: ₹31\.00/);

    // Asks the server and not the page, so the figures are the stock left after the sale was
    // recorded.
    const stock = async (id: string) =>
      ((await api(env.server, 'GET', `/products/${id}`, undefined, token)) as { stockQuantity: number }).stockQuantity;
    // 10 − 0.25 and 5.5 − 0.25. These fractions are exact in binary, so plain equality works
    // without rounding.
    expect([await stock(riceId!), await stock(sugarId!)]).toEqual([9.75, 5.25]);
  });
});
