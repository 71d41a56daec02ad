/*
 * Turns invoices into ESC/POS bytes and reads those bytes back as pieces: text, raster pictures,
 * QR codes and the cut. `printed` runs the whole path, from `receiptLines` through `encodeReceipt`
 * to `readEscPos`, with a drawer that notes each line it is asked to draw. The tests can so tell
 * which lines went out as printer text and which as pictures, and what a receipt variant changes
 * or leaves out.
 */
import { describe, expect, it } from 'vitest';
import { Business } from '../../core/business_model';
import { DateTime } from '../../core/date_time';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../l10n/app_localizations_gu';
import { business, invoice, item } from '../../../test/invoice/pdf_tools';
import { readEscPos, type PrintedPiece } from '../../../test/helpers/escpos_reader';
import { encodeReceipt, type LineDrawer } from './escpos_receipt';
import { PAPER, type PaperWidth } from './paper';
import { receiptLines } from './receipt_lines';
import type { ReceiptVariant } from '../invoicing';

const generatedAt = DateTime.local(2026, 3, 14, 10, 30);

/** Draws every line as a solid band the width asked, remembering the texts it was given. */
function recordingDrawer(drawn: string[]): LineDrawer {
  return (line, dots) => {
    // A line with two sides is noted as 'left | right'; one without a right side is noted as its
    // left text alone.
    drawn.push([line.left, line.right].filter(Boolean).join(' | '));
    const height = 32;
    // Four bytes a pixel, as canvas image data has, so the data's length agrees with the width and
    // height returned.
    return { data: new Uint8ClampedArray(dots * height * 4), width: dots, height };
  };
}

/**
 * `drawn` is filled while the receipt is encoded, so it is complete by the time this returns. An
 * empty list means that every line went out as printer text.
 */
function printed(paper: PaperWidth, inv = invoice(), shop: Business | null = business(), t = AppLocalizationsEn, variant: ReceiptVariant = {}) {
  const drawn: string[] = [];
  const pieces = readEscPos(encodeReceipt(receiptLines(inv, shop, generatedAt, t, variant), paper, recordingDrawer(drawn)));
  return { pieces, drawn };
}

const texts = (pieces: PrintedPiece[]) => pieces.flatMap((p) => (p.kind === 'text' ? [p.text] : []));

