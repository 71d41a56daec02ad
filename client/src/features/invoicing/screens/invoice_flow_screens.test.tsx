// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Product } from '../../catalogue/product_model';
import type { InvoiceProvider } from '../invoice_provider';
import { CustomerDetailsScreen } from './customer_details_screen';
import { InvoicePreviewScreen } from './invoice_preview_screen';
import { renderScreen, setUpApp, shopBusiness, type FakeHandler } from '../../../../test/invoice/harness';
import { PaymentMethodScreen } from './payment_method_screen';

// Unmounts what each test rendered, so a later query by label or text can't match a screen left
// over in the document.
afterEach(cleanup);

const rice = Product.fromJson({ _id: 'r', name: 'Rice', price: 40, unit: 'kilogram', stockQuantity: 10 });
const oil = Product.fromJson({ _id: 'o', name: 'Oil', price: 150, unit: 'liter', stockQuantity: 5 });

/**
 * Gives the draft a subtotal of 270: 3 × 40 for rice plus 1 × 150 for oil. The payment tests'
 * ₹27.00 and ₹243.00 are 10% of it and the rest, so a changed price or quantity here breaks them.
 */
function fill(invoices: InvoiceProvider) {
  invoices.addProduct(rice, 3);
  invoices.addProduct(oil, 1);
}

/**
 * Answers 404 to whatever is asked, for tests that need only the draft held in the provider.
 */
const noServer: FakeHandler = () => ({ status: 404 });

