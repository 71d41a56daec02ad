/*
 * Checks what a draft sends and records when a sale goes to a saved customer, with or without
 * credit. Each table case builds a draft, calls submission() and compares the request body, the
 * credit summary and the over-limit flag. The last test goes through InvoiceProvider to see that a
 * change of credit terms gives a new idempotency key.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../catalogue/product_model';
import { InvoiceProvider } from './invoice_provider';
import { CustomerInfo } from './invoice_model';
import { InvoiceDraft } from './invoice_draft';

const rice = Product.fromJson({ _id: 'p-rice', name: 'Rice', price: 40, unit: 'kilogram', stockQuantity: 10 });
/**
 * The balance of 60.5 leaves 189.5 below the limit of 250, so paying 10.5 on a bill of 200 lands
 * exactly on it.
 */
const meena = { id: 'c1', name: 'Meena Shah', mobileNumber: '9811122233', balance: 60.5, creditLimit: 250, balanceAt: '2026-03-01T10:00:00.000Z' };

function draftOf(options: { saved?: boolean; onCredit?: boolean; amountPaid?: number; confirm?: boolean }) {
  const draft = new InvoiceDraft();
  draft.setLine(rice, 5); // ₹200.00
  draft.customer = new CustomerInfo('Meena Shah', '9811122233');
  // Saved is the default here, so a case has to pass false to get a customer who is only typed in.
  if (options.saved !== false) draft.savedCustomer = meena;
  draft.onCredit = options.onCredit ?? false;
  draft.amountPaid = options.amountPaid ?? 0;
  draft.confirmOverLimit = options.confirm ?? false;
  return draft;
}

describe('a sale on a saved customer’s credit', () => {
  it.each([
    {
      name: 'paid in full to a saved customer',
      options: {},
      body: { paymentMethod: 'cash', customerId: 'c1' },
      credit: { amountPaid: 200, dueOnBill: 0, previousBalance: 60.5, newBalance: 60.5 },
      over: false,
    },
    {
      name: 'part paid, the rest on credit, within the limit',
      options: { onCredit: true, amountPaid: 10.5 },
      body: { paymentMethod: 'credit', customerId: 'c1', amountPaid: 10.5 },
      credit: { amountPaid: 10.5, dueOnBill: 189.5, previousBalance: 60.5, newBalance: 250 },
      over: false,
    },
    {
      name: 'all on credit, past the limit, confirmed',
      options: { onCredit: true, confirm: true },
      body: { paymentMethod: 'credit', customerId: 'c1', confirmOverLimit: true },
      credit: { amountPaid: 0, dueOnBill: 200, previousBalance: 60.5, newBalance: 260.5 },
      over: true,
    },
  ])('$name', ({ options, body, credit, over }) => {
    const draft = draftOf(options);
    const sent = draft.submission();
    expect(sent.body).toMatchObject({ totalAmount: 200, ...body });
    // toMatchObject ignores extra keys, so fields that should be left out need a check of their
    // own.
    if (!('amountPaid' in body)) expect(sent.body.amountPaid).toBeUndefined();
    if (!('confirmOverLimit' in body)) expect(sent.body.confirmOverLimit).toBeUndefined();
    expect(sent.credit).toEqual({ customerId: 'c1', ...credit, asOf: meena.balanceAt });
    // Reaching 250 is not over the limit, 260.5 is, and confirming does not clear the flag.
    expect(draft.overCreditLimit).toBe(over);
  });

  it('sends nothing of credit for a customer typed in and not saved', () => {
    // Credit is asked for, but without a saved customer the sale goes out as cash.
    const sent = draftOf({ saved: false, onCredit: true }).submission();
    expect(sent.body).not.toHaveProperty('customerId');
    expect(sent.body.paymentMethod).toBe('cash');
    expect(sent.credit).toBeNull();
  });

  it('is another sale, with another key, once the credit or the confirmation changes', () => {
    const provider = new InvoiceProvider();
    provider.addProduct(rice, 5);
    provider.setSavedCustomer(meena);
    const keys = [provider.idempotencyKey];
    provider.setCredit(true, 50);
    keys.push(provider.idempotencyKey);
    provider.confirmCreditOverLimit();
    keys.push(provider.idempotencyKey);
    // Three distinct values mean that both changes gave a new key.
    expect(new Set(keys).size).toBe(3);
    // Another mobile number is not the saved customer any more, and cannot buy on their credit.
    provider.setCustomerInfo('Someone Else', '9000000000');
    expect(provider.savedCustomer).toBeNull();
    expect(provider.onCredit).toBe(false);
  });
});
