/*
 * Sells soap through the browser and checks that nothing typed for one sale or product leaks into
 * the next. Both tests create their own account and stock through the API, sign in on the page
 * that `env.session` holds, and then work the screens. The first compares the invoice card with
 * what the server stored; the second looks at the keystrokes in the quantity dialog.
 */
import { describe, expect, it } from 'vitest';
import { addProductsViaApi, api, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { flatText, openInvoiceCreation, visible, writeInvoiceViaUi } from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';

const SOAP = { name: 'Neem Soap', category: 'Beauty', price: 35, cost: 25, unit: 'piece', stockQuantity: 50 };
const CUSTOMER = { name: 'Meena Desai', mobile: '7012345678' };

describe('one sale after another at the counter', () => {
  const env = serverAndBrowserPerTest();

  it('a discount on one sale is not carried to the next: the second is at full price', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('twosales'));
    await addProductsViaApi(env.server, token, [SOAP]);
    await signInViaUi(page, account);

    await writeInvoiceViaUi(page, { lines: [{ name: SOAP.name, quantity: 4 }], discount: { flat: 20 }, customer: CUSTOMER, payment: 'cash' });
    // Four soaps at ₹35 make ₹140, less the flat ₹20.
    expect(await flatText(visible(page.getByTestId('invoice-card')))).toContain('Total Amount ₹120.00');

    await page.getByRole('button', { name: 'New sale' }).click();
    await visible(page.getByPlaceholder('Search products...')).waitFor();
    // `count()` does not wait, so the search field is awaited first; otherwise zero could just
    // mean that the screen had not been drawn yet.
    expect(await visible(page.getByTestId('draft-panel')).count()).toBe(0);
    await visible(page.getByRole('button', { name: 'Back' })).click();
    // The next sale from the dashboard, as a new user would start it.
    const second = await writeInvoiceViaUi(page, { lines: [{ name: SOAP.name, quantity: 4 }], payment: 'cash' });
    expect(second).toBe('INV-0002');
    const text = await flatText(visible(page.getByTestId('invoice-card')));
    expect(text).toContain('Total Amount ₹140.00');
    expect(text).not.toContain('Discount');
    // No customer is passed for the second sale, so Meena Desai from the first must not show up
    // here.
    expect(text).toContain('Walk-in customer');

    const stored = await api(env.server, 'GET', '/invoices?page=1&limit=10', undefined, token);
    // Sorting compares the rows as text, led by the invoice number, so the order in which the
    // server lists them does not matter.
    const totals = (stored.invoices as { invoiceNumber: string; totalAmount: number; discountAmount: number }[])
      .map((i) => [i.invoiceNumber, i.totalAmount, i.discountAmount])
      .sort();
    expect(totals).toEqual([
      ['INV-0001', 120, 20],
      ['INV-0002', 140, 0],
    ]);
  });

  it('the quantity field is replaced by typing: 3 is 3, not 13', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('qty'));
    await addProductsViaApi(env.server, token, [SOAP]);
    await signInViaUi(page, account);

    await openInvoiceCreation(page);
    // The first round relies on the dialog focusing the field by itself, the second taps it first.
    // The second also shows that adding the product again replaces its quantity: the draft reads
    // (2), not (5).
    for (const [quantity, tap] of [['3', false], ['2', true]] as const) {
      await page.getByRole('button', { name: `Add ${SOAP.name}`, exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText(`Add Product ${SOAP.name}`).waitFor();
      const field = dialog.getByLabel('Quantity');
      if (tap) await field.click();
      else await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
      // Plain key presses are needed here, because `fill` would clear the field itself and hide
      // digits being appended to the old value.
      await page.keyboard.type(quantity);
      expect(await field.inputValue()).toBe(quantity);
      await dialog.getByRole('button', { name: 'Add Product', exact: true }).click();
      await dialog.waitFor({ state: 'hidden' });
      await visible(page.getByText(`${SOAP.name} (${quantity})`, { exact: true })).waitFor();
    }
  });
});
