import type { Locator, Page } from 'playwright-core';

/** One product to put into the draft, by its name in the catalogue. */
export interface InvoiceLineChoice {
  name: string;
  quantity: number;
}

export interface InvoiceChoices {
  lines: InvoiceLineChoice[];
  discount?: { percent: number } | { flat: number };
  /** Left out for a walk-in customer: the customer screen's fields stay empty. */
  customer?: { name: string; mobile: string };
  payment: 'cash' | 'online';
}

/** The visible one of several matches (screens lower in the stack stay in the page, hidden). */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The whole visible text of a locator with runs of white space made single spaces. */
export async function flatText(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/\s+/g, ' ').trim();
}

/** From the dashboard: "Create Invoice", waiting for the selection screen's list. */
export async function openInvoiceCreation(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Create Invoice/ }).click();
  await visible(page.getByPlaceholder('Search products...')).waitFor();
}

/** On the selection screen: opens each product's quantity dialog and adds it. */
export async function pickProducts(page: Page, lines: InvoiceLineChoice[]): Promise<void> {
  for (const line of lines) {
    await page.getByRole('button', { name: `Add ${line.name}`, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(`Add Product ${line.name}`).waitFor();
    await dialog.getByLabel('Quantity').fill(String(line.quantity));
    await dialog.getByRole('button', { name: 'Add Product', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    await visible(page.getByText(`${line.name} (${line.quantity})`, { exact: true })).waitFor();
  }
}

/** On the preview screen: chooses the discount kind and types the value. */
export async function giveDiscount(page: Page, discount: NonNullable<InvoiceChoices['discount']>): Promise<void> {
  if ('percent' in discount) {
    await page.getByRole('radio', { name: 'Percentage' }).check();
    await page.getByPlaceholder('Enter percentage (0-100)').fill(String(discount.percent));
  } else {
    await page.getByRole('radio', { name: 'Flat Amount' }).check();
    await page.getByPlaceholder('Enter amount').fill(String(discount.flat));
  }
}

export async function enterCustomer(page: Page, customer: NonNullable<InvoiceChoices['customer']>): Promise<void> {
  await page.getByPlaceholder('Enter customer full name').fill(customer.name);
  await page.getByPlaceholder('Enter 10-digit mobile number').fill(customer.mobile);
}

/** On the payment screen: picks the method and generates; ends on the final invoice screen. */
export async function payAndGenerate(page: Page, payment: InvoiceChoices['payment']): Promise<void> {
  if (payment === 'online') {
    await page.getByRole('radio', { name: 'Online Payment (UPI)' }).click();
    await page.getByRole('button', { name: 'Generate Invoice with QR Code' }).click();
  } else {
    await page.getByRole('radio', { name: 'Cash Payment' }).click();
    await page.getByRole('button', { name: 'Generate Invoice', exact: true }).click();
  }
  await visible(page.getByTestId('invoice-card')).waitFor({ timeout: 15_000 });
}

/**
 * Writes a whole invoice through the screens, from the dashboard to the final
 * invoice screen; yields the invoice number the screen shows.
 */
export async function writeInvoiceViaUi(page: Page, choices: InvoiceChoices): Promise<string> {
  await openInvoiceCreation(page);
  await pickProducts(page, choices.lines);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByText('Discount (Optional)').waitFor();
  if (choices.discount) await giveDiscount(page, choices.discount);
  await page.getByRole('button', { name: 'Next - Customer Details' }).click();
  if (choices.customer) await enterCustomer(page, choices.customer);
  await page.getByRole('button', { name: 'Next - Payment Method' }).click();
  await page.getByText('Select Payment Method').waitFor();
  await payAndGenerate(page, choices.payment);
  return invoiceNumberShown(page);
}

export async function invoiceNumberShown(page: Page): Promise<string> {
  const text = await flatText(visible(page.getByTestId('invoice-card')));
  // INV-0001, or a GST-registered shop's number of the year (KV/26-27/0001).
  const number = /\bINV-\d{4,}\b|\b[A-Za-z0-9-]{1,4}\/\d{2}-\d{2}\/\d{4,}\b/.exec(text)?.[0];
  if (!number) throw new Error(`No invoice number on the final screen: ${text}`);
  return number;
}

/** On the final invoice screen: its actions show with the invoice, no Full Screen step before them. */
export async function showInvoiceActions(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'PRINT', exact: true })).waitFor();
  await visible(page.getByRole('button', { name: 'New sale' })).waitFor();
}

/** From the dashboard: "Quick sale", waiting for its empty bill and its products. */
export async function openQuickSale(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Quick sale/ }).click();
  await visible(page.getByText('Bill (0)', { exact: true })).waitFor();
  await visible(page.getByTestId('quick-sale-product')).first().waitFor();
}

/** On the quick sale screen: the product's row in the list (or in the results of a search). */
export function quickSaleProduct(page: Page, name: string): Locator {
  return visible(page.getByTestId('quick-sale-product').filter({ has: page.getByText(name, { exact: true }) }));
}

/** On the quick sale screen: the bill's line of the product. */
export function quickSaleLine(page: Page, name: string): Locator {
  return visible(page.getByTestId('quick-sale-line').filter({ has: page.getByRole('heading', { name, exact: true }) }));
}

/** On the quick sale screen: searches for the product, taps it once and waits for its line on the bill. */
export async function quickAdd(page: Page, name: string, search = name): Promise<void> {
  await visible(page.getByPlaceholder('Search products...')).fill(search);
  await quickSaleProduct(page, name).click();
  await quickSaleLine(page, name).waitFor();
}
