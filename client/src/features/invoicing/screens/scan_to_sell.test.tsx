// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InvoiceCreateScreen } from './invoice_create_screen';
import {
  productJson,
  productListAnswer,
  renderScreen,
  setUpApp,
  type FakeRequest,
} from '../../../../test/invoice/harness';
import { scannerTypes } from '../../../../test/helpers/scanner_keys';

// The camera cases replace `navigator`; putting it back keeps their failing camera out of the
// cases that follow.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const TEA = '8901234567890';
/**
 * Tea costs 120, so two of them make 240. Salt is the only product without a barcode, so no code
 * look-up returns it.
 */
const catalogue: Array<Record<string, unknown>> = [
  productJson('1', 'Tea 250g', { barcode: TEA, price: 120 }),
  productJson('2', 'Sugar', { barcode: '4006381333931' }),
  productJson('3', 'Salt'),
];

/** The catalogue's answers: the list, or the products with the code asked for. */
function shop(request: FakeRequest) {
  // A request without the parameter wants the whole list. A code that no product has gets a
  // successful answer with an empty list, which is how an unknown code looks to the app.
  const code = request.url.searchParams.get('barcode');
  if (code === null) return productListAnswer(catalogue);
  return productListAnswer(catalogue.filter((p) => p.barcode === code));
}

/**
 * Waits for the product cards, so that a scan never starts before the catalogue has been drawn.
 */
async function open() {
  const app = setUpApp(shop);
  const view = renderScreen(app.registry, <InvoiceCreateScreen />);
  await screen.findAllByTestId('invoice-product-card');
  return { ...app, ...view };
}

/** A scanner's burst: every key at once, then Enter, aimed at whatever has focus. */
const barcodeAsked = (requests: FakeRequest[]) =>
  requests.filter((r) => r.url.searchParams.has('barcode')).map((r) => r.url.searchParams.get('barcode'));

describe('selling by scanning on the product selection screen', () => {
  it('a keyboard scanner adds the product once per scan and names it, without opening anything', async () => {
    const { invoices, server } = await open();
    scannerTypes(TEA);
    expect(await screen.findByText('Tea 250g — 1 in the invoice')).toBeTruthy();
    // Sent only after the first scan has been announced, so the quantity is seen to go from 1 to
    // 2.
    scannerTypes(TEA);
    expect(await screen.findByText('Tea 250g — 2 in the invoice')).toBeTruthy();
    // One line of 2 at 120 each, not two lines of 1.
    expect(invoices.selectedProductsList.map((l) => [l.product.name, l.quantity, l.total])).toEqual([
      ['Tea 250g', 2, 240],
    ]);
    // The second scan asks again by code, although the product is already in the draft.
    expect(barcodeAsked(server.requests)).toEqual([TEA, TEA]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a scan into the focused search box does not land in it', async () => {
    const { invoices } = await open();
    const search = screen.getByLabelText('Search products...') as HTMLInputElement;
    search.focus();
    // The keys go to the focused search box, which must end up empty. Three cards afterwards show
    // that the list was not filtered by the code either.
    scannerTypes(TEA);
    await screen.findByText('Tea 250g — 1 in the invoice');
    expect(search.value).toBe('');
    expect(screen.getAllByTestId('invoice-product-card')).toHaveLength(3);
    expect(invoices.selectedProductsList).toHaveLength(1);
  });

  it('a code typed into the search box by hand is a search, not a scan', async () => {
    const { invoices, server } = await open();
    const search = screen.getByLabelText('Search products...') as HTMLInputElement;
    // 120 milliseconds between keys is the pace of a hand; a scanner sends its keys in one burst.
    const user = userEvent.setup({ delay: 120 });
    await user.click(search);
    // Ends with Enter, as a scan does, so Enter alone must not turn typed digits into a sale.
    await user.keyboard('4006381{Enter}');
    await waitFor(() => expect(search.value).toBe('4006381'));
    expect(barcodeAsked(server.requests)).toEqual([]);
    expect(invoices.hasSelectedProducts).toBe(false);
    expect(screen.queryByTestId('scan-notice')).toBeNull();
  });

  it('an unknown code says so and offers "Add product" with the code filled in', async () => {
    const { invoices } = await open();
    scannerTypes('5000000000017');
    const notice = await screen.findByTestId('scan-notice');
    expect(within(notice).getByText('No product has the code 5000000000017')).toBeTruthy();
    expect(invoices.hasSelectedProducts).toBe(false);
    // The code has to survive the change of screen: the form opens with it already in the barcode
    // field.
    fireEvent.click(within(notice).getByRole('button', { name: 'Add product' }));
    const barcode = (await screen.findByLabelText('Barcode (Optional)')) as HTMLInputElement;
    expect(barcode.value).toBe('5000000000017');
    expect(screen.getByText('Add Product')).toBeTruthy();
  });

  it('a failed look-up says why and adds nothing', async () => {
    const { invoices, server } = await open();
    // Swapped only after the screen has opened, so the catalogue loads normally and the look-up
    // alone fails. The server's message must reach the notice.
    server.state.handler = () => ({ status: 500, body: { success: false, message: 'Database is busy' } });
    scannerTypes(TEA);
    expect(await screen.findByText(`Could not look up the code ${TEA}: Database is busy`)).toBeTruthy();
    expect(invoices.hasSelectedProducts).toBe(false);
  });

  // Each row pairs the name of the browser's camera error with the text expected for it; the name
  // also fills the %s in the title.
  it.each([
    [
      'NotAllowedError',
      "Camera permission was refused. Allow the camera for this app in the browser's settings, or search for products by name.",
    ],
    ['NotFoundError', 'No camera was found on this device. Search for products by name instead.'],
  ])(
    'a camera that answers %s says so clearly, and the search still works once the scanner is closed',
    async (name, text) => {
      // Stubbed before the screen opens, so the failing camera is in place when the scanner asks
      // for it. The spread copies own properties only, so whatever `navigator` inherits is absent
      // from the stub.
      vi.stubGlobal('navigator', {
        ...navigator,
        mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('camera', name)) },
      });
      await open();
      fireEvent.click(screen.getByLabelText('Scan barcode'));
      // Progress shows while the scanner's code loads, then the camera's answer.
      expect((await screen.findByRole('alert', {}, { timeout: 10_000 })).textContent).toBe(text);
      const dialog = screen.getByRole('dialog', { name: 'Scan barcode' });
      // Takes the last button of that name, so the case holds whether the dialog has one or
      // several.
      fireEvent.click(within(dialog).getAllByRole('button', { name: 'Close scanner' }).at(-1)!);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Lower-case 'salt' finds 'Salt', leaving one card of three: the search works again after
      // the camera's refusal.
      fireEvent.change(screen.getByLabelText('Search products...'), { target: { value: 'salt' } });
      expect(screen.getAllByTestId('invoice-product-card')).toHaveLength(1);
    },
  );
});
