/*
 * Checks how the history's JSON becomes invoices and sales totals. One complete server answer
 * serves as the base, and the cases override single fields to reach the percentage fallback and
 * the refusals. The label test goes on into the invoicing code, so it covers what the user finally
 * reads as well as the parsed number.
 */
import { describe, expect, it } from 'vitest';
import { discountKindLabel } from '../invoicing/invoice_flow_logic';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { discountPercentageOf, salesTotalsFromJson, storedInvoiceFromJson } from './stored_invoice';

const invoiceTexts = AppLocalizationsEn;

/** An invoice as the server's history answers it. */
function serverInvoice(overrides: Record<string, unknown> = {}) {
  // The overrides are spread last and so win over the defaults. An override of undefined keeps the
  // key but takes its value away, which is how a missing field is played.
  return {
    _id: 'abc123',
    invoiceNumber: 'INV-0007',
    invoiceDate: '2026-03-01T00:30:00.000',
    customer: { name: 'ધ્રુવ Patel', mobileNumber: '9876543210' },
    items: [
      { productId: 'p1', productName: 'Rice', price: 40, quantity: 3, unit: 'kilogram', total: 120 },
      { productId: 'p2', productName: 'Oil', price: 150, quantity: 1, unit: 'liter', total: 150 },
    ],
    subtotal: 270,
    discountAmount: 27,
    discountType: 'percentage',
    totalAmount: 243,
    paymentMethod: 'online',
    paymentStatus: 'completed',
    businessId: 'b1',
    userId: 'u1',
    createdAt: '2026-02-28T19:00:00.000Z',
    updatedAt: '2026-02-28T19:00:00.000Z',
    ...overrides,
  };
}

describe('an invoice read back from the history', () => {
  it('keeps the shop date as local wall-clock time and every field of the card and the receipt', () => {
    const { id, invoice } = storedInvoiceFromJson(serverInvoice());
    expect(id).toBe('abc123');
    expect(invoice.invoiceDate.isUtc).toBe(false);
    // Half past midnight is the telling hour: createdAt is the same moment in India, yet in UTC it
    // falls on 28 February. A shift between zones could therefore move the sale to another day or
    // month.
    expect([invoice.invoiceDate.year, invoice.invoiceDate.month, invoice.invoiceDate.day, invoice.invoiceDate.hour]).toEqual([2026, 3, 1, 0]);
    expect(invoice.toJson()).toMatchObject({
      invoiceNumber: 'INV-0007',
      invoiceDate: '2026-03-01T00:30:00.000',
      customer: { name: 'ધ્રુવ Patel', mobileNumber: '9876543210' },
      items: [
        { productId: 'p1', productName: 'Rice', price: 40, quantity: 3, unit: 'kilogram', total: 120 },
        { productId: 'p2', productName: 'Oil', price: 150, quantity: 1, unit: 'liter', total: 150 },
      ],
      subtotal: 270,
      discountAmount: 27,
      discountType: 'percentage',
      discountPercentage: 10,
      totalAmount: 243,
      paymentMethod: 'online',
      paymentStatus: 'completed',
    });
  });

  // A percentage kept by the server is used as it is. With null the reader works it back, and a
  // flat discount shows its kind instead of a figure.
  it.each([
    ['the percentage typed, as the server kept it', 'percentage', 5, '5.0%'],
    ['the percentage worked back from paise, for an invoice kept before', 'percentage', null, '5.0045%'],
    ['no percentage for a flat discount', 'flat', null, 'Flat'],
  ] as const)('shows %s', (_case, discountType, discountPercentage, label) => {
    // Here 0.55 / 10.99 × 100 is 5.00454..., cut to 5.0045. The amount was rounded to whole paise,
    // so the 5 that was typed cannot be recovered exactly.
    const sold = { subtotal: 10.99, discountAmount: 0.55, totalAmount: 10.44, discountType, discountPercentage };
    const { invoice } = storedInvoiceFromJson(serverInvoice(sold));
    expect(discountKindLabel(invoice, invoiceTexts)).toBe(label);
  });

  // Rounding to four decimals also removes floating-point noise: 3 × 33.33 / 100 on 3 comes back
  // as exactly 33.33. A subtotal of 0 gives 0 instead of the NaN of 0 / 0, and a flat discount
  // gives 0 whatever its amount.
  it.each([
    ['percentage', 27, 270, 10],
    ['percentage', 12.5, 100, 12.5],
    ['percentage', (199.99 * 7.5) / 100, 199.99, 7.5],
    ['percentage', (3 * 33.33) / 100, 3, 33.33],
    ['percentage', 0, 0, 0],
    ['flat', 20, 270, 0],
  ] as const)('a %s discount of %f on %f was given as %f percent', (type, amount, subtotal, percent) => {
    expect(discountPercentageOf(type, amount, subtotal)).toBe(percent);
  });

  // Each pattern looks for the field's name in the message, except the date, where the text comes
  // from the date parser.
  it.each([
    ['a missing number', { invoiceNumber: undefined }, /"invoiceNumber"/],
    ['an unknown payment method', { paymentMethod: 'card' }, /"paymentMethod"/],
    ['items that are not a list', { items: {} }, /"items"/],
    ['a date that does not parse', { invoiceDate: 'yesterday' }, /Invalid date format/],
  ])('refuses %s', (_name, change, message) => {
    expect(() => storedInvoiceFromJson(serverInvoice(change))).toThrow(message);
  });
});

describe('salesTotalsFromJson', () => {
  // Left-out cost figures and tax become 0, while revenue and the invoice count remain required.
  it("reads a cashier's totals, which carry no cost figures, as none", () => {
    expect(salesTotalsFromJson({ totalRevenue: 80, totalInvoices: 2 })).toEqual({
      totalRevenue: 80,
      totalInvestment: 0,
      totalProfit: 0,
      totalInvoices: 2,
      totalTax: 0,
    });
  });

  it('still refuses a figure of the wrong kind', () => {
    // Only an absent cost figure is read as 0. One that is present must be a number, so the text
    // is refused rather than hidden as a zero profit.
    expect(() => salesTotalsFromJson({ totalRevenue: 80, totalProfit: 'a lot', totalInvestment: 0, totalInvoices: 2 })).toThrow();
  });
});
