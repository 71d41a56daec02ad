// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../../src/features/catalogue/product_model';
import { ProductProvider } from '../../src/features/catalogue/product_provider';
import { ProductDetailScreen } from '../../src/features/catalogue/screens/product_detail_screen';
import { fakeServer, listBody, productJson, renderScreen } from './catalogue_harness';

let server: ReturnType<typeof fakeServer>;

beforeEach(() => {
  server = fakeServer();
});
afterEach(cleanup);

/**
 * Loads the product into the store first and then opens the screen with a separate Product built
 * from the same JSON. It installs its own list reply, so a test has to set `server.reply` after
 * this call or lose it.
 */
async function openDetail(json: Record<string, unknown>) {
  const store = new ProductProvider();
  server.reply = () => ({ body: listBody([json]) });
  await store.getProducts();
  const harness = renderScreen(<div>root</div>, { store });
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = harness.navigator.push<boolean>(<ProductDetailScreen product={Product.fromJson(json)} />);
  });
  await screen.findByText('Stock Management');
  return { ...harness, result: () => result };
}

const row = (label: string) => screen.queryByTestId(`row-${label}`);
/**
 * Cuts the label off the row's text, so 'Current Stock15 piece' gives '15 piece'. A missing row
 * gives undefined, which the tests use to say that the row must not be shown.
 */
const value = (label: string) => row(label)?.textContent?.replace(label, '');

describe('ProductDetailScreen', () => {
  // Each case pairs product fields with the rows expected. The margin is measured on the cost:
  // (120 - 100) / 100 is 20%, and a cost of 0 shows no margin, as there is nothing to divide by.
  // Tax is added on top: 18% of 100 is 18, giving 118. Total capacity is capacity times stock, 500
  // × 4 = 2000, and both capacity rows need a capacity unit.
  it.each([
    [{ price: 120, cost: 100 }, { 'Cost Price': '₹100.00', 'Profit Margin': '20.00%' }],
    [{ price: 120, cost: 0 }, { 'Cost Price': undefined, 'Profit Margin': undefined }],
    [{ price: 100, taxRate: 18 }, { 'Tax Rate': '18.00%', 'Tax Amount': '₹18.00', 'Price (Inc. Tax)': '₹118.00' }],
    [{ price: 100, taxRate: 0 }, { 'Tax Rate': undefined, 'Tax Amount': undefined, 'Price (Inc. Tax)': undefined }],
    [
      { unit: 'bottle', unitCapacity: 500, capacityUnit: 'milliliter', stockQuantity: 4 },
      { 'Unit Capacity': '500.0 milliliter', 'Total Capacity': '2000.0 milliliter' },
    ],
    [{ unit: 'bottle', unitCapacity: 500, stockQuantity: 4 }, { 'Unit Capacity': undefined, 'Total Capacity': undefined }],
  ])('with %j shows %j', async (fields, rows) => {
    await openDetail(productJson('p1', fields));
    // `Object.entries` keeps keys whose value is undefined, so the rows that must be absent are
    // checked as well.
    for (const [label, shown] of Object.entries(rows)) expect(value(label)).toBe(shown);
  });

  it('a product at its minimum stock is marked low everywhere', async () => {
    // Stock equal to the minimum is the boundary: it already counts as low, not just stock below
    // it.
    await openDetail(productJson('p1', { stockQuantity: 3, minimumStock: 3 }));
    expect(screen.getByText('Low Stock')).toBeTruthy();
    expect(row('Current Stock')!.dataset.highlight).toBe('#F44336');
    expect(screen.getByText('Low Stock Alert')).toBeTruthy();
    expect(screen.getByTestId('tile-in-stock').dataset.color).toBe('#F44336');
  });

  it('shows "Additional Information" only with a barcode or an expiry date, dates without leading zeros', async () => {
    // The creation time is half an hour before midnight UTC, so a shift to a zone an hour or more
    // ahead would show 1/1/2025 instead.
    await openDetail(productJson('p1', { expiryDate: '2025-03-05T00:00:00.000', createdAt: '2024-12-31T23:30:00Z' }));
    expect(value('Expiry Date')).toBe('5/3/2025');
    expect(value('Created')).toBe('31/12/2024');
    // Unmounts the first screen, whose 'Additional Information' would otherwise still be found by
    // the query below.
    cleanup();
    await openDetail(productJson('p2'));
    expect(screen.queryByText('Additional Information')).toBeNull();
    expect(screen.getByText('Metadata')).toBeTruthy();
  });

  // A negative number, a fraction and an empty field: the quantity has to be a whole number from 0
  // up.
  it.each(['-2', '2.5', ''])('the stock dialog refuses %j and stays open', async (text) => {
    await openDetail(productJson('p1'));
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Update Stock' }));
    const dialog = await screen.findByRole('dialog');
    // For the empty case the field is left untouched.
    if (text) await user.type(within(dialog).getByLabelText('Quantity'), text);
    await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Please enter a valid quantity')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Counts only POST requests, because opening the screen has already sent the GET for the list.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('"Add" 5 on a stock of 10 shows the server\u2019s 15', async () => {
    await openDetail(productJson('p1', { stockQuantity: 10 }));
    server.reply = () => ({ body: { success: true, data: { newStockQuantity: 15 } } });
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Update Stock' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Current Stock: 10')).toBeTruthy();
    await user.type(within(dialog).getByLabelText('Quantity'), '5');
    await user.click(within(dialog).getByRole('combobox', { name: 'Operation' }));
    await user.click(await screen.findByRole('option', { name: 'Add' }));
    await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Stock updated successfully')).toBeTruthy();
    // The amount to add is sent with its operation, not the sum 15; the new total comes back in
    // the reply.
    expect(server.requests.at(-1)!.body).toEqual({ quantity: 5, operation: 'add' });
    // The tile and the row both have to follow the update, the row with the unit after the number.
    expect(within(screen.getByTestId('tile-in-stock')).getByText('15')).toBeTruthy();
    expect(value('Current Stock')).toBe('15 piece');
  });

  it('"Set to" 0 is sent', async () => {
    await openDetail(productJson('p1', { stockQuantity: 10 }));
    server.reply = () => ({ body: { success: true, data: { newStockQuantity: 0 } } });
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Update Stock' }));
    // Zero is a valid stock but falsy in JavaScript, so a plain truth check on the quantity would
    // wrongly refuse it. The operation is left alone, which shows that 'set' is the preselected
    // one.
    await user.type(within(await screen.findByRole('dialog')).getByLabelText('Quantity'), '0');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Stock updated successfully')).toBeTruthy();
    expect(server.requests.at(-1)!.body).toEqual({ quantity: 0, operation: 'set' });
  });

  it('a deletion closes the screen with true; a refused one stays with the message', async () => {
    const { result } = await openDetail(productJson('p1'));
    const user = userEvent.setup({ delay: null });
    server.reply = () => ({ status: 404, body: { success: false, message: 'Product not found' } });
    await user.click(screen.getByRole('button', { name: 'More actions' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete Product' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Product not found')).toBeTruthy();
    // The refused deletion must leave the screen open, since the second attempt below starts from
    // it.
    expect(screen.getByText('Stock Management')).toBeTruthy();

    server.reply = () => ({ body: { success: true, data: null } });
    await user.click(await screen.findByRole('button', { name: 'More actions' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete Product' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // A promise settles once, so true here also shows that the refused attempt had not already
    // closed the screen with another value.
    expect(await result()).toBe(true);
  });
});
