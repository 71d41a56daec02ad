/*
 * Writes invoices through the browser and compares three views of the same sale: the draft, the
 * finished card and what the server holds. The online sale goes through the screens one by one,
 * checks the UPI QR code down to its modules, and follows the lowered stock back to the selection
 * screen and the catalogue. The cash sale uses the combined helper and then asks for more than is
 * left, to see the server refuse it. Stock is read through the API by `storedStock`, independently
 * of what the page shows.
 */
import { describe, expect, it } from 'vitest';
import { addProductsViaApi, api, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import {
  enterCustomer,
  flatText,
  giveDiscount,
  openInvoiceCreation,
  payAndGenerate,
  pickProducts,
  showInvoiceActions,
  visible,
  writeInvoiceViaUi,
} from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';
import { expectedModules, qrModulesOnScreen } from '../src/qr_code.js';
import type { RunningServer } from '../src/server.js';

const UPI_ID = 'patelkirana@upi';

// Rice 40.00 × 3 kg and oil 150.00 × 1 l with 10 percent off: 270.00 − 27.00 = 243.00.
const RICE = { name: 'Basmati Rice', category: 'Food', price: 40, cost: 32, unit: 'kilogram', stockQuantity: 20 };
/**
 * Rice, oil and soap use three different units, so the texts "per kilogram", "per liter" and "per
 * piece" are all covered.
 */
const OIL = { name: 'Sunflower Oil', category: 'Food', price: 150, cost: 120, unit: 'liter', stockQuantity: 10 };
/**
 * In the first test the soap is in stock but not sold, so its 8 pieces show that a sale leaves
 * other products alone.
 */
const SOAP = { name: 'Neem Soap', category: 'Beauty', price: 35, cost: 25, unit: 'piece', stockQuantity: 8 };

async function storedStock(server: RunningServer, token: string): Promise<Record<string, number>> {
  const data = await api(server, 'GET', '/products?limit=100', undefined, token);
  const products = data.products as { name: string; stockQuantity: number }[];
  // Keyed by product name, so two products of the same name would collapse into one entry; the
  // names in this suite are distinct.
  return Object.fromEntries(products.map((p) => [p.name, p.stockQuantity]));
}

describe('invoicing', () => {
  const env = serverAndBrowserPerTest();

  it('writes an online invoice with a percentage discount, shows its UPI QR code, lowers the stock and starts the next one', async () => {
    const { page } = env.session;
    // The account needs its UPI ID from the start, because the payment screen, the card and the QR
    // code all repeat it.
    const { account, token } = await createAccountViaApi(env.server, newAccount('online'), { upiId: UPI_ID });
    await addProductsViaApi(env.server, token, [RICE, OIL, SOAP]);
    await signInViaUi(page, account);

    await openInvoiceCreation(page);
    await visible(page.getByText('3 products in your account')).waitFor();
    // Checked only after the product count is on screen: `count()` returns at once, and zero on a
    // half-loaded page would prove nothing.
    expect(await page.getByTestId('draft-panel').count()).toBe(0);
    await pickProducts(page, [
      { name: RICE.name, quantity: 3 },
      { name: OIL.name, quantity: 1 },
    ]);
    const panel = visible(page.getByTestId('draft-panel'));
    // The 2 counts products and not units, of which there are 3 + 1 = 4.
    expect(await flatText(panel)).toContain('Select Products (2) Total: ₹270.00');

    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Discount (Optional)').waitFor();
    const lines = visible(page.getByTestId('preview-line'));
    expect(await lines.count()).toBe(2);
    expect(await flatText(lines.nth(0))).toContain('Basmati Rice Price: ₹40.00 per kilogram Qty: 3 ₹120.00');
    expect(await flatText(lines.nth(1))).toContain('Sunflower Oil Price: ₹150.00 per liter Qty: 1 ₹150.00');
    await giveDiscount(page, { percent: 10 });
    await page.getByText('Discount Applied: ₹27.00').waitFor();
    expect(await page.getByTestId('bottom-total').innerText()).toBe('Total Amount: ₹243.00');

    await page.getByRole('button', { name: 'Next - Customer Details' }).click();
    // The validators refuse a number that is not a ten-digit Indian mobile number.
    await enterCustomer(page, { name: 'Suresh Shah', mobile: '+91 58123 45678' });
    await page.getByRole('button', { name: 'Next - Payment Method' }).click();
    await page.getByText('Invalid phone number').waitFor();
    // The spaces around the name and the number are deliberate: padded input must be accepted, and
    // the refused number must be fully replaced.
    await enterCustomer(page, { name: '  Suresh Shah ', mobile: ' 9812345678 ' });
    await page.getByRole('button', { name: 'Next - Payment Method' }).click();

    await page.getByText('Select Payment Method').waitFor();
    const payment = await flatText(page.locator('#root'));
    expect(payment).toContain('Name: Suresh Shah');
    expect(payment).toContain('Mobile: 9812345678');
    await page.getByRole('radio', { name: 'Online Payment (UPI)' }).click();
    // The payee is shown before the invoice exists, while the cashier can still choose another
    // method.
    await page.getByText(`QR code will be generated for: ${UPI_ID}`).waitFor();
    await payAndGenerate(page, 'online');

    // The final invoice carries the numbers of the draft and the server's invoice number.
    const card = visible(page.getByTestId('invoice-card'));
    const text = await flatText(card);
    expect(text).toContain('Patel Kirana Store');
    expect(text).toContain('INVOICE INV-0001');
    // Only the shape of the date is checked, so the test does not depend on the day it runs.
    expect(text).toMatch(/Date: \d{2}\/\d{2}\/\d{4}/);
    expect(text).toContain('Suresh Shah Mobile: 9812345678');
    const rows = card.getByTestId('invoice-item-row');
    expect(await flatText(rows.nth(0))).toBe('Basmati Rice per kilogram 3 ₹40.00 ₹120.00');
    expect(await flatText(rows.nth(1))).toBe('Sunflower Oil per liter 1 ₹150.00 ₹150.00');
    // The percentage is printed with one decimal, 10.0%, and the discount as a negative amount:
    // 270 − 27 = 243.
    expect(text).toContain('Subtotal ₹270.00 Discount (10.0%) -₹27.00 Total Amount ₹243.00');
    expect(text).toContain('Payment Method: Online (UPI) Scan QR Code to Pay');
    expect(text).toContain(`Amount: ₹243.00 UPI ID: ${UPI_ID}`);
    expect(await card.getByTestId('upi-warning').count()).toBe(0);

    // The QR code is drawn on screen, 200 × 200, and its modules are those of the UPI link.
    const link = `upi://pay?pa=${UPI_ID}&am=243.00&tn=Invoice%20INV-0001&cu=INR`;
    const qr = visible(page.getByRole('img', { name: 'UPI payment QR code' }));
    const box = await qr.boundingBox();
    // `boundingBox()` yields null for an element that is not visible; the `?.` turns that into a
    // failed comparison instead of a thrown error.
    expect(box?.width).toBe(200);
    expect(box?.height).toBe(200);
    expect(await qr.getAttribute('data-qr-text')).toBe(link);
    const expected = expectedModules(link);
    // Comparing the drawn modules catches a code that carries the right text in its attribute but
    // is painted wrongly. The length of the expected pattern is passed along, because reading the
    // screen needs the size.
    expect(await qrModulesOnScreen(page, expected.length)).toEqual(expected);

    // The server stored the invoice and lowered the stock of what was sold, and nothing else.
    expect(await storedStock(env.server, token)).toEqual({ [RICE.name]: 17, [OIL.name]: 9, [SOAP.name]: 8 });

    // The send and print buttons and "New sale" show with the invoice.
    expect(await page.getByRole('button', { name: 'Full Screen' }).count()).toBe(0);
    await showInvoiceActions(page);
    await page.getByRole('button', { name: 'PRINT' }).waitFor();
    await page.getByRole('button', { name: 'SEND' }).waitFor();
    await page.getByRole('button', { name: 'New sale' }).click();

    // A fresh selection screen: no draft, the lowered stock, and back leads home.
    await visible(page.getByPlaceholder('Search products...')).waitFor();
    await visible(page.getByTestId('invoice-product-card')).first().waitFor();
    expect(await visible(page.getByTestId('draft-panel')).count()).toBe(0);
    // Reads the name and badge of the cards in one pass inside the page. A card that lacks one of
    // them gives an empty string, so the comparison shows the gap rather than the script throwing.
    const badges = async () =>
      Object.fromEntries(
        await visible(page.getByTestId('invoice-product-card')).evaluateAll((cards) =>
          cards.map((c) => [
            c.querySelector('.invoice-card-tap')?.textContent ?? '',
            c.querySelector('[data-testid="stock-badge"]')?.textContent ?? '',
          ]),
        ),
      );
    // Polled because the cards can be on screen before the new stock figures have arrived.
    await expect.poll(badges).toEqual({ [RICE.name]: 'Stock: 17', [OIL.name]: 'Stock: 9', [SOAP.name]: 'Stock: 8' });
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await page.getByText('Quick Actions').waitFor();

    // The catalogue tab shows the stock the sale left.
    await page.getByRole('button', { name: 'Products', exact: true }).click();
    // Finds the card by its exact product name first and then the chip inside it, so the chip of a
    // neighbouring product cannot match.
    const stockChip = (name: string) =>
      page.getByTestId('product-card').filter({ has: page.getByRole('button', { name, exact: true }) }).getByTestId('stock-chip');
    // Only this first chip is polled; once it shows the new stock, the other two are read a single
    // time.
    await expect.poll(() => stockChip(RICE.name).innerText()).toBe('17 kilogram');
    expect(await stockChip(OIL.name).innerText()).toBe('9 liter');
    expect(await stockChip(SOAP.name).innerText()).toBe('8 piece');
  });

  it('writes a cash invoice with a flat discount end to end, without a QR code', async () => {
    const { page } = env.session;
    // This account has a UPI ID as well, so the missing QR code further down is due to the cash
    // payment and not to a missing ID.
    const { account, token } = await createAccountViaApi(env.server, newAccount('cash'), { upiId: UPI_ID });
    await addProductsViaApi(env.server, token, [SOAP, OIL]);
    await signInViaUi(page, account);

    const number = await writeInvoiceViaUi(page, {
      lines: [{ name: SOAP.name, quantity: 4 }],
      discount: { flat: 20 },
      customer: { name: 'Meena Desai', mobile: '7012345678' },
      payment: 'cash',
    });
    expect(number).toBe('INV-0001');
    const card = visible(page.getByTestId('invoice-card'));
    const text = await flatText(card);
    expect(text).toContain('Meena Desai Mobile: 7012345678');
    expect(await flatText(card.getByTestId('invoice-item-row'))).toBe('Neem Soap per piece 4 ₹35.00 ₹140.00');
    expect(text).toContain('Subtotal ₹140.00 Discount (Flat) -₹20.00 Total Amount ₹120.00');
    expect(text).toContain('Payment Method: Cash');
    expect(text).not.toContain('Scan QR Code to Pay');
    expect(await page.getByRole('img', { name: 'UPI payment QR code' }).count()).toBe(0);
    expect(await card.getByTestId('upi-warning').count()).toBe(0);
    // Four of the eight soaps are sold; the oil was not on the bill and stays at 10.
    expect(await storedStock(env.server, token)).toEqual({ [SOAP.name]: 4, [OIL.name]: 10 });

    // Asking for more than is left is refused by the server; the user stays on the payment screen.
    await showInvoiceActions(page);
    await page.getByRole('button', { name: 'New sale' }).click();
    await visible(page.getByPlaceholder('Search products...')).waitFor();
    // Five is one more than the four left. The selection and the customer step let it pass, and
    // the refusal comes when the invoice is generated.
    await pickProducts(page, [{ name: SOAP.name, quantity: 5 }]);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Next - Customer Details' }).click();
    await enterCustomer(page, { name: 'Meena Desai', mobile: '7012345678' });
    await page.getByRole('button', { name: 'Next - Payment Method' }).click();
    await page.getByRole('button', { name: 'Generate Invoice', exact: true }).click();
    await page.getByText("Some products don't have enough stock. Please check quantities and try again.").waitFor();
    await page.getByText('Select Payment Method').waitFor();
    // A refused invoice must not take part of the stock: the figures are the same as before the
    // attempt.
    expect(await storedStock(env.server, token)).toEqual({ [SOAP.name]: 4, [OIL.name]: 10 });
  });
});
