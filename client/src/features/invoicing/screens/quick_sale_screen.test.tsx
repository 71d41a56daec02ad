// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { QuickSaleScreen } from './quick_sale_screen';
import { productJson, productListAnswer, renderScreen, setUpApp, type FakeRequest } from '../../../../test/invoice/harness';

// Unmounts what each case rendered. `screen` searches the whole document, so a screen left behind
// would be found by the next case too.
afterEach(cleanup);

/**
 * The numbers carry the cases: 3 soaps in stock make 4 too many and 3 just enough, and the
 * kilogram unit is what makes a quantity show as 1.000 instead of 1.
 */
const catalogue = [
  productJson('s', 'Neem Soap', { price: 35, stockQuantity: 3 }),
  productJson('r', 'Basmati Rice', { price: 80, unit: 'kilogram', stockQuantity: 10 }),
];

/**
 * She owes 80 of a limit of 100, which leaves 20. One soap at 35 is therefore enough to pass the
 * limit.
 */
const meena = { _id: 'c1', name: 'Meena Desai', mobileNumber: '7012345678', creditLimit: 100, balance: 80 };

/**
 * Anything but the two paths named here gets the product list. Invoice creation always succeeds,
 * so a refusal seen in these cases comes from the app and not from the fake server.
 */
function answer(request: FakeRequest) {
  if (request.url.pathname === '/api/customers') return { status: 200, body: { success: true, data: { customers: [meena] } } };
  if (request.url.pathname === '/api/invoices/create') {
    return {
      status: 201,
      body: { success: true, data: { invoice: { invoiceNumber: 'INV-0001', invoiceDate: '2025-03-01T14:05:09.000' }, stockUpdates: [] } },
    };
  }
  return productListAnswer(catalogue);
}

/**
 * Waits for the product rows, which come after the catalogue's answer; without that, `product()`
 * would throw for want of any row.
 */
async function open() {
  const app = setUpApp(answer);
  const view = renderScreen(app.registry, <QuickSaleScreen />);
  await screen.findAllByTestId('quick-sale-product');
  return { ...app, ...view };
}

/**
 * Leaves out catalogue and customer requests, so an empty result means that no sale was sent,
 * whatever else was asked.
 */
const sales = (requests: FakeRequest[]) => requests.filter((r) => r.url.pathname === '/api/invoices/create');
/**
 * Looked up again at each call, so `disabled` is read from the button as it stands now. While an
 * invoice is being written a spinner replaces the label, and this name finds nothing.
 */
const cash = () => screen.getByRole('button', { name: 'Cash' }) as HTMLButtonElement;
/**
 * Looks inside catalogue rows only, so the same name shown elsewhere on the screen does not count.
 * Rows hidden by a search are still found, because test-id queries ignore visibility.
 */
const product = (name: string) => screen.getAllByTestId('quick-sale-product').find((row) => within(row).queryByText(name))!;

