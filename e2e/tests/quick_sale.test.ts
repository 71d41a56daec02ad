/*
 * Drives the one-screen sale from adding products to a paid invoice, then reads the stored
 * invoices back over the API to compare them with what was shown. Each test first calls shopWith,
 * which makes a fresh account with its products, signs in and returns the token for those later
 * reads. The cases cover typed and stepped quantities with a printed receipt, a line above its
 * stock, two sales in a row, a sale made offline and a keyboard scanner. Totals and stock follow
 * from the product constants, so a changed price or stock changes the expected figures.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { addProductsViaApi, api, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { flatText, invoiceNumberShown, openQuickSale, quickAdd, quickSaleLine, quickSaleProduct, visible } from '../src/invoice_flows.js';
import { scanWithKeyboard } from '../src/keyboard_scanner.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';
import { capturePrints, receiptText } from '../src/print_capture.js';
import type { RunningServer } from '../src/server.js';

const SOAP = { name: 'Neem Soap', category: 'Beauty', price: 35, cost: 25, unit: 'piece', stockQuantity: 50 };
const RICE = { name: 'Basmati Rice', category: 'Food', price: 80, cost: 60, unit: 'kilogram', stockQuantity: 10 };
/**
 * The low stock of 2 matters: one test types 3 to go over it, and the offline test expects 1 to be
 * left.
 */
const TEA = { name: 'Masala Tea', category: 'Beverages', price: 120, cost: 90, unit: 'piece', stockQuantity: 2 };
const BISCUITS = { name: 'Parle-G Biscuits', category: 'Food', price: 10, cost: 8, unit: 'piece', stockQuantity: 40, barcode: '8901063010031' };

/**
 * Just the fields the tests compare. totalAmount is what is paid after discountAmount has been
 * taken off.
 */
interface StoredInvoice {
  invoiceNumber: string;
  totalAmount: number;
  discountAmount: number;
  paymentMethod: string;
  items: { productName: string; quantity: number }[];
}

async function storedInvoices(server: RunningServer, token: string): Promise<StoredInvoice[]> {
  const data = await api(server, 'GET', '/invoices?page=1&limit=10', undefined, token);
  // Sorted by number, so the first sale comes first whatever order the server uses. Comparing as
  // text works because the numbers are zero-padded: INV-0002 comes before INV-0010.
  return (data.invoices as StoredInvoice[]).sort((a, b) => a.invoiceNumber.localeCompare(b.invoiceNumber));
}

