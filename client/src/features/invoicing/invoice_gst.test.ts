/*
 * Follows GST data from a server answer to the customer's message: readInvoiceGst turns the raw
 * object into the GST part, the invoice fixture carries it, and createInvoiceMessage writes it out
 * in the language of the texts passed in. The cases share one answer and vary it by spreading it
 * into a new object, so no case changes what another reads.
 */
import { describe, expect, it } from 'vitest';
import { Business } from '../../core/business_model';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../l10n/app_localizations_gu';
import { makeInvoice } from '../../../test/invoice/fixtures/sample_invoice';
import { readInvoiceGst } from './invoice_gst';
import { createInvoiceMessage } from './invoice_flow_logic';
import { InvoiceItem } from './invoice_model';

const shop = new Business({ businessName: 'Patel Stores', upiId: 'patelstores@okaxis' });

/** A regular shop's answer for one line of soap at 18 %, as the server sends it. */
const taxAnswer = {
  invoiceNumber: 'KV/26-27/0001',
  documentType: 'tax_invoice',
  gstRegistration: 'regular',
  sellerGstin: '24AAACC1206D1ZM',
  placeOfSupply: '24',
  buyerGstin: null,
  taxableValue: 84.75,
  totalTax: 15.25,
  items: [{ productId: 's', hsnCode: '34011190', taxRate: 18, taxableValue: 84.75, cgst: 7.63, sgst: 7.62, igst: 0, cess: 0 }],
  taxSummary: [{ rate: 18, taxableValue: 84.75, cgst: 7.63, sgst: 7.62, igst: 0, cess: 0 }],
};

/**
 * The total includes the tax: 84.75 taxable plus 15.25 tax makes 100. The message pairs this item
 * with its GST line by position, not by productId.
 */
const soap = [new InvoiceItem({ productId: 's', productName: 'Soap', price: 100, quantity: 1, unit: 'piece', total: 100 })];

describe('the GST part of an invoice', () => {
  it("is read from a registered shop's answer, and absent from any other", () => {
    expect(readInvoiceGst(taxAnswer)).toMatchObject({
      documentType: 'tax_invoice',
      sellerGstin: '24AAACC1206D1ZM',
      lines: [{ hsnCode: '34011190', taxRate: 18, cgst: 7.63, sgst: 7.62 }],
      taxSummary: [{ rate: 18, taxableValue: 84.75 }],
    });
    expect(readInvoiceGst({ invoiceNumber: 'INV-0001', items: [] })).toBeNull();
    // A complete set of tax fields does not help: a document type outside the three known ones
    // gives null.
    expect(readInvoiceGst({ ...taxAnswer, documentType: 'receipt' })).toBeNull();
  });

  it("puts the title, each line's HSN and rate and the tax by rate in the WhatsApp message", () => {
    const invoice = makeInvoice({ items: soap, subtotal: 100, discountAmount: 0, totalAmount: 100, gst: readInvoiceGst(taxAnswer) });
    const message = createInvoiceMessage(invoice, shop, AppLocalizationsEn);
    expect(message).toContain('*Tax Invoice*\nGSTIN: 24AAACC1206D1ZM');
    expect(message).toContain('• Soap x1 = ₹100.00\n   HSN 34011190 · GST 18%');
    // With igst at 0 the 18% is halved into CGST and SGST at 9% each, 7.63 + 7.62 = 15.25. A cess
    // of 0 writes no line, so the total follows SGST directly.
    expect(message).toContain('*Tax summary*\nTaxable @ 18%: ₹84.75\nCGST 9%: ₹7.63\nSGST 9%: ₹7.62\nTotal tax: ₹15.25');
    expect(createInvoiceMessage(invoice, shop, AppLocalizationsGu)).toContain('કરનો સારાંશ');
  });

  it("writes a composition shop's bill of supply with its sentence and no tax", () => {
    // The line and summary still hold 18% and the HSN code, so it is the composition registration,
    // not missing data, that keeps them out of the message.
    const gst = readInvoiceGst({ ...taxAnswer, documentType: 'bill_of_supply', gstRegistration: 'composition', totalTax: 0 });
    const message = createInvoiceMessage(makeInvoice({ items: soap, gst }), shop, AppLocalizationsEn);
    expect(message).toContain('*Bill of Supply*');
    expect(message).toContain('composition taxable person, not eligible to collect tax on supplies');
    expect(message).not.toContain('Tax summary');
    expect(message).not.toContain('HSN');
  });

  it('leaves an unregistered shop’s message as it was', () => {
    const message = createInvoiceMessage(makeInvoice({ items: soap }), shop, AppLocalizationsEn);
    // The match is case-sensitive, and GST also covers GSTIN.
    expect(message).not.toMatch(/GST|HSN|Tax/);
  });
});
