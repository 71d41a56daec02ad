/*
 * Builds statement PDFs with the receipt kit in a Node runtime and checks what comes out, mostly
 * by reading the finished bytes back. A fixed February statement and a shop go through `built` to
 * `statementPdf`, and the tests look at the text, page size, title and fonts of the bytes, or at
 * the document definition where the QR code is concerned. One test skips the PDF and checks the
 * paise sums of `statementFigures` directly.
 */
import { describe, expect, it } from 'vitest';
import { business, nodeRuntime, pdfFonts, pdfInfo, pdfText } from '../../../test/invoice/pdf_tools';
import { Business } from '../../core/business_model';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../l10n/app_localizations_hi';
import type { LedgerEntry, Statement } from '../customers';
import { receiptKit } from '../invoicing';
import { statementFigures, statementPdf } from './statement_pdf';

/**
 * The month counts from 0, so 1 is February. The moment is made in local time and the statement
 * formats it in local time too, so at(3, 10) prints as 03/02/2026 in whatever zone the tests run.
 */
const at = (day: number, hour: number) => new Date(2026, 1, day, hour, 15).toISOString();

/**
 * `more` is spread last, so it overrides the defaults, `createdAt` included. The id comes from the
 * kind and the balance after, so two entries alike in both would share one.
 */
function entry(kind: LedgerEntry['kind'], amount: number, balanceAfter: number, more: Partial<LedgerEntry> = {}): LedgerEntry {
  return {
    id: `e-${kind}-${balanceAfter}`,
    kind,
    amount,
    balanceAfter,
    invoiceId: null,
    invoiceNumber: null,
    method: null,
    note: null,
    createdAt: at(3, 10),
    ...more,
  };
}

/** 100.10 brought forward, a sale on credit, a part payment by UPI and an adjustment: 0.1 + 0.2 kinds of amounts. */
function statement(overrides: Partial<Statement> = {}): Statement {
  // The figures must tie up: 100.10 + 150.20 - 60.10 + 0.10 = 190.30 at the end, and the ages
  // 150.30 + 90 = 240.30 owed today. The two totals differ on purpose, so a test can tell the
  // closing balance from the amount due. Overrides replace whole top-level fields, so a changed
  // customer has to be given complete.
  return {
    customer: { id: 'c1', name: 'Meena Shah', mobileNumber: '9811122233', creditLimit: null, balance: 240.3, lastReminderAt: null },
    from: '2026-02-01',
    to: '2026-02-28',
    openingBalance: 100.1,
    entries: [
      entry('credit_sale', 150.2, 250.3, { invoiceNumber: 'INV-0007', createdAt: at(3, 10) }),
      entry('payment', -60.1, 190.2, { method: 'upi', note: 'GPay 4411', createdAt: at(9, 18) }),
      entry('adjustment', 0.1, 190.3, { createdAt: at(20, 9) }),
    ],
    closingBalance: 190.3,
    ageing: { '0-30': 150.3, '31-60': 0, '61-90': 90, '90+': 0 },
    ...overrides,
  };
}

const withUpi = (name = 'Patel Kirana Store') =>
  new Business({ ...business({ name }), upiId: 'patelkirana@upi', businessAddress: business().businessAddress });

async function built(s: Statement, shop: Business | null, t = AppLocalizationsEn) {
  const kit = await receiptKit();
  return statementPdf(kit, nodeRuntime(), s, shop, t);
}

/**
 * Label and amount sit at opposite ends of a line, and the gap between them comes back as layout
 * whitespace. Folding each run to one space lets a test look for 'Balance at the start ₹100.10'.
 */
const flat = (bytes: Uint8Array) => pdfText(bytes, true).replace(/\s+/g, ' ');

