// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, MICROS_PER_DAY } from '../../src/core/date_time';
import { Product } from '../../src/features/catalogue/product_model';
import { AddEditProductScreen } from '../../src/features/catalogue/screens/add_edit_product_screen';
import { fakeServer, productJson, renderScreen } from './catalogue_harness';

/**
 * Replaced before each test, so one test's recorded requests and its `reply` never reach the next.
 */
let server: ReturnType<typeof fakeServer>;

beforeEach(() => {
  server = fakeServer();
  // Echoes the posted fields with `_id` spread last, so the form's own values come back as the
  // created product. A test that assigns `server.reply` again changes the answers from then on,
  // because the fake looks `reply` up at each request.
  server.reply = (req) => ({ body: { success: true, data: { ...(req.body as object), _id: 'new1' } } });
});
afterEach(cleanup);

/** Opens the form above a root screen, so closing it resolves the push. */
async function openForm(product?: Product) {
  const harness = renderScreen(<div>root</div>);
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    // The promise is kept and not awaited: it settles only when the form closes, so waiting for it
    // here would hang the test.
    result = harness.navigator.push<boolean>(<AddEditProductScreen product={product} />);
  });
  // The heading depends on the mode, so this wait also checks that a given product opened the form
  // for editing.
  await screen.findByText(product ? 'Edit Product' : 'Add Product');
  return { ...harness, result: () => result };
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/**
 * The option is searched for after the click that opens the list, and `name` has to be its full
 * text, as in 'Kilogram (kg)'.
 */
async function chooseUnit(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(screen.getByRole('combobox', { name: 'Unit Type' }));
  await user.click(await screen.findByRole('option', { name }));
}

