// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { CustomerInfo, DiscountType, PaymentMethod } from '../invoice_model';
import { Product } from '../../catalogue/product_model';
import { PRINT_SHARE_HINT_SHOWN_KEY } from './invoice_card';
import { InvoiceFinalScreen } from './invoice_final_screen';
import { productListAnswer, renderScreen, setUpApp, shopBusiness } from '../../../../test/invoice/harness';
import type { Business } from '../../../core/business_model';
import message from '../../../../test/invoice/fixtures/whatsapp_message_online_discount.txt?raw';
import { makeInvoice } from '../../../../test/invoice/fixtures/sample_invoice';

// Unmounts the screen after each test. A leftover screen would make the single-match queries fail
// in the next test, since they would find two SEND buttons.
afterEach(cleanup);



/**
 * Sets up the app with a one-product catalogue and renders the final screen, returning the fakes
 * and the render result in one object. Passing null for the business means no record at all; the
 * default shop is used only when the argument is left out.
 */
function open(invoice = makeInvoice(), business: Business | null = shopBusiness()) {
  const app = setUpApp(() => productListAnswer([{ _id: 'r', name: 'Rice', price: 40 }]), { business });
  return { ...app, ...renderScreen(app.registry, <InvoiceFinalScreen invoice={invoice} />) };
}