describe('the quick sale screen', () => {
  const env = serverAndBrowserPerTest();

  // Ends with the page signed in, so a script that has to run at page load must be added to the
  // context before this call.
  async function shopWith(products: Record<string, unknown>[], prefix: string) {
    const { account, token } = await createAccountViaApi(env.server, newAccount(prefix));
    await addProductsViaApi(env.server, token, products);
    await signInViaUi(env.session.page, account);
    return token;
  }

  it('a three-item walk-in cash sale: steppers, "250 g" typed, Cash, a receipt for "Walk-in customer", and "New sale" back to an empty bill', async () => {
    const { page, context } = env.session;
    // Comes before shopWith, because the script acts on pages loaded after it is added and
    // shopWith does the sign-in.
    await context.addInitScript(capturePrints);
    const token = await shopWith([SOAP, RICE, TEA], 'quickcash');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-quick-'));

    await openQuickSale(page);
    await quickAdd(page, SOAP.name, 'neem');
    // The search is cleared for the next product, and tapping a product again adds one more.
    expect(await visible(page.getByPlaceholder('Search products...')).inputValue()).toBe('');
    // The second of three ways to raise the quantity: quickAdd makes it 1, this tap 2 and the "One
    // more" button 3.
    await quickSaleProduct(page, SOAP.name).click();
    await quickSaleLine(page, SOAP.name).getByRole('button', { name: `One more ${SOAP.name}` }).click();
    const soapQuantity = quickSaleLine(page, SOAP.name).getByLabel(`Quantity of ${SOAP.name}`);
    // Polled, as the field may be redrawn a moment after the tap.
    await expect.poll(() => soapQuantity.inputValue()).toBe('3');

    await quickAdd(page, RICE.name, 'basmati');
    const riceQuantity = quickSaleLine(page, RICE.name).getByLabel(`Quantity of ${RICE.name}`);
    await riceQuantity.click();
    // The field's content is selected on focus: typing replaces it.
    await page.keyboard.type('250 g');
    // The field keeps the text as typed; the weight shows up converted in the total, on the card
    // and in the stored item.
    expect(await riceQuantity.inputValue()).toBe('250 g');
    await quickAdd(page, TEA.name, 'tea');

    // A locator looks the element up again on each read, so this one follows the total as it
    // changes.
    const total = visible(page.getByTestId('quick-sale-total'));
    // 3 × 35 + 0.250 × 80 + 120
    await expect.poll(() => flatText(total)).toBe('₹245.00');
    expect(await flatText(quickSaleLine(page, TEA.name))).toContain('Stock: 2');

    await visible(page.getByRole('button', { name: 'Cash', exact: true })).click();
    await visible(page.getByTestId('invoice-card')).waitFor({ timeout: 15_000 });
    expect(await invoiceNumberShown(page)).toBe('INV-0001');
    const card = await flatText(visible(page.getByTestId('invoice-card')));
    expect(card).toContain('Walk-in customer');
    // The typed 250 g is shown in kilograms with three decimals.
    expect(card).toContain('0.250 kg');

    await visible(page.getByRole('button', { name: 'PRINT' })).click();
    await page.getByText('Receipt ready — choose your printer').waitFor({ timeout: 20_000 });
    const receipt = await receiptText(page, dir, 'quick');
    expect(receipt).toContain('Walk-in customer');
    // The \b keeps x3 from matching a quantity such as x30.
    expect(receipt).toMatch(/Neem Soap x3\b/);
    expect(receipt).toMatch(/Basmati Rice x0\.250 kg/);
    expect(receipt).toMatch(/Masala Tea x1\b/);

    const [stored] = await storedInvoices(env.server, token);
    expect(stored).toMatchObject({ totalAmount: 245, paymentMethod: 'cash' });
    // Items come in the order they were added, and the weight is stored as the number 0.25, not as
    // the text on the card.
    expect(stored!.items.map((i) => [i.productName, i.quantity])).toEqual([
      [SOAP.name, 3],
      [RICE.name, 0.25],
      [TEA.name, 1],
    ]);

    await visible(page.getByRole('button', { name: 'New sale' })).click();
    await visible(page.getByText('Bill (0)', { exact: true })).waitFor();
    // An empty bill has to show zero, not the ₹245.00 of the sale before.
    expect(await flatText(visible(page.getByTestId('quick-sale-total')))).toBe('₹0.00');
    // Back from the next sale is the dashboard, not the last sale.
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByRole('button', { name: /^Quick sale/ })).waitFor();
  });

  it('a line over its stock is marked with the product named, and Cash waits until the quantity fits', async () => {
    const { page } = env.session;
    const token = await shopWith([SOAP, TEA], 'quickshort');

    await openQuickSale(page);
    await quickAdd(page, TEA.name);
    await quickAdd(page, SOAP.name);
    const cash = visible(page.getByRole('button', { name: 'Cash', exact: true }));
    // Shows that Cash works while both quantities are within stock, so the disabled state further
    // down is caused by the tea line alone.
    await expect.poll(() => cash.isEnabled()).toBe(true);

    const teaQuantity = quickSaleLine(page, TEA.name).getByLabel(`Quantity of ${TEA.name}`);
    await teaQuantity.click();
    // Replaces the 1 in the focused field with 3, one above the stock of 2.
    await page.keyboard.type('3');
    await visible(page.getByTestId('over-stock')).getByText('Only 2 in stock').waitFor();
    expect(await flatText(visible(page.getByTestId('over-stock-warning')))).toBe(
      `Not enough stock: ${TEA.name}. Lower the quantity to sell.`,
    );
    expect(await quickSaleLine(page, TEA.name).getAttribute('data-short')).toBe('true');
    // The attribute is absent on a line that fits, so the value is null and not 'false'.
    expect(await quickSaleLine(page, SOAP.name).getAttribute('data-short')).toBeNull();
    expect(await cash.isDisabled()).toBe(true);
    // Both ways to pay are held back, otherwise the short line could still be sold through UPI.
    expect(await visible(page.getByRole('button', { name: 'UPI', exact: true })).isDisabled()).toBe(true);

    // Takes 3 down to 2. A quantity equal to the stock is allowed, so the last pieces can be sold.
    await quickSaleLine(page, TEA.name).getByRole('button', { name: `One less ${TEA.name}` }).click();
    // Waits for the warning to leave the DOM, which is stricter than being hidden.
    await visible(page.getByTestId('over-stock-warning')).waitFor({ state: 'detached' });
    await expect.poll(() => cash.isEnabled()).toBe(true);
    await cash.click();
    await visible(page.getByTestId('invoice-card')).waitFor({ timeout: 15_000 });
    const [stored] = await storedInvoices(env.server, token);
    expect(stored!.items.map((i) => [i.productName, i.quantity])).toEqual([
      [TEA.name, 2],
      [SOAP.name, 1],
    ]);
  });

  it('two quick sales in a row: the first one\'s discount is not carried to the second', async () => {
    const { page } = env.session;
    const token = await shopWith([SOAP], 'quicktwo');

    await openQuickSale(page);
    await quickAdd(page, SOAP.name);
    const soapQuantity = quickSaleLine(page, SOAP.name).getByLabel(`Quantity of ${SOAP.name}`);
    await soapQuantity.click();
    await page.keyboard.type('4');
    // Matched by its beginning, since the button's name may continue after the label.
    await visible(page.getByRole('button', { name: /^Discount \(Optional\)/ })).click();
    await visible(page.getByPlaceholder('Enter amount')).fill('20');
    const total = visible(page.getByTestId('quick-sale-total'));
    // 4 × ₹35 = ₹140, less ₹20.
    await expect.poll(() => flatText(total)).toBe('₹120.00');
    await visible(page.getByRole('button', { name: 'Cash', exact: true })).click();
    await visible(page.getByTestId('invoice-card')).waitFor({ timeout: 15_000 });
    expect(await flatText(visible(page.getByTestId('invoice-card')))).toContain('Total Amount ₹120.00');

    await visible(page.getByRole('button', { name: 'New sale' })).click();
    await visible(page.getByText('Bill (0)', { exact: true })).waitFor();
    await quickAdd(page, SOAP.name);
    // The locator from the first sale still works: it is resolved anew and finds the soap line of
    // the second bill.
    await soapQuantity.click();
    await page.keyboard.type('4');
    // The same four soaps now cost the full ₹140; a discount carried over would show ₹120 again.
    await expect.poll(() => flatText(total)).toBe('₹140.00');
    // No amount on the button either, so the discount is gone from the screen as well as from the
    // sum.
    expect(await visible(page.getByRole('button', { name: /^Discount \(Optional\)/ })).innerText()).not.toContain('₹');
    await visible(page.getByRole('button', { name: 'UPI', exact: true })).click();
    await visible(page.getByTestId('invoice-card')).waitFor({ timeout: 15_000 });
    expect(await invoiceNumberShown(page)).toBe('INV-0002');

    const stored = await storedInvoices(env.server, token);
    // The UPI button is stored as 'online'. The first row keeps its discount of 20, the second has
    // 0.
    expect(stored.map((i) => [i.invoiceNumber, i.totalAmount, i.discountAmount, i.paymentMethod])).toEqual([
      ['INV-0001', 120, 20, 'cash'],
      ['INV-0002', 140, 0, 'online'],
    ]);
  });

  it('offline, the sale is kept on the phone and sent once, when the connection is back', async () => {
    const { page, context } = env.session;
    const token = await shopWith([SOAP, TEA], 'quickoffline');

    await openQuickSale(page);
    await quickAdd(page, SOAP.name);
    await quickAdd(page, TEA.name);
    // Cuts off the browser context after the products are on the bill. The API calls of the test
    // run outside the browser and still reach the server.
    await context.setOffline(true);
    await visible(page.getByRole('button', { name: 'Cash', exact: true })).click();
    await visible(page.getByText('Saved on this phone — will be sent when the connection is back')).waitFor({ timeout: 15_000 });
    // The server has nothing yet, so the invoice on the screen exists just on the phone.
    expect(await storedInvoices(env.server, token)).toEqual([]);

    await context.setOffline(false);
    // Once sent, the final invoice shows the number the server gave it.
    await expect.poll(() => flatText(visible(page.getByTestId('invoice-card'))), { timeout: 30_000 }).toContain('INV-0001');
    const stored = await storedInvoices(env.server, token);
    // One row of ₹35 + ₹120 = ₹155 shows that the sale arrived and wasn't entered twice.
    expect(stored.map((i) => [i.invoiceNumber, i.totalAmount])).toEqual([['INV-0001', 155]]);
    const products = (await api(env.server, 'GET', '/products?sortBy=name&sortOrder=asc', undefined, token)).products as {
      name: string;
      stockQuantity: number;
    }[];
    // Sorted by name, Masala Tea comes before Neem Soap. One of each was sold: 2 − 1 = 1 and 50 −
    // 1 = 49.
    expect(products.map((p) => [p.name, p.stockQuantity])).toEqual([
      [TEA.name, 1],
      [SOAP.name, 49],
    ]);
  });

  it('a keyboard scanner adds one more per scan, from the search field too, and Cash sells what was scanned', async () => {
    const { page } = env.session;
    const token = await shopWith([SOAP, BISCUITS], 'quickscan');

    await openQuickSale(page);
    await scanWithKeyboard(page, BISCUITS.barcode);
    await visible(page.getByText(`${BISCUITS.name} — 1 in the invoice`)).waitFor();
    const search = visible(page.getByPlaceholder('Search products...'));
    // With the cursor in the search field, the scanner's keystrokes go to an input. The scan still
    // has to count as a product and leave no digits behind.
    await search.focus();
    await scanWithKeyboard(page, BISCUITS.barcode);
    await visible(page.getByText(`${BISCUITS.name} — 2 in the invoice`)).waitFor();
    expect(await search.inputValue()).toBe('');
    const quantity = quickSaleLine(page, BISCUITS.name).getByLabel(`Quantity of ${BISCUITS.name}`);
    await expect.poll(() => quantity.inputValue()).toBe('2');
    // 2 × ₹10: the second scan raised the existing line.
    await expect.poll(() => flatText(visible(page.getByTestId('quick-sale-total')))).toBe('₹20.00');

    await visible(page.getByRole('button', { name: 'Cash', exact: true })).click();
    await visible(page.getByTestId('invoice-card')).waitFor({ timeout: 15_000 });
    const [stored] = await storedInvoices(env.server, token);
    // A single item with quantity 2, not two items of one each.
    expect(stored!.items.map((i) => [i.productName, i.quantity])).toEqual([[BISCUITS.name, 2]]);
  });
});
