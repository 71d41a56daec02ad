// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../catalogue/product_model';
import { InvoiceCreateScreen } from './invoice_create_screen';
import { productJson, productListAnswer, renderScreen, setUpApp, type FakeRequest } from '../../../../test/invoice/harness';
import { makeInvoice } from '../../../../test/invoice/fixtures/sample_invoice';

// The large-catalogue tests replace the timers. Restoring them here, and not at the end of a test,
// also covers a test that fails halfway and would otherwise leave a stopped clock to the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The entries differ where the tests need it. "Rice" occurs in the name of the first and in the
 * category of the second, Rice is sold by the kilogram while Sugar is counted in pieces, and Oil
 * has no stock.
 */
const tenProducts = [
  productJson('1', 'Basmati Rice', { category: 'Grains', price: 95, unit: 'kilogram' }),
  productJson('2', 'Poha', { category: 'Rice items' }),
  productJson('3', 'Sugar'),
  productJson('4', 'Salt'),
  productJson('5', 'Tea'),
  productJson('6', 'Coffee'),
  productJson('7', 'Oil', { stockQuantity: 0 }),
  productJson('8', 'Ghee'),
  productJson('9', 'Atta'),
  productJson('10', 'Dal'),
];

/**
 * Gives the query of each product request as a plain object. Comparing whole objects also catches
 * a parameter that should not be there, such as a leftover search.
 */
function productRequests(requests: FakeRequest[]) {
  return requests.filter((r) => r.url.pathname === '/api/products').map((r) => Object.fromEntries(r.url.searchParams));
}

/**
 * Waits for a product card, so the first load has been answered before a test begins. It cannot be
 * used with an empty list, where no card would ever appear.
 */
async function openWith(products: unknown[], totalProducts?: number) {
  const app = setUpApp(() => productListAnswer(products, totalProducts));
  const view = renderScreen(app.registry, <InvoiceCreateScreen />);
  await screen.findAllByTestId('invoice-product-card');
  return { ...app, ...view };
}