describe('InvoiceFinalScreen', () => {
  // The queries do not wait, so the buttons and the card have to be there on the first render.
  it('shows SEND, PRINT and "New sale" at once, beside the invoice card', () => {
    open();
    expect(screen.getByRole('button', { name: 'SEND' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PRINT' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New sale' })).toBeTruthy();
    expect(screen.getByTestId('invoice-card')).toBeTruthy();
    expect(screen.queryByLabelText('Full Screen')).toBeNull();
  });

  // The sample's figures fit together: 10 percent of 270 is 27, which leaves 243. That total has
  // to appear both in the text of the card and in the payment link. Queries are limited to the
  // card so that text elsewhere on the screen cannot satisfy them.
  it('lays out the online invoice with its totals and the UPI QR code', () => {
    open();
    const card = screen.getByTestId('invoice-card');
    expect(within(card).getByText('Patel Stores')).toBeTruthy();
    expect(within(card).getByText('INV-0007')).toBeTruthy();
    expect(within(card).getByText('Date: 01/03/2025')).toBeTruthy();
    expect(within(card).getByText('Mobile: 9876543210')).toBeTruthy();
    expect(within(card).getAllByTestId('invoice-item-row')).toHaveLength(2);
    expect(within(card).getByText('Discount (10.0%)')).toBeTruthy();
    expect(within(card).getByText('-₹27.00')).toBeTruthy();
    expect(within(card).getByText('Payment Method: Online (UPI)')).toBeTruthy();
    const qr = within(card).getByRole('img', { name: 'UPI payment QR code' });
    // Compares the whole link, so the order of the parameters, the two decimals of the amount and
    // the encoding of the space as %20 are all fixed by this test.
    expect(qr.getAttribute('data-qr-text')).toBe('upi://pay?pa=patelstores@okaxis&am=243.00&tn=Invoice%20INV-0007&cu=INR');
    expect([qr.getAttribute('width'), qr.getAttribute('height')]).toEqual(['200', '200']);
    expect(within(card).getByText('Amount: ₹243.00')).toBeTruthy();
    expect(within(card).getByText('UPI ID: patelstores@okaxis')).toBeTruthy();
    // Checks only the form of the timestamp, so the test does not depend on when it runs.
    expect(within(card).getByText(/^Generated on \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeTruthy();
  });

  // The discount amount stays at the sample's value while the percentage is 0, so the row must be
  // labelled by the discount type. The business record is present here; it is the cash method that
  // removes both the QR code and its warning.
  it('a cash invoice with a flat discount shows no QR code and no UPI warning', () => {
    open(makeInvoice({ paymentMethod: PaymentMethod.cash, discountType: DiscountType.flat, discountPercentage: 0 }));
    expect(screen.getByText('Discount (Flat)')).toBeTruthy();
    expect(screen.getByText('Payment Method: Cash')).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'UPI payment QR code' })).toBeNull();
    expect(screen.queryByTestId('upi-warning')).toBeNull();
  });

  // The sample invoice is paid online, so without a business there is no UPI ID to pay to and the
  // warning takes the QR code's place. The invoice time is 23:30 UTC on 31 March, which is already
  // 1 April in India, so the expected 31/03/2025 shows that the date is not moved to local time.
  it('without a business record: "Business Name", the UPI warning, no discount row at 0, and the UTC date as held', () => {
    open(
      makeInvoice({
        discountAmount: 0,
        discountPercentage: 0,
        totalAmount: 270,
        invoiceDate: DateTime.parse('2025-03-31T23:30:00.000Z'),
      }),
      null,
    );
    expect(screen.getByText('Business Name')).toBeTruthy();
    expect(screen.getByText('Date: 31/03/2025')).toBeTruthy();
    expect(screen.getByTestId('upi-warning')).toBeTruthy();
    expect(screen.queryByText(/^Discount/)).toBeNull();
  });

  // The number is given with a leading zero, which must be dropped and replaced by +91 in the
  // link. The message is compared with the fixture in full, so a change in its wording or line
  // breaks fails here.
  it('SEND opens WhatsApp with the encoded message', async () => {
    const { device } = open(makeInvoice({ customer: new CustomerInfo('Asha Patel', '09876543210') }));
    fireEvent.click(screen.getByRole('button', { name: 'SEND' }));
    const note = await screen.findByText('Opening WhatsApp to send invoice...');
    expect(note.closest('.kivora-message-success')).not.toBeNull();
    expect(device.launched).toEqual([`https://wa.me/+919876543210?text=${encodeURIComponent(message)}`]);
  });

  // Without a stored mobile number, SEND has to ask for one before anything is launched. A
  // five-digit entry is refused and leaves the dialog open, and the corrected one is typed into
  // the same dialog.
  it('a walk-in sale shows "Walk-in customer"; SEND asks for a mobile, checks it and sends to it', async () => {
    const { device } = open(makeInvoice({ customer: new CustomerInfo('', '') }));
    const card = screen.getByTestId('invoice-card');
    expect(within(card).getByText('Walk-in customer')).toBeTruthy();
    expect(within(card).queryByText(/^Mobile:/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'SEND' }));
    const ask = await screen.findByRole('dialog');
    fireEvent.change(within(ask).getByLabelText('Mobile Number'), { target: { value: '12345' } });
    fireEvent.click(within(ask).getByRole('button', { name: 'SEND' }));
    expect(await within(ask).findByText('Invalid phone number')).toBeTruthy();
    // Shows that the refused number did not reach the launcher, so the single launch counted below
    // belongs to the second attempt.
    expect(device.launched).toEqual([]);
    fireEvent.change(within(ask).getByLabelText('Mobile Number'), { target: { value: '+91 98250 12345' } });
    fireEvent.click(within(ask).getByRole('button', { name: 'SEND' }));
    await waitFor(() => expect(device.launched).toHaveLength(1));
    // The spaces are removed and the country code already typed is not added a second time.
    expect(device.launched[0]).toMatch(/^https:\/\/wa\.me\/\+919825012345\?text=/);
    expect(decodeURIComponent(device.launched[0]!)).toContain('Dear Walk-in customer,');
  });

  it('SEND falls back to the share sheet when WhatsApp cannot be opened', async () => {
    const { device } = open();
    // Set after opening, because the fake device comes from there, and before the click that
    // consults it.
    device.urlLauncher.canLaunchResult = false;
    fireEvent.click(screen.getByRole('button', { name: 'SEND' }));
    const note = await screen.findByText('WhatsApp not available. Using system share...');
    expect(note.closest('.kivora-message-info')).not.toBeNull();
    // The share sheet gets the plain message, not the URL-encoded form used in the WhatsApp link.
    expect(device.shared).toEqual([message]);
    expect(device.sharedSubjects).toEqual(['Invoice INV-0007']);
    expect(device.launched).toEqual([]);
  });

  // Closing the share sheet is the user's choice, so neither a success nor an error message may
  // follow it.
  it('SEND shows nothing when the owner closes the share sheet', async () => {
    const { device } = open();
    device.urlLauncher.canLaunchResult = false;
    device.share.outcome = 'dismissed';
    fireEvent.click(screen.getByRole('button', { name: 'SEND' }));
    await waitFor(() => expect(device.shared).toEqual([message]));
    // The absence of a message cannot be waited for, so the test gives a late one 50 ms to appear.
    // Checking straight after the share call could pass before the screen had reacted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('.kivora-message')).toBeNull();
  });

  // Clicks PRINT three times: the first hint is cancelled, the second is accepted, and the third
  // click must show no hint.
  it('PRINT through the share sheet first says what to pick there, once', async () => {
    const { device } = open();
    device.print.throughShareSheet = true;
    fireEvent.click(screen.getByRole('button', { name: 'PRINT' }));
    const hint = await screen.findByRole('dialog');
    expect(within(hint).getByText(/pick a print service or your thermal-printer app/)).toBeTruthy();
    fireEvent.click(within(hint).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Cancelling must not mark the hint as seen, which is why the next click shows it again.
    expect(device.preferences.getString(PRINT_SHARE_HINT_SHOWN_KEY)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'PRINT' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Continue' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The mark is stored as the text "true" in the preferences, and it is what keeps the hint away
    // on the third click.
    expect(device.preferences.getString(PRINT_SHARE_HINT_SHOWN_KEY)).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'PRINT' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('SEND reports a failing launcher in red', async () => {
    const { device } = open();
    // Only the launch itself is replaced, so the screen gets past the check whether a link can be
    // opened and fails one step later. The thrown error's text form, with its "Error:" prefix,
    // becomes part of the message.
    device.urlLauncher.launch = async () => {
      throw new Error('no handler');
    };
    fireEvent.click(screen.getByRole('button', { name: 'SEND' }));
    const note = await screen.findByText('Failed to send invoice: Error: no handler');
    expect(note.closest('.kivora-message-error')).not.toBeNull();
  });

  // Fills the draft with a line and a customer first, so that the checks below prove that both are
  // cleared rather than that they were empty from the start.
  it('New sale empties the draft and leaves the selection screen above the first screen', async () => {
    const { invoices, navigator } = open();
    invoices.addProduct(Product.fromJson({ _id: 'r', name: 'Rice', price: 40 }), 2);
    invoices.setCustomerInfo('Asha', '9876543210');
    void navigator.push(<div>Another screen</div>);
    navigator.pop();
    fireEvent.click(screen.getByRole('button', { name: 'New sale' }));
    expect(invoices.hasSelectedProducts).toBe(false);
    expect(invoices.customerInfo).toBeNull();
    // Two routes remain: the first screen and the product selection above it. The finished invoice
    // is not among them, so Back from the selection leads straight to the first screen, as the
    // last steps confirm.
    expect(navigator.routes).toHaveLength(2);
    expect(await screen.findByText('Create Invoice')).toBeTruthy();
    expect(screen.queryByTestId('draft-panel')).toBeNull();
    fireEvent.click(screen.getByLabelText('Back'));
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(screen.getByText('Home screen')).toBeTruthy();
  });
});
