/*
 * Follows a server answer through creditNoteFromJson into the printed receipt and the WhatsApp
 * message, and checks the quantities still open for return. The PDF tests generate a real document
 * and search the text taken from it, so they cover the layout and the credit note's wording
 * together. The tests share one sample answer, and those that need another shape copy it with
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { business, invoice, item, nodeRuntime, pdfText } from '../../../test/invoice/pdf_tools';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../l10n/app_localizations_gu';
import { generateInvoicePDF } from '../invoicing/receipt/receipt_pdf';
import { creditNoteFromJson } from './credit_note';
import { creditNoteAsInvoice, creditNoteMessage, creditNoteVariant } from './credit_note_receipt';
import { returnable } from './screens/return_items_dialog';

/** A credit note as the server answers it. */
const answered = {
  _id: 'cn1',
  creditNoteNumber: 'CN-0003',
  creditNoteDate: '2026-03-05T10:15:00.000',
  invoiceId: 'inv1',
  invoiceNumber: 'INV-0007',
  invoiceDate: '2026-03-01T09:00:00.000',
  customer: { name: 'Ravi Shah', mobileNumber: '9123456780' },
  lines: [
    { productId: 'p1', productName: 'Neem Soap', price: 35, quantity: 2, unit: 'piece', refund: 63 },
    { productId: 'p2', productName: 'Basmati Rice', price: 40, quantity: 1, unit: 'kilogram', refund: 36 },
  ],
  totalRefund: 99,
  totalTax: 0,
  refundMethod: 'online',
  reason: 'Damaged pack',
  damaged: false,
  createdBy: 'u1',
  createdAt: '2026-03-05T04:45:00.000Z',
};

describe('the credit note receipt', () => {
  // The date 2026-03-01 must come out as 01/03/2026, and the soap line must show its refund of 63
  // rather than 2 x 35 = 70.
  it("prints the credit note in a bill's place: its heading, number, invoice, lines at their refunds and the refund", async () => {
    const note = creditNoteFromJson(answered);
    const t = AppLocalizationsEn;
    const receipt = await generateInvoicePDF(
      creditNoteAsInvoice(note),
      business(),
      nodeRuntime(),
      t,
      creditNoteVariant(note, t),
    );
    // Runs of whitespace become one space, so a phrase is found even where the extracted text
    // breaks it over lines.
    const text = pdfText(receipt.bytes).replace(/\s+/g, ' ');
    for (const part of [
      'CREDIT NOTE',
      'Credit note: CN-0003',
      'Against invoice INV-0007 of 01/03/2026',
      'Neem Soap x2',
      '₹63.00',
      'Refund: ₹99.00',
      'Payment: Online',
    ]) {
      expect(text).toContain(part);
    }
    // The variant's number line has to replace the bill's own, not stand beside it.
    expect(text).not.toContain('Invoice: ');
  });

  // The business is null here, so the message must also work before the shop's details are there.
  it('words the WhatsApp message in the language, naming the invoice and the refund', () => {
    const note = creditNoteFromJson(answered);
    const message = creditNoteMessage(note, null, AppLocalizationsGu);
    expect(message).toContain('CN-0003');
    expect(message).toContain('INV-0007');
    expect(message).toContain('₹99.00');
    expect(message).toContain('ક્રેડિટ નોટ');
  });

  // A variant may carry a mark alone; the receipt then stays an ordinary invoice in its other
  // wording.
  it('marks a reprint of a cancelled invoice', async () => {
    const receipt = await generateInvoicePDF(invoice(), business(), nodeRuntime(), AppLocalizationsEn, {
      mark: 'CANCELLED',
    });
    expect(pdfText(receipt.bytes)).toContain('CANCELLED');
  });
});

describe('what is left to return', () => {
  // Soap was sold as 3 + 1 = 4, or 4000 thousandths; 2 came back, which leaves 2000. Rice has no
  // return and keeps its 2000.
  it('adds the lines of one product and takes off what came back before, in thousandths', () => {
    const sold = invoice({ items: [item('Neem Soap', 35, 3), item('Basmati Rice', 40, 2), item('Neem Soap', 35, 1)] });
    // The product id comes from the sold invoice, so that the note's line names a product of that
    // very sale.
    const note = creditNoteFromJson({
      ...answered,
      lines: [{ ...answered.lines[0], productId: sold.items[0]!.productId, quantity: 2 }],
    });
    const left = returnable(sold, [note]);
    expect(left.map((l) => [l.name, l.sold, l.left])).toEqual([
      ['Neem Soap', 4000, 2000],
      ['Basmati Rice', 2000, 2000],
    ]);
  });

  it('refuses an answer without its number', () => {
    // Takes the number out by destructuring, leaving an otherwise complete answer, so the error
    // can only be about that field.
    const { creditNoteNumber: _gone, ...rest } = answered;
    expect(() => creditNoteFromJson(rest)).toThrow('"creditNoteNumber"');
  });
});