describe('InvoiceCreateScreen', () => {
  it('loads 100 products and counts the matches of a search in any case', async () => {
    const { server } = await openWith(tenProducts);
    // Compared as a whole list, which proves that opening the screen sends a single request.
    expect(productRequests(server.requests)).toEqual([{ page: '1', limit: '100', sortBy: 'createdAt', sortOrder: 'desc' }]);
    expect(screen.getByTestId('count-line').textContent).toBe('10 products in your account');

    fireEvent.change(screen.getByLabelText('Search products...'), { target: { value: 'RICE' } });
    // Basmati Rice matches by its name and Poha by its category "Rice items", so capitals in the
    // search make no difference and both fields are searched.
    expect(screen.getByTestId('count-line').textContent).toBe('Showing 2 of 10 products');
    expect(screen.getAllByTestId('invoice-product-card')).toHaveLength(2);

    fireEvent.change(screen.getByLabelText('Search products...'), { target: { value: 'xyz' } });
    expect(screen.getByText('No products found')).toBeTruthy();

    fireEvent.click(screen.getByLabelText('Clear search'));
    expect(screen.getAllByTestId('invoice-product-card')).toHaveLength(10);
    // the whole catalogue is loaded, so searching never asked the server
    expect(productRequests(server.requests)).toHaveLength(1);
  });

  it('shows an out-of-stock product in orange with a disabled add button, and the card still opens the dialog', async () => {
    const { invoices } = await openWith(tenProducts);
    // The name also has to lead to its own card, because the badge and the add button exist once
    // for each product.
    const card = screen.getByText('Oil').closest('[data-testid="invoice-product-card"]') as HTMLElement;
    const badge = within(card).getByTestId('stock-badge');
    expect(badge.textContent).toBe('Stock: 0');
    expect(badge.getAttribute('data-color')).toBe('#FF9800');
    expect((within(card).getByLabelText('Add Oil') as HTMLButtonElement).disabled).toBe(true);

    // The click goes to the name on the card, not to the disabled button. Running out of stock
    // blocks the shortcut but not the sale itself.
    fireEvent.click(within(card).getByText('Oil'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Product' }));
    // The quantity was not touched, so the 1 is the dialog's starting value, and it is accepted at
    // a stock of 0.
    expect(invoices.selectedProductsList.map((l) => [l.product.name, l.quantity])).toEqual([['Oil', 1]]);
  });

  it.each([
    ['1', 1],
    ['3', 3],
  ])('the dialog adds "%s" as %d unit(s) and says so', async (text, quantity) => {
    const { invoices } = await openWith(tenProducts);
    fireEvent.click(screen.getByLabelText('Add Basmati Rice'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Add Product Basmati Rice')).toBeTruthy();
    expect(within(dialog).getByText('Price: ₹95.00')).toBeTruthy();
    const field = within(dialog).getByLabelText('Quantity') as HTMLInputElement;
    expect(field.value).toBe('1');
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Product' }));
    // The line total follows the quantity: 3 at 95 gives 285.
    expect(invoices.selectedProductsList.map((l) => [l.product.id, l.quantity, l.total])).toEqual([
      ['1', quantity, 95 * quantity],
    ]);
    expect(await screen.findByText('Basmati Rice added to invoice')).toBeTruthy();
  });

  // Besides zero, a negative number, an empty field and a word, 2.5 is refused, because Sugar is
  // sold by the piece. The same number would be valid for a weighed product.
  it.each(['0', '-2', '', 'abc', '2.5'])('the dialog of a counted product stays open on "%s", says why and adds nothing', async (text) => {
    const { invoices } = await openWith(tenProducts);
    fireEvent.click(screen.getByLabelText('Add Sugar'));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText('Quantity');
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Product' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(within(dialog).getByText('Enter a whole number of piece')).toBeTruthy();
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // Both the draft and the success message are checked, so a dialog that stays open but adds the
    // line anyway would be caught.
    expect(invoices.hasSelectedProducts).toBe(false);
    expect(screen.queryByText('Sugar added to invoice')).toBeNull();

    // Correcting the text clears the message and the product goes in.
    fireEvent.change(field, { target: { value: '2' } });
    // The message goes as soon as the text changes, before the button is pressed again.
    expect(within(dialog).queryByText('Enter a whole number of piece')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Product' }));
    expect(invoices.selectedProductsList.map((l) => [l.product.name, l.quantity])).toEqual([['Sugar', 2]]);
  });

  // Quantities are held in kilograms whatever unit was typed, so "250 g" and "0.25" give the same
  // line. Fractions are shown with three decimals and the unit, while the whole number 2 is shown
  // bare.
  it.each([
    ['250 g', 0.25, '0.250 kg'],
    ['0.25', 0.25, '0.250 kg'],
    ['1.238', 1.238, '1.238 kg'],
    ['2', 2, '2'],
  ])('a weighed product takes %j and the line shows it as %s', async (text, quantity, shown) => {
    const { invoices } = await openWith(tenProducts);
    fireEvent.click(screen.getByLabelText('Add Basmati Rice'));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText('Quantity');
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Product' }));
    expect(invoices.selectedProductsList.map((l) => [l.product.name, l.quantity])).toEqual([['Basmati Rice', quantity]]);
    expect(screen.getAllByTestId('draft-chip').map((chip) => chip.textContent)).toEqual([`Basmati Rice (${shown})`]);
  });

  // Each text fails for a different reason: 0.0005 kg is half a gram and needs a fourth decimal,
  // millilitres measure volume and not weight, "0 g" is readable but comes to nothing, and "abc"
  // is no quantity at all.
  it.each([
    ['0.0005', 'Quantity can have at most 3 decimal places of kilogram'],
    ['250 ml', 'This product is sold by kilogram: use its unit or another of its kind'],
    ['0 g', 'Quantity must be more than 0'],
    ['abc', 'Enter a quantity such as 0.25 or 250 g'],
  ])('a weighed product refuses %j with %j', async (text, message) => {
    const { invoices } = await openWith(tenProducts);
    fireEvent.click(screen.getByLabelText('Add Basmati Rice'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Quantity'), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Product' }));
    expect(within(dialog).getByText(message)).toBeTruthy();
    expect(invoices.hasSelectedProducts).toBe(false);
  });

  it('a newer "added to invoice" message replaces the older one', async () => {
    await openWith(tenProducts);
    // Each message is awaited before the next product is added, so three messages really are shown
    // one after another.
    for (const name of ['Sugar', 'Salt', 'Tea']) {
      fireEvent.click(screen.getByLabelText(`Add ${name}`));
      fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Add Product' }));
      await screen.findByText(`${name} added to invoice`);
    }
    // The check is repeated until it holds, which leaves an older message time to go from the
    // page.
    await waitFor(() => expect(document.querySelectorAll('.kivora-message')).toHaveLength(1));
    expect(document.querySelector('.kivora-message')!.textContent).toBe('Tea added to invoice');
  });

  it('shows the draft panel, preview and Next only while the draft has lines', async () => {
    const { invoices, products } = await openWith(tenProducts);
    expect(screen.queryByTestId('draft-panel')).toBeNull();
    expect(screen.queryByLabelText('Invoice Preview')).toBeNull();
    expect(screen.queryByText('Next')).toBeNull();

    act(() => {
      // Rice is added with 2 and later with 4, and the line ends at 4, not 6: adding a product
      // again replaces its quantity. The draft thus has two lines worth 4 × 95 = 380 for Rice and
      // 10 for Sugar, the 390 expected below.
      invoices.addProduct(products.products[0]!, 2);
      invoices.addProduct(products.products[2]!, 1);
      invoices.addProduct(products.products[0]!, 4);
    });
    const panel = screen.getByTestId('draft-panel');
    expect(within(panel).getByText('Select Products (2)')).toBeTruthy();
    expect(within(panel).getByText('Total: ₹390.00')).toBeTruthy();
    expect(within(panel).getAllByTestId('draft-chip').map((b) => b.textContent)).toEqual(['Basmati Rice (4)', 'Sugar (1)']);
    expect(screen.getByLabelText('Invoice Preview')).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();

    fireEvent.click(within(panel).getByLabelText('Remove Sugar'));
    expect(invoices.selectedProductsList.map((l) => l.product.name)).toEqual(['Basmati Rice']);
  });

  it('shows the error view in place of the products it holds, and Retry loads again', async () => {
    const { server, products } = await openWith(tenProducts);
    // The handler is exchanged after the first load, so just the refresh fails and the provider
    // still holds the earlier products.
    server.state.handler = () => ({ status: 500, body: { success: false, message: 'Database unavailable' } });
    fireEvent.click(screen.getByLabelText('Refresh Products'));
    expect(await screen.findByText('Failed to load your products')).toBeTruthy();
    expect(screen.getByText('Database unavailable')).toBeTruthy();
    // These two checks belong together: the ten products are kept in memory, yet none is drawn
    // while the error is shown.
    expect(products.products).toHaveLength(10);
    expect(screen.queryAllByTestId('invoice-product-card')).toHaveLength(0);

    server.state.handler = () => productListAnswer(tenProducts);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findAllByTestId('invoice-product-card')).toHaveLength(10);
  });

  it('offers to go back and add products when the catalogue is empty', async () => {
    // Sets the app up directly, since openWith would wait in vain for a product card.
    const app = setUpApp(() => productListAnswer([]));
    const { navigator } = renderScreen(app.registry, <InvoiceCreateScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Add Products' }));
    // One route left means that the button went back instead of pushing another screen.
    expect(navigator.routes).toHaveLength(1);
  });

  it('lowers the loaded stock when a sale is numbered', async () => {
    const { sales, products } = await openWith(tenProducts);
    // The event carries both the stock after the sale and the quantity sold. The loaded product
    // must end at newStock, 3.
    const stockUpdates = [{ productId: '3', productName: 'Sugar', oldStock: 5, newStock: 3, quantitySold: 2 }];
    sales.emit('saleNumbered', { invoice: makeInvoice(), stockUpdates }, 'test');
    expect(products.products.find((p: Product) => p.id === '3')!.stockQuantity).toBe(3);
  });
});

describe('InvoiceCreateScreen with a catalogue larger than one load', () => {
  // A full first page out of a total of 250. With more products on the server than were loaded, a
  // search in memory cannot be complete, which is what makes the screen ask the server.
  const firstHundred = Array.from({ length: 100 }, (_, i) => productJson(`p${i}`, `Item ${i}`));
  const zebra = productJson('z1', 'Zebra crackers', { category: 'Snacks' });

  async function openLarge() {
    // Just these two are replaced, because settle relies on the real setImmediate. They must be
    // replaced before the screen is rendered, so that its search delay runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The reply depends on the exact search text. A request for "z" would get the first hundred
    // again, so a search sent too early would not find the crackers.
    const app = setUpApp((request) =>
      request.url.searchParams.get('search') === 'zebra' ? productListAnswer([zebra], 1) : productListAnswer(firstHundred, 250),
    );
    renderScreen(app.registry, <InvoiceCreateScreen />);
    await settle();
    expect(screen.getAllByTestId('invoice-product-card')).toHaveLength(100);
    return app;
  }

  /** Lets answered requests and renders finish without moving the clock. */
  async function settle() {
    // One round is not enough, as an answer passes through several promises and renders, each of
    // which may start the next. Advancing by 0 runs what is already due, and the real setImmediate
    // lets waiting promises finish.
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
        await new Promise((resolve) => setImmediate(resolve));
      });
    }
  }

  const type = (text: string) => fireEvent.change(screen.getByLabelText('Search products...'), { target: { value: text } });

  it('asks the server 500 ms after the last keystroke and shows its results', async () => {
    const { server } = await openLarge();
    expect(screen.getByTestId('count-line').textContent).toBe('250 products in your account');

    // "z" is typed at 0 ms and "zebra" at 300 ms, which starts the wait afresh. At 799 ms there is
    // still just the opening request, and at 800 ms the search goes out. Had the first wait kept
    // running, "z" would have been sent at 500 ms.
    type('z');
    await act(() => vi.advanceTimersByTimeAsync(300));
    type('zebra');
    // Until the server answers, the text is matched against the hundred loaded products, and none
    // of them contains it.
    expect(screen.getByText('No products found')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(productRequests(server.requests)).toHaveLength(1);

    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    expect(productRequests(server.requests)).toEqual([
      { page: '1', limit: '100', sortBy: 'createdAt', sortOrder: 'desc' },
      { page: '1', limit: '100', sortBy: 'createdAt', sortOrder: 'desc', search: 'zebra' },
    ]);
    expect(screen.getAllByTestId('invoice-product-card')).toHaveLength(1);
    expect(screen.getByText('Zebra crackers')).toBeTruthy();
    // The search answer gives a total of 1, but the line still counts against the 250 products of
    // the account.
    expect(screen.getByTestId('count-line').textContent).toBe('Showing 1 of 250 products');
  });

  it('loads the first 100 again when the search is cleared', async () => {
    const { server } = await openLarge();
    type('zebra');
    await act(() => vi.advanceTimersByTimeAsync(500));
    await settle();
    expect(screen.getAllByTestId('invoice-product-card')).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('Clear search'));
    // Clearing waits the same 500 ms as typing, so no third request has gone out after 499 ms.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(productRequests(server.requests)).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    const sent = productRequests(server.requests);
    expect(sent).toHaveLength(3);
    // The third request has no search key at all, which makes it the same as the opening one.
    expect(sent[2]).toEqual({ page: '1', limit: '100', sortBy: 'createdAt', sortOrder: 'desc' });
    expect(screen.getAllByTestId('invoice-product-card')).toHaveLength(100);
  });
});