describe('InvoicePreviewScreen', () => {
  it('applies a percentage and shows it in the totals', () => {
    const app = setUpApp(noServer);
    app.invoices.addProduct(Product.fromJson({ _id: 'a', name: 'A', price: 250 }), 1);
    renderScreen(app.registry, <InvoicePreviewScreen />);
    const field = screen.getByLabelText('Discount Amount') as HTMLInputElement;
    // With no discount in the draft the screen opens in flat mode, and the number 0 is shown with
    // one decimal.
    expect(field.value).toBe('0.0');

    fireEvent.click(screen.getByLabelText('Percentage'));
    // Looked up again after the switch, because the label changes with the mode and the field is
    // mounted anew; the earlier element is no longer on the page.
    const pct = screen.getByLabelText('Discount Percentage') as HTMLInputElement;
    expect(pct.value).toBe('');
    fireEvent.change(pct, { target: { value: '10' } });
    expect(screen.getByText('Discount Applied: ₹25.00')).toBeTruthy();
    expect(screen.getByText('-₹25.00')).toBeTruthy();
    expect(screen.getByTestId('bottom-total').textContent).toBe('Total Amount: ₹225.00');
  });

  // 5% of 2.50 is 0.125, shown as 0.13. The total must come from the rounded discount, 2.50 - 0.13
  // = 2.37; taken from the unrounded 2.375 it could show 2.38, and the rows would no longer add
  // up.
  it('5 percent of ₹2.50 shows a discount of ₹0.13 and a total of ₹2.37 on all three screens', () => {
    const app = setUpApp(noServer);
    app.invoices.addProduct(Product.fromJson({ _id: 's', name: 'Soap', price: 2.5 }), 1);
    renderScreen(app.registry, <InvoicePreviewScreen />);
    fireEvent.click(screen.getByLabelText('Percentage'));
    fireEvent.change(screen.getByLabelText('Discount Percentage'), { target: { value: '5' } });
    expect(screen.getByText('Discount Applied: ₹0.13')).toBeTruthy();
    expect(screen.getByTestId('bottom-total').textContent).toBe('Total Amount: ₹2.37');
    // Takes the preview off the page but keeps the registry, so the next screens read the discount
    // just typed.
    cleanup();
    for (const next of [<CustomerDetailsScreen key="c" />, <PaymentMethodScreen key="p" />]) {
      renderScreen(app.registry, next);
      const summary = within(screen.getByTestId('invoice-summary'));
      // getByText throws unless it finds exactly one match, so the two lookups are the real check
      // and the length merely wraps them in an expectation.
      expect([summary.getByText('-₹0.13'), summary.getByText('₹2.37')]).toHaveLength(2);
      cleanup();
    }
  });

  it('switching from flat 50 to percentage empties the field and removes the discount', () => {
    const app = setUpApp(noServer);
    fill(app.invoices);
    app.invoices.setFlatDiscount(50);
    renderScreen(app.registry, <InvoicePreviewScreen />);
    expect((screen.getByLabelText('Discount Amount') as HTMLInputElement).value).toBe('50.0');
    fireEvent.click(screen.getByLabelText('Percentage'));
    expect((screen.getByLabelText('Discount Percentage') as HTMLInputElement).value).toBe('');
    // The draft's type is flat although the screen is now in percentage mode: the chosen mode is
    // the screen's own state, and the switch only clears the draft's discount.
    expect([app.invoices.discountType, app.invoices.calculatedDiscountAmount]).toEqual(['flat', 0]);
    expect(screen.queryByText(/Discount Applied/)).toBeNull();
  });

  it('opens in percentage mode with the draft percentage', () => {
    const app = setUpApp(noServer);
    fill(app.invoices);
    // Set before rendering, since the screen reads the draft's discount into its field only when
    // it mounts.
    app.invoices.setPercentageDiscount(12.5);
    renderScreen(app.registry, <InvoicePreviewScreen />);
    expect((screen.getByLabelText('Discount Percentage') as HTMLInputElement).value).toBe('12.5');
  });

  it('refuses a flat discount above the subtotal at once and holds Next until it is corrected', () => {
    const app = setUpApp(noServer);
    app.invoices.addProduct(Product.fromJson({ _id: 'a', name: 'A', price: 250 }), 1);
    const { navigator } = renderScreen(app.registry, <InvoicePreviewScreen />);
    const field = screen.getByLabelText('Discount Amount');
    const next = screen.getByRole('button', { name: 'Next - Customer Details' }) as HTMLButtonElement;
    fireEvent.change(field, { target: { value: '300' } });
    expect(screen.getByText('Discount cannot be more than the subtotal')).toBeTruthy();
    expect(next.disabled).toBe(true);
    // The refused 300 takes nothing off: the total stays at the full 250 and no minus row appears,
    // rather than the discount being cut down to fit.
    expect(screen.getByTestId('bottom-total').textContent).toBe('Total Amount: ₹250.00');
    expect(screen.queryByText(/-₹/)).toBeNull();
    fireEvent.click(next);
    // Two routes are the first screen and this one, so the click on the disabled button opened
    // nothing.
    expect(navigator.routes).toHaveLength(2);

    // Exactly the subtotal is the upper edge and is allowed: 250 - 250 leaves a total of ₹0.00,
    // and Next works again.
    fireEvent.change(field, { target: { value: '250' } });
    expect(screen.queryByText('Discount cannot be more than the subtotal')).toBeNull();
    expect(screen.getByTestId('bottom-total').textContent).toBe('Total Amount: ₹0.00');
    fireEvent.click(next);
    expect(navigator.routes).toHaveLength(3);
  });

  it('removing the last line shows the empty view; Clear All goes back keeping the discount', () => {
    const app = setUpApp(noServer);
    app.invoices.addProduct(rice, 1);
    const { navigator } = renderScreen(app.registry, <InvoicePreviewScreen />);
    fireEvent.click(screen.getByLabelText('Remove Rice'));
    expect(screen.getByText('No products selected')).toBeTruthy();

    // The provider is changed from outside an event handler, so act lets the screen render the new
    // line before the next click.
    act(() => {
      app.invoices.addProduct(rice, 1);
      app.invoices.setFlatDiscount(5);
    });
    fireEvent.click(screen.getByLabelText('Clear All'));
    expect(navigator.routes).toHaveLength(1);
    expect(app.invoices.hasSelectedProducts).toBe(false);
    // Clear All empties the lines only; the flat 5 stays in the draft for whatever is picked next.
    expect(app.invoices.flatDiscountAmount).toBe(5);
  });
});

