// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../../src/features/catalogue/product_model';
import { AddEditProductScreen } from '../../src/features/catalogue/screens/add_edit_product_screen';
import { fakeServer, listBody, productJson, renderScreen } from './catalogue_harness';

/**
 * Two products share one code on purpose, so that a lookup can return several, while the third has
 * a code of its own.
 */
const TEA = productJson('tea', { name: 'Tea 250g', barcode: '8901234567890' });
const TEA_BIG = productJson('tea-big', { name: 'Tea 500g', barcode: '8901234567890' });
const SUGAR = productJson('sugar', { name: 'Sugar', barcode: '4006381333931' });
const CATALOGUE: Array<Record<string, unknown>> = [TEA, TEA_BIG, SUGAR];

let server: ReturnType<typeof fakeServer>;

beforeEach(() => {
  server = fakeServer();
  // A GET with a `barcode` parameter is the form's lookup and is answered by exact match, so an
  // untrimmed code would find nothing. Anything else is answered as a creation.
  server.reply = (req) => {
    const code = req.url.searchParams.get('barcode');
    if (req.method === 'GET' && code !== null) {
      return { body: listBody(CATALOGUE.filter((p) => p.barcode === code)) };
    }
    return { status: 201, body: { success: true, data: { ...(req.body as object), _id: 'new1' } } };
  };
});
afterEach(cleanup);

/**
 * Given a product with a barcode, the form looks that code up without any typing, which the tests
 * on edited products rely on.
 */
async function openForm(product?: Product) {
  const harness = renderScreen(<div>root</div>);
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = harness.navigator.push<boolean>(<AddEditProductScreen product={product} />);
  });
  await screen.findByText(product ? 'Edit Product' : 'Add Product');
  return { ...harness, result: () => result };
}

const barcodeInput = () => screen.getByLabelText('Barcode (Optional)') as HTMLInputElement;
/**
 * Keeps order and repeats, so comparing the whole list also shows that no extra lookup was sent.
 * Saves are left out, as their URL has no such parameter.
 */
const asked = () =>
  server.requests.filter((r) => r.url.searchParams.has('barcode')).map((r) => r.url.searchParams.get('barcode'));

describe("the product form's barcode", () => {
  it('warns when another product has the code, and still saves', async () => {
    const { result } = await openForm();
    fireEvent.change(screen.getByLabelText('Product Name'), { target: { value: 'Tea 1kg' } });
    fireEvent.change(screen.getByLabelText('Category'), { target: { value: 'Beverages' } });
    fireEvent.change(screen.getByLabelText('Selling Price'), { target: { value: '400' } });
    // The spaces around the code must be gone both from the lookup and from the saved product,
    // which are checked separately below.
    fireEvent.change(barcodeInput(), { target: { value: ' 8901234567890 ' } });
    expect((await screen.findByRole('status')).textContent).toBe(
      'Another product already has this barcode: Tea 250g, Tea 500g',
    );
    expect(asked()).toEqual(['8901234567890']);

    fireEvent.click(screen.getByRole('button', { name: 'Create Product' }));
    // The warning is still standing at this point, so the close with true shows that a shared code
    // does not block the save.
    expect(await result()).toBe(true);
    const created = server.requests.find((r) => r.method === 'POST')!;
    expect(created.body).toMatchObject({ name: 'Tea 1kg', barcode: '8901234567890' });
  });

  it("does not count the edited product's own code, only the others'", async () => {
    await openForm(Product.fromJson(TEA));
    // The lookup returns both teas; the edited one is taken out by the form, which leaves Tea
    // 500g.
    expect((await screen.findByRole('status')).textContent).toBe('Another product already has this barcode: Tea 500g');
  });

  it('drops the warning as soon as the code changes, and checks the new one', async () => {
    await openForm();
    fireEvent.change(barcodeInput(), { target: { value: '4006381333931' } });
    expect((await screen.findByRole('status')).textContent).toBe('Another product already has this barcode: Sugar');
    fireEvent.change(barcodeInput(), { target: { value: '5000000000017' } });
    // Checked without waiting: the old warning must go with the change itself, not when the next
    // answer arrives.
    expect(screen.queryByRole('status')).toBeNull();
    // Once the second lookup has been sent, the warning must still be absent, since no product in
    // the catalogue has that code.
    await waitFor(() => expect(asked()).toEqual(['4006381333931', '5000000000017']));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a product alone with its code is not warned about', async () => {
    await openForm(Product.fromJson(SUGAR));
    await waitFor(() => expect(asked()).toEqual(['4006381333931']));
    // The answer came and named only the product itself.
    await act(async () => {
      // The wait above only proves that the lookup was sent. This real pause gives its answer time
      // to reach the form; without it the check for no warning could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});