describe('statement PDF', () => {
  it('prints each entry with the balance after it, the balances at start and end, the ageing and what is due', async () => {
    const pdf = await built(statement(), withUpi());
    const text = flat(pdf.bytes);
    expect(pdfInfo(pdf.bytes)).toMatchObject({ pages: 1, title: 'Statement_9811122233_2026-02-01_2026-02-28' });
    // 80 mm is 80 / 25.4 × 72 = 226.77 points.
    expect(pdfInfo(pdf.bytes).widthPt).toBeCloseTo(226.77, 1);
    for (const part of [
      'Patel Kirana Store',
      'Statement of account',
      'Meena Shah',
      'Mobile: 9811122233',
      'Period: 01/02/2026 to 28/02/2026',
      'Balance at the start ₹100.10',
      '03/02/2026 Sale on credit +₹150.20',
      'INV-0007 Balance ₹250.30',
      '09/02/2026 Payment received -₹60.10',
      'UPI · GPay 4411 Balance ₹190.20',
      '20/02/2026 Adjustment +₹0.10',
      'Balance ₹190.30',
      'Balance at the end ₹190.30',
      '0-30 days ₹150.30',
      '61-90 days ₹90.00',
      'Balance due ₹240.30',
      'Scan to pay ₹240.30 by UPI to patelkirana@upi',
    ]) {
      // Checks that each part is present, not the order in which the parts appear.
      expect(text).toContain(part);
    }
  });

  it('asks for the amount due today, in paise, through the UPI QR code', async () => {
    const pdf = await built(statement(), withUpi());
    const qr = (pdf.definition.content as Array<{ qr?: string }>).find((c) => c.qr !== undefined);
    // The amount is the customer's balance of 240.30, not the 190.30 at the end of the period.
    // Spaces in the shop's and the customer's names must arrive as %20.
    expect(qr?.qr).toBe('upi://pay?pa=patelkirana@upi&pn=Patel%20Kirana%20Store&am=240.30&cu=INR&tn=Dues%20Meena%20Shah');
  });

  it.each([
    ['no UPI ID', business()],
    ['nothing due', withUpi()],
  ])('has no QR code with %s', async (_case, shop) => {
    // Spreads the default customer, because an override replaces the whole object. A zero balance
    // fails the `duePaise > 0` condition even though this shop has a UPI ID.
    const settled = statement({ customer: { ...statement().customer, balance: 0 } });
    // The case's label picks the statement, so rewording 'nothing due' in the table means changing
    // it here too. The other case keeps 240.30 due, which leaves the UPI ID as the only reason for
    // having no code.
    const pdf = await built(_case === 'nothing due' ? settled : statement(), shop);
    expect(JSON.stringify(pdf.definition)).not.toContain('"qr"');
    expect(flat(pdf.bytes)).not.toContain('Scan to pay');
  });

  it('keeps the money in whole paise as read from rupees', () => {
    const figures = statementFigures(statement());
    // 10010 + 15020 - 6010 + 10 = 19030. Whole paise add up exactly, so `toBe` can be used where
    // sums of decimal rupees could be off by a rounding error.
    expect(figures.openingPaise + figures.entries.reduce((sum, e) => sum + e.amountPaise, 0)).toBe(figures.closingPaise);
    expect(figures.entries.map((e) => e.balanceAfterPaise)).toEqual([25030, 19020, 19030]);
    // 15030 + 0 + 9000 + 0 = 24030, the amount due today rather than the closing balance.
    expect(figures.ageingPaise.reduce((sum, a) => sum + a.paise, 0)).toBe(figures.duePaise);
  });

  it.each([
    ['Gujarati', AppLocalizationsGu, 'મીના શાહ', 'NotoSansGujarati'],
    ['Hindi', AppLocalizationsHi, 'मीना शाह', 'NotoSansDevanagari'],
  ])('sets %s labels and names in the receipt font of their script', async (_language, t, name, font) => {
    const s = statement({ customer: { ...statement().customer, name } });
    const pdf = await built(s, withUpi(name), t);
    const fonts = pdfFonts(pdf.bytes).map((f) => f.name);
    expect(fonts.some((f) => f.includes(font))).toBe(true);
    // Finding the script's font is not enough: one label falling back to some other font would
    // still pass the check above, so every font in the file has to be one of these.
    expect(fonts.every((f) => f.includes('Noto') || f.startsWith('Helvetica'))).toBe(true);
    const text = flat(pdf.bytes);
    expect(text).toContain('₹240.30');
    expect(text).toContain('₹190.30');
    // pdftotext writes some vowel signs where they are drawn, before their consonant: a label without one.
    expect(text).toContain(`${t.statementOpening} ₹100.10`);
  });
});
