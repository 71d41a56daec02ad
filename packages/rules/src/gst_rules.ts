import { CESS_RATE_MESSAGE, GST_RATE_MESSAGE, isCessRate, isGstSlab } from './gst_rates.js';
import { GSTIN_MESSAGE, isValidGstin } from './gstin.js';
import { HSN_MESSAGE, HSN_MIN_DIGITS_ABOVE_5_CRORE, isHsnCode } from './hsn_uqc.js';
import { invoiceSeriesProblem } from './gst_numbering.js';

/** How a shop is registered for GST. A shop that is not registered invoices without tax. */
export const GstRegistration = { none: 'none', regular: 'regular', composition: 'composition' } as const;
export type GstRegistration = (typeof GstRegistration)[keyof typeof GstRegistration];
export const GST_REGISTRATIONS = Object.values(GstRegistration);

/** What a registered shop's invoice is, by law. */
export const GstDocumentType = {
  taxInvoice: 'tax_invoice',
  billOfSupply: 'bill_of_supply',
  invoiceCumBillOfSupply: 'invoice_cum_bill_of_supply',
} as const;
export type GstDocumentType = (typeof GstDocumentType)[keyof typeof GstDocumentType];

/** The sentence a composition shop's bill of supply carries at its top. */
export const COMPOSITION_DECLARATION = 'composition taxable person, not eligible to collect tax on supplies';

/** From this taxable value (paise) an unregistered buyer's name, address and state are on the invoice. */
export const UNREGISTERED_BUYER_DETAILS_FROM = 50_000_00;
/** An inter-state invoice to an unregistered buyer above this value (paise) is reported on its own (B2CL). */
export const B2CL_ABOVE = 1_00_000_00;

export interface ShopGst {
  registration: GstRegistration;
  /** The shop marks its turnover at most ₹5 crore: four digits of HSN do, and B2C lines may go without. */
  turnoverUpTo5Crore: boolean;
}

/**
 * A composition shop issues bills of supply; a regular shop a tax invoice, a bill of supply when no
 * line is taxed, and an invoice-cum-bill of supply when some are; an unregistered shop neither.
 */
export function documentTypeOf(registration: GstRegistration, lineRates: readonly number[]): GstDocumentType | null {
  if (registration === GstRegistration.none) return null;
  if (registration === GstRegistration.composition) return GstDocumentType.billOfSupply;
  const taxed = lineRates.filter((rate) => rate > 0).length;
  if (taxed === lineRates.length) return GstDocumentType.taxInvoice;
  return taxed === 0 ? GstDocumentType.billOfSupply : GstDocumentType.invoiceCumBillOfSupply;
}

/** The business's GST settings: a registered shop needs a GSTIN with a right check character. */
export function gstSettingsProblem(settings: {
  registration: GstRegistration;
  gstNumber: string | null;
  invoiceSeries: string | null;
}): { message: string; code: string } | null {
  if (settings.registration !== GstRegistration.none && !isValidGstin(settings.gstNumber ?? '')) {
    return { message: 'A GST-registered business needs a valid GSTIN', code: 'gstin_required' };
  }
  const seriesProblem = settings.invoiceSeries === null ? null : invoiceSeriesProblem(settings.invoiceSeries);
  if (seriesProblem !== null) return { message: seriesProblem, code: 'invalid_invoice_series' };
  return null;
}

export const HSN_REQUIRED_MESSAGE = 'HSN code is required for a GST-registered business';
export const HSN_SIX_DIGITS_MESSAGE = `HSN code must have at least ${HSN_MIN_DIGITS_ABOVE_5_CRORE} digits above ₹5 crore of turnover`;

/**
 * A product's HSN code as the shop must give it: for a regular shop above ₹5 crore of turnover at
 * least six digits; up to ₹5 crore it may be left out (sales to registered buyers still need it).
 */
export function hsnProblem(shop: ShopGst, hsnCode: string | null): string | null {
  if (hsnCode !== null && !isHsnCode(hsnCode)) return HSN_MESSAGE;
  if (shop.registration !== GstRegistration.regular || shop.turnoverUpTo5Crore) return null;
  if (hsnCode === null) return HSN_REQUIRED_MESSAGE;
  return hsnCode.length < HSN_MIN_DIGITS_ABOVE_5_CRORE ? HSN_SIX_DIGITS_MESSAGE : null;
}

/**
 * A product's tax fields: a registered shop picks a slab; cess is a percentage. An HSN code left
 * undefined (an edit that does not touch it) is not checked.
 */
export function productGstProblem(
  shop: ShopGst,
  product: { hsnCode: string | null | undefined; taxRate: number; cessRate: number },
): string | null {
  if (shop.registration !== GstRegistration.none && !isGstSlab(product.taxRate)) return GST_RATE_MESSAGE;
  if (!isCessRate(product.cessRate)) return CESS_RATE_MESSAGE;
  return product.hsnCode === undefined ? null : hsnProblem(shop, product.hsnCode);
}

/**
 * A line's HSN code at the sale of a regular shop: above ₹5 crore at least six digits, always;
 * up to ₹5 crore it may be missing on a sale to an unregistered buyer.
 */
export function saleHsnProblem(shop: ShopGst, hsnCode: string | null, toRegisteredBuyer: boolean): string | null {
  if (shop.registration !== GstRegistration.regular) return null;
  if (hsnCode === null && shop.turnoverUpTo5Crore && !toRegisteredBuyer) return null;
  return hsnProblem({ ...shop, turnoverUpTo5Crore: shop.turnoverUpTo5Crore && hsnCode !== null }, hsnCode);
}

export { GSTIN_MESSAGE };