describe('QuickSaleScreen', () => {
  it('a tap adds one more; Cash writes a walk-in invoice at once and "New sale" comes back here', async () => {
    const { server, navigator, invoices } = await open();
    // An empty bill holds the sale, so Cash starts disabled.
    expect(cash().disabled).toBe(true);
    fireEvent.click(product('Neem Soap'));
    fireEvent.click(product('Neem Soap'));
    fireEvent.click(product('Basmati Rice'));
    expect(screen.getByLabelText<HTMLInputElement>('Quantity of Neem Soap').value).toBe('2');
    expect(screen.getByLabelText<HTMLInputElement>('Quantity of Basmati Rice').value).toBe('1.000');
    // 2 × 35 + 1 × 80 = 150.
    expect(screen.getByTestId('quick-sale-total').textContent).toBe('₹150.00');
    // Read before paying, to be compared afterwards: the next draft needs a key of its own, or its
    // invoice could be taken for a repeat of this one.
    const key = invoices.idempotencyKey;

    fireEvent.click(cash());
    await waitFor(() => expect(navigator.routes.map((r) => r.name ?? null)).toEqual([null, 'invoiceFinal']));
    // Comparing the whole list also proves that one tap sent exactly one request. A walk-in
    // customer goes out as empty strings, not as missing fields.
    expect(sales(server.requests).map((r) => r.body)).toEqual([
      expect.objectContaining({
        items: [expect.objectContaining({ productId: 's', quantity: 2 }), expect.objectContaining({ productId: 'r', quantity: 1 })],
        customerInfo: { name: '', mobileNumber: '' },
        paymentMethod: 'cash',
        totalAmount: 150,
      }),
    ]);
    expect(invoices.hasSelectedProducts).toBe(false);
    expect(invoices.idempotencyKey).not.toBe(key);

    fireEvent.click(await screen.findByRole('button', { name: 'New sale' }));
    // The list is still two long: the new sale has taken the place of the finished invoice instead
    // of being stacked on it.
    await waitFor(() => expect(navigator.routes.map((r) => r.name ?? null)).toEqual([null, 'quickSale']));
  });

  it('holds the sale while a quantity is refused or over stock, naming the product', async () => {
    const { server } = await open();
    fireEvent.click(product('Neem Soap'));
    const field = screen.getByLabelText('Quantity of Neem Soap');
    // Zero is refused by the field itself. The message appears at the line, and the bar below
    // names the product.
    fireEvent.change(field, { target: { value: '0' } });
    expect(screen.getByRole('alert').textContent).toBe('Enter a whole number of piece');
    expect(screen.getByText('Correct the quantity of Neem Soap')).toBeTruthy();
    expect(cash().disabled).toBe(true);

    // 4 is a valid whole number, so the refusal goes away and the stock check takes over: 4 is
    // more than the 3 in stock.
    fireEvent.change(field, { target: { value: '4' } });
    expect(screen.getByTestId('over-stock').textContent).toBe('Only 3 in stock');
    expect(screen.getByTestId('over-stock-warning').textContent).toBe('Not enough stock: Neem Soap. Lower the quantity to sell.');
    expect(cash().disabled).toBe(true);
    // A disabled button ignores the click; the empty list of sales at the end confirms it.
    fireEvent.click(cash());

    // 4 less one is 3, equal to the stock. Selling the last piece is allowed, so the warning goes
    // and Cash opens.
    fireEvent.click(screen.getByRole('button', { name: 'One less Neem Soap' }));
    expect(screen.getByLabelText<HTMLInputElement>('Quantity of Neem Soap').value).toBe('3');
    expect(screen.queryByTestId('over-stock-warning')).toBeNull();
    expect(cash().disabled).toBe(false);
    expect(sales(server.requests)).toEqual([]);
  });

  it('refuses a cashier\'s discount beyond their limit before sending', async () => {
    const { server, auth, invoices } = await open();
    // The user is changed outside React, so the listeners have to be told, and `act` lets the
    // redraw finish before the case goes on.
    act(() => {
      auth.user = auth.user!.copyWith({ shopRole: 'cashier', discountLimitPercent: 5 });
      auth.notifyListeners();
    });
    fireEvent.click(product('Basmati Rice'));
    // 10% of 80 is 8, where 5% would allow 4. Cash stays enabled, because this limit is checked on
    // the tap and not in what disables the buttons.
    act(() => invoices.setPercentageDiscount(10));
    fireEvent.click(cash());
    expect(await screen.findByText('This discount is more than the 5% you may give.')).toBeTruthy();
    expect(sales(server.requests)).toEqual([]);
    // Exactly the limit is allowed, so the same tap now sends the sale.
    act(() => invoices.setPercentageDiscount(5));
    fireEvent.click(cash());
    await waitFor(() => expect(sales(server.requests)).toHaveLength(1));
  });

  it('a mobile number given must be one: the customer opens with the refusal and nothing is sent', async () => {
    const { server } = await open();
    fireEvent.click(product('Neem Soap'));
    fireEvent.click(screen.getByRole('button', { name: /^Customer \(Optional\)/ }));
    // The section has to be opened first for the field to be there. The number is judged when Cash
    // is tapped.
    fireEvent.change(screen.getByLabelText('Mobile Number'), { target: { value: '12345' } });
    fireEvent.click(cash());
    expect(await screen.findByText('Invalid phone number')).toBeTruthy();
    expect(sales(server.requests)).toEqual([]);

    // Spaces and the +91 prefix are accepted, and only the ten digits reach the request.
    fireEvent.change(screen.getByLabelText('Mobile Number'), { target: { value: '+91 98250 12345' } });
    fireEvent.click(cash());
    await waitFor(() => expect(sales(server.requests)).toHaveLength(1));
    expect((sales(server.requests)[0]!.body as { customerInfo: unknown }).customerInfo).toEqual({ name: '', mobileNumber: '9825012345' });
  });

  it('a saved customer picked by name may take the bill on credit, after the warning past their limit', async () => {
    const { server } = await open();
    fireEvent.click(product('Neem Soap'));
    // Credit is offered only once a saved customer is chosen; before that the button is not drawn
    // at all.
    expect(screen.queryByRole('button', { name: 'Credit' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Customer \(Optional\)/ }));
    fireEvent.change(screen.getByLabelText('Customer Name'), { target: { value: 'mee' } });
    // The suggestion depends on a customer look-up, so this waits up to three seconds instead of
    // the usual one.
    fireEvent.click(await screen.findByText('Meena Desai', {}, { timeout: 3000 }));
    expect(screen.getByTestId('saved-customer').textContent).toContain('80');

    // 80 owed and 35 more is past the limit of 100.
    fireEvent.click(screen.getByRole('button', { name: 'Credit' }));
    // The warning comes from the balance the app already holds: nothing has been sent when the
    // dialog opens.
    const warning = await screen.findByRole('dialog');
    expect(sales(server.requests)).toEqual([]);
    // Confirming pays a second time with the confirmation set, which is why the body carries
    // `confirmOverLimit`.
    fireEvent.click(within(warning).getByRole('button', { name: 'Sell anyway' }));
    await waitFor(() => expect(sales(server.requests)).toHaveLength(1));
    expect(sales(server.requests)[0]!.body).toEqual(
      expect.objectContaining({
        customerId: 'c1',
        paymentMethod: 'credit',
        confirmOverLimit: true,
        customerInfo: { name: 'Meena Desai', mobileNumber: '7012345678' },
      }),
    );
  });

  it('tells a cashier that only the owner sells past the limit, and sends nothing', async () => {
    const { server, auth } = await open();
    act(() => {
      // A discount limit of 0 does not get in the way here: the bill has no discount, so payment
      // still reaches the credit check.
      auth.user = auth.user!.copyWith({ shopRole: 'cashier', discountLimitPercent: 0 });
      auth.notifyListeners();
    });
    fireEvent.click(product('Neem Soap'));
    fireEvent.click(screen.getByRole('button', { name: /^Customer \(Optional\)/ }));
    fireEvent.change(screen.getByLabelText('Customer Name'), { target: { value: 'mee' } });
    fireEvent.click(await screen.findByText('Meena Desai', {}, { timeout: 3000 }));
    fireEvent.click(screen.getByRole('button', { name: 'Credit' }));
    const warning = await screen.findByRole('dialog');
    expect(warning.textContent).toContain("Only the shop's owner can sell past it.");
    expect(within(warning).queryByRole('button', { name: 'Sell anyway' })).toBeNull();
    fireEvent.click(within(warning).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sales(server.requests)).toEqual([]);
  });
});
