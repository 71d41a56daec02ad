import {
  COMPOSITION_DECLARATION,
  DEFAULT_INVOICE_SERIES,
  documentTypeOf,
  financialYearOf,
  GST_RATE_MESSAGE,
  GstRegistration,
  invoiceTax,
  isGstSlab,
  rupeesToPaise,
  paiseToRupees,
  saleHsnProblem,
  stateOfGstin,
  UNREGISTERED_BUYER_DETAILS_FROM,
  uqcOfUnit,
  type GstDocumentType,
  type ShopGst,
} from '@kivora/rules';
import { badRequest } from '../lib/http_error.js';
import type { InvoiceItemsTable, InvoicesTable } from '../db/tables/invoices.js';
import type { InvoiceInput } from './invoice_input.js';
import type { ShopTaxSettings, TakenProduct } from './invoices_repository.js';

export { COMPOSITION_DECLARATION };

/** The GST columns of one invoice line. */
export type LineTaxColumns = Pick<
  InvoiceItemsTable,
  'hsn_code' | 'uqc' | 'tax_rate' | 'cess_rate' | 'taxable_paise' | 'cgst_paise' | 'sgst_paise' | 'igst_paise' | 'cess_paise'
>;

/** The GST columns of the invoice, less the number, the document as one of its kinds. */
export type InvoiceTaxColumns = Pick<
  InvoicesTable,
  | 'gst_registration'
  | 'seller_gstin'
  | 'place_of_supply'
  | 'buyer_gstin'
  | 'buyer_address'
  | 'financial_year'
  | 'taxable_paise'
  | 'cgst_paise'
  | 'sgst_paise'
  | 'igst_paise'
  | 'cess_paise'
> & { document_type: GstDocumentType | null };

export const NO_LINE_TAX: LineTaxColumns = {
  hsn_code: null,
  uqc: null,
  tax_rate: null,
  cess_rate: null,
  taxable_paise: null,
  cgst_paise: null,
  sgst_paise: null,
  igst_paise: null,
  cess_paise: null,
};

export const NO_INVOICE_TAX: InvoiceTaxColumns & { tax_sequence: null } = {
  gst_registration: null,
  document_type: null,
  seller_gstin: null,
  place_of_supply: null,
  buyer_gstin: null,
  buyer_address: null,
  financial_year: null,
  tax_sequence: null,
  taxable_paise: null,
  cgst_paise: null,
  sgst_paise: null,
  igst_paise: null,
  cess_paise: null,
};

export interface SaleTax {
  invoice: InvoiceTaxColumns & { financial_year: number };
  lines: LineTaxColumns[];
  /** What the customer pays, rupees. */
  totalAmount: number;
  series: string;
}

export function isRegistered(settings: ShopTaxSettings): boolean {
  return settings.registration === GstRegistration.regular || settings.registration === GstRegistration.composition;
}

/**
 * The tax of a registered shop's sale, from each product's tax fields as they stand when the stock
 * is taken. Refuses a sale the law does not let the shop invoice: a rate off the slabs, a missing
 * HSN code, an unregistered buyer without address and state from ₹50,000, a composition shop
 * selling to another state, or a total that does not match.
 */
export function saleTax(
  input: InvoiceInput,
  products: ReadonlyMap<string, TakenProduct>,
  settings: ShopTaxSettings,
  moment: Date,
  shopTimeZone: string,
): SaleTax {
  const registration = settings.registration as ShopGst['registration'];
  const shop: ShopGst = { registration, turnoverUpTo5Crore: settings.turnoverUpTo5Crore };
  const composition = registration === GstRegistration.composition;
  const shopState = stateOfGstin(settings.gstin ?? '');
  const placeOfSupply = input.placeOfSupply ?? (input.buyerGstin ? stateOfGstin(input.buyerGstin) : shopState);
  const interState = placeOfSupply !== shopState;
  if (composition && interState) {
    throw badRequest('A composition business cannot supply to another state', 'composition_inter_state');
  }
  const toRegisteredBuyer = input.buyerGstin !== null;

  const rated = input.lines.map((line) => {
    const product = products.get(line.productId)!;
    const label = line.productName || product.name;
    if (!composition && !isGstSlab(product.taxRate)) {
      throw badRequest(`${GST_RATE_MESSAGE}: ${label}`, 'tax_rate_not_slab', { product: label });
    }
    const hsnProblem = saleHsnProblem(shop, product.hsnCode, toRegisteredBuyer);
    if (hsnProblem) throw badRequest(`${hsnProblem}: ${label}`, 'hsn_required', { product: label });
    return {
      product,
      amount: rupeesToPaise(line.total),
      // A composition shop collects no tax: its bill of supply carries the amounts as they are.
      taxRate: composition ? 0 : product.taxRate,
      cessRate: composition ? 0 : product.cessRate,
    };
  });
  const tax = invoiceTax(rated, {
    discount: rupeesToPaise(input.discountAmount),
    pricesIncludeTax: composition || settings.pricesIncludeTax,
    interState,
  });

  if (!toRegisteredBuyer && tax.taxableValue >= UNREGISTERED_BUYER_DETAILS_FROM && (input.buyerAddress === null || input.placeOfSupply === null)) {
    throw badRequest(
      "The buyer's name, address and state are required from ₹50,000 of taxable value",
      'buyer_details_required',
    );
  }
  // With tax-inclusive prices this is the subtotal less the discount; otherwise the tax comes on top.
  if (rupeesToPaise(input.totalAmount) !== tax.total) {
    throw badRequest('Invoice total does not match its items, discount and tax', 'invoice_total_mismatch');
  }

  return {
    invoice: {
      gst_registration: registration,
      document_type: documentTypeOf(
        registration,
        rated.map((r) => r.taxRate),
      ),
      seller_gstin: settings.gstin,
      place_of_supply: placeOfSupply,
      buyer_gstin: input.buyerGstin,
      buyer_address: input.buyerAddress,
      financial_year: financialYearOf(moment, shopTimeZone),
      taxable_paise: tax.taxableValue,
      cgst_paise: tax.cgst,
      sgst_paise: tax.sgst,
      igst_paise: tax.igst,
      cess_paise: tax.cess,
    },
    lines: tax.lines.map((line, i) => ({
      hsn_code: rated[i]!.product.hsnCode,
      uqc: rated[i]!.product.uqc ?? uqcOfUnit(rated[i]!.product.unit),
      tax_rate: line.taxRate,
      cess_rate: line.cessRate,
      taxable_paise: line.taxableValue,
      cgst_paise: line.cgst,
      sgst_paise: line.sgst,
      igst_paise: line.igst,
      cess_paise: line.cess,
    })),
    totalAmount: paiseToRupees(tax.total),
    series: settings.invoiceSeries ?? DEFAULT_INVOICE_SERIES,
  };
}