describe('the receipt as ESC/POS', () => {
  it.each([58, 80] as const)('prints the receipt contents as printer text on %i mm paper, ending with a cut', (paper) => {
    // The default items come to 171.00, so a discount of 27 leaves the 144.00 expected below.
    const { pieces, drawn } = printed(paper, invoice({ discount: 27 }));
    const lines = texts(pieces);
    expect(drawn).toEqual([]);
    expect(lines).toContain('Mehta General Store');
    expect(lines.some((l) => l.startsWith('Sugar x3') && l.endsWith('Rs.120.00'))).toBe(true);
    expect(lines.some((l) => l.startsWith('Discount') && l.endsWith('-Rs.27.00'))).toBe(true);
    expect(lines.some((l) => l.startsWith('Total') && l.endsWith('Rs.144.00'))).toBe(true);
    // A line longer than the paper's columns would wrap on the printer and break the alignment of
    // the amounts.
    expect(lines.every((l) => l.length <= PAPER[paper].columns)).toBe(true);
    // Empty text pieces are left out, so blank lines around the cut do not matter; the last piece
    // with any content must be the cut.
    expect(pieces.filter((p) => p.kind !== 'text' || p.text !== '').at(-1)).toEqual({ kind: 'cut' });
  });

  it.each([58, 80] as const)('draws each line holding Gujarati as one raster picture the paper wide on %i mm paper', (paper) => {
    const shop = business({ name: 'શ્રી કૃષ્ણ સ્ટોર્સ' });
    const { pieces, drawn } = printed(paper, invoice({ customer: 'રમેશ Patel', items: [item('ખાંડ', 40, 3), item('Tea', 25.5, 2)] }), shop);
    // One Gujarati word sends its whole line to the drawer, Latin name and amount included, while
    // the Tea line stays text. The list also fixes the order: shop, customer, item.
    expect(drawn).toEqual(['શ્રી કૃષ્ણ સ્ટોર્સ', 'રમેશ Patel', 'ખાંડ x3 | Rs.120.00']);
    const rasters = pieces.filter((p) => p.kind === 'raster');
    expect(rasters).toHaveLength(3);
    for (const raster of rasters) expect(raster.width).toBe(PAPER[paper].dots);
    expect(texts(pieces).some((l) => l.startsWith('Tea x2'))).toBe(true);
  });

  it('draws every label of a Gujarati receipt that holds Gujarati, and no Latin line', () => {
    const { drawn, pieces } = printed(80, invoice(), business(), AppLocalizationsGu);
    // Needed because `every` is true of an empty list, so the next check would pass if nothing had
    // been drawn.
    expect(drawn.length).toBeGreaterThan(3);
    // The range is the Unicode block for Gujarati.
    expect(drawn.every((line) => /[\u0A80-\u0AFF]/.test(line))).toBe(true);
    expect(texts(pieces)).toContain('Mehta General Store');
  });

  it('carries the invoice UPI link in the printer QR command when the shop has a UPI ID', () => {
    const shop = new Business({ ...business(), upiId: 'mehta@upi' });
    const { pieces } = printed(58, invoice({ number: 'INV-0042' }), shop);
    const qr = pieces.filter((p) => p.kind === 'qr');
    // The amount is the invoice's total with two decimals, and the space in the note is written as
    // %20.
    expect(qr).toEqual([{ kind: 'qr', data: 'upi://pay?pa=mehta@upi&am=171.00&tn=Invoice%20INV-0042&cu=INR' }]);
  });

  it('prints no QR code for a shop without a UPI ID', () => {
    expect(printed(80).pieces.some((p) => p.kind === 'qr')).toBe(false);
  });

  it('draws a line holding the rupee sign, and prints every amount as Rs. text', () => {
    const { pieces, drawn } = printed(80, invoice({ items: [item('₹10 Shampoo', 10, 2), item('Tea', 25.5, 2)] }));
    // The rupee sign in the item's name is what makes this line a picture. Its amount is still
    // written as Rs., 10 × 2 = 20.00.
    expect(drawn).toEqual(['₹10 Shampoo x2 | Rs.20.00']);
    // Picks the lines ending in two decimals, then requires 'Rs.' directly before the number, so
    // an amount printed bare would fail.
    expect(texts(pieces).filter((l) => /\d\.\d\d$/.test(l)).every((l) => /Rs\.\d+\.\d\d$/.test(l))).toBe(true);
    expect(texts(pieces).join('\n')).not.toContain('₹');
  });

  it('a walk-in sale prints the walk-in name and no mobile line', () => {
    // Both fields are empty strings: the name is replaced by the walk-in label, while the mobile
    // line is dropped altogether.
    const lines = texts(printed(58, invoice({ customer: '', mobile: '' })).pieces);
    expect(lines).toContain('Walk-in customer');
    expect(lines.some((l) => l.startsWith('Mobile'))).toBe(false);
  });

  it('a credit note prints its mark, number, reference and refund, with no payment code', () => {
    const shop = new Business({ ...business(), upiId: 'mehta@upi' });
    const variant: ReceiptVariant = {
      mark: 'CREDIT NOTE',
      numberLine: 'Credit note: CN-0003',
      reference: 'Against INV-1001 of 01/03/2025',
      totalLabel: 'Refund:',
      paymentLabel: 'Cash refund',
    };
    const lines = texts(printed(80, invoice(), shop, AppLocalizationsEn, variant).pieces);
    expect(lines).toContain('CREDIT NOTE');
    expect(lines.some((l) => l.startsWith('Credit note: CN-0003'))).toBe(true);
    expect(lines).toContain('Against INV-1001 of 01/03/2025');
    expect(lines.some((l) => l.startsWith('Refund:') && l.endsWith('Rs.171.00'))).toBe(true);
    // The variant's label takes the place of the usual one. 'Subtotal' does not match here, since
    // the check looks at the start of the line and at the capital.
    expect(lines.some((l) => l.startsWith('Total'))).toBe(false);
    expect(lines).toContain('Payment: Cash refund');
    // The shop has a UPI ID, so it is the variant that keeps the code off: a refund is not
    // something to ask payment for.
    expect(printed(80, invoice(), shop, AppLocalizationsEn, variant).pieces.some((p) => p.kind === 'qr')).toBe(false);
  });

  it('a payment received prints the bills it settled in place of items, the balances, and no subtotal or payment code', () => {
    const shop = new Business({ ...business(), upiId: 'mehta@upi' });
    // The figures belong together: the bills settled come to 120 + 51 = 171, and 500 - 171 = 329
    // is still owed.
    const variant: ReceiptVariant = {
      numberLine: 'Payment receipt',
      totalLabel: 'Amount received:',
      lines: { heading: 'Bills settled:', rows: [{ text: 'INV-0004', amount: 120 }, { text: 'INV-0009', amount: 51 }] },
      balances: { previous: 500, now: 329 },
    };
    const { pieces } = printed(58, invoice({ items: [] }), shop, AppLocalizationsEn, variant);
    const lines = texts(pieces);
    expect(lines).toContain('Bills settled:');
    // The run of spaces between text and amount is padding that depends on the paper's width, so
    // the pattern accepts any number of them.
    expect(lines.some((l) => /^INV-0004 +Rs\.120\.00$/.test(l))).toBe(true);
    expect(lines.some((l) => /^INV-0009 +Rs\.51\.00$/.test(l))).toBe(true);
    expect(lines.some((l) => l.startsWith('Subtotal'))).toBe(false);
    expect(lines.some((l) => /^Previous balance:? +Rs\.500\.00$/.test(l))).toBe(true);
    expect(lines.some((l) => /^New balance:? +Rs\.329\.00$/.test(l))).toBe(true);
    // Here too the shop has a UPI ID, so the missing code is the variant's doing.
    expect(pieces.some((p) => p.kind === 'qr')).toBe(false);
  });
});