describe('AddEditProductScreen', () => {
  it('refuses to save with the field messages and sends nothing', async () => {
    await openForm();
    const user = userEvent.setup({ delay: null });
    // Only the stock gets a value, a fraction, so one press has to report three empty fields and
    // one badly filled field together.
    await user.type(input('Stock Quantity'), '.5');
    await user.click(screen.getByRole('button', { name: 'Create Product' }));
    expect(screen.getByText('Please enter product name')).toBeTruthy();
    expect(screen.getByText('Please enter category')).toBeTruthy();
    expect(screen.getByText('Please enter selling price')).toBeTruthy();
    expect(screen.getByText('Please enter valid stock quantity')).toBeTruthy();
    // The fake records a request as soon as fetch is called, so an empty list means that
    // validation stopped the save before the network.
    expect(server.requests).toHaveLength(0);
  });

  it('a bottle with capacity 500 and the unit drop-down untouched is saved in milliliters, then closes with true', async () => {
    const { result, store } = await openForm();
    const user = userEvent.setup({ delay: null });
    await user.type(input('Product Name'), 'Mineral Water');
    await user.type(input('Category'), 'Beverages');
    await user.type(input('Selling Price'), '20');
    // The unit comes before the capacity, because the field labelled 'Bottle Capacity' exists only
    // while the unit is bottle.
    await chooseUnit(user, 'Bottle');
    expect(screen.getByText('Container (Volume) Unit')).toBeTruthy();
    await user.type(input('Bottle Capacity'), '500');
    await user.click(screen.getByRole('button', { name: 'Create Product' }));
    // Waiting for the close also makes sure the save has finished before the request and the store
    // are examined.
    expect(await result()).toBe(true);
    const body = server.requests[0]!.body as Record<string, unknown>;
    expect(server.requests[0]!.method).toBe('POST');
    // The test never picks a capacity unit, so 'milliliter' has to come from the form itself. The
    // capacity must be the number 500, not the typed text, and `u1` and `b1` are the harness's
    // default user.
    expect(body).toMatchObject({
      name: 'Mineral Water',
      unit: 'bottle',
      unitCapacity: 500,
      capacityUnit: 'milliliter',
      userId: 'u1',
      businessId: 'b1',
    });
    // `toMatchObject` ignores extra keys, so the absence of `_id` needs its own check. The id in
    // the store then can only be the one from the reply.
    expect('_id' in body).toBe(false);
    expect(store.products[0]!.id).toBe('new1');
    expect(await screen.findByText('Product created successfully')).toBeTruthy();
  });

  it('a box asks for items per box and refuses 0', async () => {
    await openForm();
    const user = userEvent.setup({ delay: null });
    await chooseUnit(user, 'Box');
    // A filled field with a readable number: a check for emptiness alone would let 0 through.
    await user.type(input('Items per Box'), '0');
    await user.click(screen.getByRole('button', { name: 'Create Product' }));
    expect(screen.getByText('Please enter valid number of items')).toBeTruthy();
  });

  it('switching from bottle to kilogram empties the capacity; from bottle to box keeps it', async () => {
    await openForm();
    const user = userEvent.setup({ delay: null });
    await chooseUnit(user, 'Bottle');
    await user.type(input('Bottle Capacity'), '750');
    await chooseUnit(user, 'Box');
    // The same 750 now appears under another label, so bottle and box share one capacity value.
    expect(input('Items per Box').value).toBe('750');
    await chooseUnit(user, 'Bottle');
    // Goes back to bottle first, so that the step under test is bottle to kilogram and not box to
    // kilogram.
    await chooseUnit(user, 'Kilogram (kg)');
    expect(screen.queryByLabelText('Bottle Capacity')).toBeNull();
    // With kilogram there is no capacity field to read, so bottle is chosen once more to show that
    // 750 is gone and not merely hidden.
    await chooseUnit(user, 'Bottle');
    expect(input('Bottle Capacity').value).toBe('');
  });

  it('editing shows the stored values and a refused update keeps the form open with the server message', async () => {
    const product = Product.fromJson(productJson('p1', { price: 100, expiryDate: '2025-03-05T00:00:00.000' }));
    const { navigator } = await openForm(product);
    // A whole price is shown with one decimal, and the date as day/month/year without leading
    // zeros: 2025-03-05 becomes 5/3/2025.
    expect(input('Selling Price').value).toBe('100.0');
    expect(input('Expiry Date (Optional)').value).toBe('5/3/2025');
    server.reply = () => ({ status: 400, body: { success: false, message: 'Tax rate out of range' } });
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Update Product' }));
    expect(await screen.findByText('Tax rate out of range')).toBeTruthy();
    expect(server.requests[0]!.method).toBe('PUT');
    expect(server.requests[0]!.url.pathname).toBe('/api/products/p1');
    // The two routes are the root and the form, so the refused update has not popped anything.
    expect(navigator.routes).toHaveLength(2);
    expect(input('Product Name').value).toBe('Item p1');
  });

  it('an edit refused because the product changed meanwhile shows why and fills the form with the stored product', async () => {
    const loaded = productJson('p1', {
      name: 'Amul Ghee',
      unit: 'bottle',
      unitCapacity: 500,
      stockQuantity: 10,
      updatedAt: '2026-01-05T10:00:00.000Z',
    });
    // The same product two minutes later. Its unit no longer has a capacity, so the reload has to
    // remove a field as well as change values.
    const stored = {
      ...loaded,
      unit: 'piece',
      unitCapacity: null,
      stockQuantity: 7,
      updatedAt: '2026-01-05T10:02:00.000Z',
    };
    const { navigator } = await openForm(Product.fromJson(loaded));
    // A GET returns the stored product, and a save passes only when its `updatedAt` equals the
    // stored stamp. The first PUT carries 10:00 and gets 409; after the reload the second carries
    // 10:02 and is accepted.
    server.reply = (req) =>
      req.method === 'GET'
        ? { body: { success: true, data: stored } }
        : (req.body as { updatedAt?: string }).updatedAt === stored.updatedAt
          ? { body: { success: true, data: { ...stored, ...(req.body as object) } } }
          : {
              status: 409,
              body: { success: false, message: 'This product was changed meanwhile. Please reload it and try again.' },
            };
    const user = userEvent.setup({ delay: null });
    await user.clear(input('Product Name'));
    await user.type(input('Product Name'), 'Amul Ghee 1L');
    await user.click(screen.getByRole('button', { name: 'Update Product' }));

    expect(await screen.findByText('This product was changed meanwhile. Please reload it and try again.')).toBeTruthy();
    expect((server.requests[0]!.body as { updatedAt: string }).updatedAt).toBe('2026-01-05T10:00:00.000Z');
    // The stored product, unit picker included, replaces the stale one and the typed change.
    await screen.findByDisplayValue('7');
    expect(input('Stock Quantity').value).toBe('7');
    // The typed 'Amul Ghee 1L' is given up on purpose: the form shows what the server holds, and
    // the owner has to enter the change again.
    expect(input('Product Name').value).toBe('Amul Ghee');
    expect(screen.queryByLabelText('Bottle Capacity')).toBeNull();
    expect(navigator.routes).toHaveLength(2);

    // Saved again, the edit carries the stamp it reloaded and goes through.
    await user.click(screen.getByRole('button', { name: 'Update Product' }));
    expect(await screen.findByText('Product updated successfully')).toBeTruthy();
    // Taken from the end, because the reload's GET sits between the two PUTs.
    const last = server.requests.at(-1)!;
    expect([last.method, (last.body as { updatedAt: string; stockQuantity: number }).updatedAt]).toEqual([
      'PUT',
      stored.updatedAt,
    ]);
    // The old 10 sent with the new stamp would pass the server's check and overwrite the newer
    // stock, so the quantity must be reloaded together with the stamp.
    expect((last.body as { stockQuantity: number }).stockQuantity).toBe(7);
  });

  it('the expiry date comes from the picker, within today and ten years on, and cannot be typed or emptied', async () => {
    await openForm();
    const picker = screen.getByLabelText('Pick expiry date') as HTMLInputElement;
    const today = DateTime.now();
    // Counts 3650 days of microseconds. Leap days are not added, so the limit falls slightly
    // before the same date ten years on.
    const last = today.add(3650 * MICROS_PER_DAY);
    // A date input takes its limits as yyyy-mm-dd, so month and day are padded: 5 March gives
    // 03-05.
    const iso = (d: DateTime) => `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
    expect(picker.min).toBe(iso(today));
    expect(picker.max).toBe(iso(last));
    fireEvent.change(picker, { target: { value: '2030-01-09' } });
    expect(input('Expiry Date (Optional)').value).toBe('9/1/2030');
    // Clearing the picker must be ignored; the date chosen before stays.
    fireEvent.change(picker, { target: { value: '' } });
    expect(input('Expiry Date (Optional)').value).toBe('9/1/2030');
    // The text field only displays the picker's date, so typed keys must leave it unchanged.
    await userEvent.setup({ delay: null }).type(input('Expiry Date (Optional)'), '12');
    expect(input('Expiry Date (Optional)').value).toBe('9/1/2030');
  });
});