describe('CustomerDetailsScreen', () => {
  it('takes both fields empty for a walk-in customer', async () => {
    const app = setUpApp(noServer);
    fill(app.invoices);
    const { navigator } = renderScreen(app.registry, <CustomerDetailsScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Next - Payment Method' }));
    await waitFor(() => expect(navigator.routes).toHaveLength(3));
    expect(screen.queryByText('This field is required')).toBeNull();
    // A walk-in customer is stored as two empty strings, not left null, which is how the draft
    // looks before the step has been passed.
    expect(app.invoices.customerInfo?.toJson()).toEqual({ name: '', mobileNumber: '' });
  });

  it('shows the validators\' messages for a name or mobile given and goes nowhere until both pass', async () => {
    const app = setUpApp(noServer);
    fill(app.invoices);
    const { navigator } = renderScreen(app.registry, <CustomerDetailsScreen />);
    const next = screen.getByRole('button', { name: 'Next - Payment Method' });

    fireEvent.change(screen.getByLabelText('Customer Name'), { target: { value: 'A' } });
    // Ten digits follow the +91, so the length is right; Indian mobile numbers start with 6 to 9,
    // and this one starts with 5.
    fireEvent.change(screen.getByLabelText('Mobile Number'), { target: { value: '+91 5876543210' } });
    fireEvent.click(next);
    expect(await screen.findByText('Name must be at least 2 characters long')).toBeTruthy();
    expect(screen.getByText('Invalid phone number')).toBeTruthy();
    expect(navigator.routes).toHaveLength(2);
    // Nothing is written to the draft while either field fails, so no half-valid customer can
    // reach the payment step.
    expect(app.invoices.customerInfo).toBeNull();

    fireEvent.change(screen.getByLabelText('Customer Name'), { target: { value: '  Asha Patel ' } });
    // The outer and inner spaces and the +91 are dropped before storing, leaving the bare ten
    // digits; the name loses only its outer spaces.
    fireEvent.change(screen.getByLabelText('Mobile Number'), { target: { value: ' +91 98765 43210 ' } });
    fireEvent.click(next);
    expect(app.invoices.customerInfo?.toJson()).toEqual({ name: 'Asha Patel', mobileNumber: '9876543210' });
    expect(navigator.routes).toHaveLength(3);
  });

  it('fills the fields from the draft when coming back', () => {
    const app = setUpApp(noServer);
    fill(app.invoices);
    app.invoices.setCustomerInfo('Asha', '9876543210');
    renderScreen(app.registry, <CustomerDetailsScreen />);
    expect((screen.getByLabelText('Customer Name') as HTMLInputElement).value).toBe('Asha');
    expect((screen.getByLabelText('Mobile Number') as HTMLInputElement).value).toBe('9876543210');
  });
});

describe('PaymentMethodScreen', () => {
  // Gives the same accepted-sale reply to every request, reads included, which is why the tests
  // below pick out the POSTs before counting.
  const created: FakeHandler = () => ({
    status: 201,
    body: {
      success: true,
      data: { invoice: { invoiceNumber: 'INV-0007', invoiceDate: '2025-03-01T14:05:09.000' }, stockUpdates: [] },
    },
  });

  // Mounts the payment screen on a complete draft: 270 less 10% is 243, with a customer already
  // given. The app's parts and the render result are merged, so a test can take server, auth and
  // navigator from one object.
  function open(handler: FakeHandler, business = shopBusiness()) {
    const app = setUpApp(handler, { business });
    fill(app.invoices);
    app.invoices.setPercentageDiscount(10);
    app.invoices.setCustomerInfo('Asha Patel', '9876543210');
    return { ...app, ...renderScreen(app.registry, <PaymentMethodScreen />) };
  }

  it('shows the summary and customer, starts with cash, and tells whether a UPI ID is set', () => {
    open(created);
    const summary = screen.getByTestId('invoice-summary');
    // Counts lines, not units: three of rice and one of oil make 2. The lookups stay within the
    // summary card so that equal text elsewhere on the screen can't disturb them.
    expect(within(summary).getByText('Items (2)')).toBeTruthy();
    expect(within(summary).getByText('-₹27.00')).toBeTruthy();
    expect(within(summary).getByText('₹243.00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Generate Invoice' })).toBeTruthy();
    expect(screen.queryByTestId('upi-card')).toBeNull();

    fireEvent.click(screen.getByRole('radio', { name: 'Online Payment (UPI)' }));
    expect(screen.getByText('QR code will be generated for: patelstores@okaxis')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Generate Invoice with QR Code' })).toBeTruthy();
  });

  it('generates an online invoice without a UPI ID and opens the final screen in place of the flow', async () => {
    const { server, navigator, invoices } = open(created, shopBusiness(''));
    fireEvent.click(screen.getByRole('radio', { name: 'Online Payment (UPI)' }));
    expect(screen.getByText('UPI ID Required')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Generate Invoice with QR Code' }));
    // The payment screen is gone: only the first screen lies under the final invoice.
    await waitFor(() => expect(navigator.routes.map((r) => r.name ?? null)).toEqual([null, 'invoiceFinal']));
    // The sale written, the figures are read again; only the one write counts here.
    const writes = server.requests.filter((r) => r.method === 'POST');
    // One POST and no more: the list would be longer if the sale were sent twice.
    expect(writes.map((r) => (r.body as { paymentMethod: string }).paymentMethod)).toEqual(['online']);
    // The draft is emptied once the server has accepted the sale, so the same lines can't be
    // billed again from it.
    expect(invoices.hasSelectedProducts).toBe(false);
    expect(await screen.findByText('UPI ID not configured. Please add UPI ID in business settings.')).toBeTruthy();
  });

  // Each row is the limit, the expected refusal and the number of POSTs. The 10% discount is over
  // a limit of 5, so nothing is sent; a limit of 10 is met exactly and lets the sale through. In
  // the title %s takes a value and %% prints a percent sign.
  it.each([
    [5, 'This discount is more than the 5% you may give.', 0],
    [10, null, 1],
  ])('refuses a cashier\'s 10%% discount before sending when their limit is %s%%', async (limit, refusal, sent) => {
    const { server, auth } = open(created);
    // The role and limit change after the screen is mounted, so its listeners are told by hand,
    // inside act, for it to see the new user.
    act(() => {
      auth.user = auth.user!.copyWith({ shopRole: 'cashier', discountLimitPercent: limit });
      auth.notifyListeners();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Generate Invoice' }));
    // Only the sale's write counts: the figures are read again once it is written.
    const writes = () => server.requests.filter((r) => r.method === 'POST');
    if (refusal) {
      // Waiting for the message first gives the later count of 0 its meaning: by then the click
      // has been dealt with, so the POST isn't merely late.
      const message = await screen.findByText(refusal);
      expect(message.closest('.kivora-message-error')).not.toBeNull();
    } else {
      await waitFor(() => expect(writes()).toHaveLength(1));
    }
    expect(writes()).toHaveLength(sent);
  });

  it('shows the server\'s refusal in red and stays', async () => {
    const { navigator } = open(() => ({
      status: 400,
      body: { success: false, message: 'Insufficient stock for Oil: 0 left' },
    }));
    fireEvent.click(screen.getByRole('button', { name: 'Generate Invoice' }));
    // The server's English sentence is not shown as it came; the stock refusal is turned into the
    // app's own wording.
    const message = await screen.findByText("Some products don't have enough stock. Please check quantities and try again.");
    expect(message.closest('.kivora-message-error')).not.toBeNull();
    // Still the first screen and this one: a refused sale leaves the cashier where they can try
    // again.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Generate Invoice' })).toBeTruthy();
  });
});
