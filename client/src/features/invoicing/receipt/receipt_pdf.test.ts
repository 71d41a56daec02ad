/*
 * Builds receipt PDFs for a table of sample sales and inspects the finished bytes: page size,
 * text, embedded fonts, glyph positions and logged failures. One pass before the tests renders
 * every scenario and stores the result with its log lines, and most tests then only read those
 * stored results through small text and font helpers. Scenarios differ in script, language,
 * business record and in which font files load, so that both the normal layout and the fallback to
 * Helvetica are covered. The last groups work without the stored receipts, checking the font file
 * reader against fontkit and the limits on what a document may read.
 */
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { AmountStyle, amountStyleSetting } from '../../../core/amount_style';
import { captureLog } from '../../../../test/helpers/capture_log';
import type { Business } from '../../../core/business_model';
import { Invoice } from '../invoice_model';
import {
  assetBytes,
  business,
  drawnGlyphs,
  invoice,
  item,
  nodePdfMake,
  nodeRuntime,
  pdfFonts,
  pdfInfo,
  pdfText,
  type PdfFont,
} from '../../../../test/invoice/pdf_tools';
import { type AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../../l10n/app_localizations_hi';
import { RECEIPT_CONTENT_WIDTH_PT } from './receipt_document';
import {
  DEVANAGARI_FONT_ASSETS,
  generateInvoicePDF,
  GUJARATI_FONT_ASSETS,
  readFontFile,
  restrictResourceAccess,
  type GeneratedReceipt,
  type ReceiptRuntime,
} from './receipt_pdf';

const REGULAR = GUJARATI_FONT_ASSETS.regular;
const BOLD = GUJARATI_FONT_ASSETS.bold;

/**
 * Prices run from 10 to 29 and quantities cycle 1, 2, 3, so the subtotal is 133 + 280 + 351 =
 * 764.00, which leaves 737.00 after the scenario's discount of 27.
 */
const twentyItems = Array.from({ length: 20 }, (_, i) => item(`Item ${i + 1}`, 10 + i, (i % 3) + 1));
/**
 * Both the customer and the item list mix Gujarati with Latin text, so a single name has to be
 * split into runs of different fonts.
 */
const gujaratiInvoice = invoice({ customer: 'રમેશ Patel', items: [item('ખાંડ', 40, 3), item('Tea', 25.5, 2)] });
const gujaratiBusiness = business({ name: 'શ્રી કૃષ્ણ સ્ટોર્સ' });
const hindiInvoice = invoice({ customer: 'रमेश Patel', items: [item('चीनी', 40, 3), item('Tea', 25.5, 2)], discount: 27 });
const hindiBusiness = business({ name: 'श्री कृष्ण स्टोर्स' });
/**
 * The bytes a web server may send in place of a font: loading succeeds, and only parsing can show
 * that this is no font.
 */
const htmlPage = new TextEncoder().encode('<!doctype html><html><body>Not found</body></html>');

interface Scenario {
  invoice: Invoice;
  business: Business | null;
  /**
   * `requested` lists the asset paths asked for, which lets a test check which fonts were fetched
   * and in what order.
   */
  runtime?: ReceiptRuntime & { requested: string[] };
  /** The app's language; English when absent. */
  texts?: AppLocalizations;
}

/**
 * A scenario names its own runtime where a loader must misbehave or a test reads `requested`
 * afterwards; the others get a fresh one during the build. `satisfies` checks the shape yet keeps
 * the exact keys, so `scenarios.noFonts.runtime` can be read without an undefined check.
 */
const scenarios = {
  twoItems: { invoice: invoice(), business: business(), runtime: nodeRuntime() },
  twentyItems: { invoice: invoice({ items: twentyItems, discount: 27, method: 'online' }), business: business() },
  gujarati: { invoice: gujaratiInvoice, business: gujaratiBusiness },
  noBusiness: { invoice: invoice(), business: null },
  waitingOnPhone: {
    invoice: new Invoice({ ...invoice(), invoiceNumber: 'P-1A2B3C', provisionalReference: 'P-1A2B3C' }),
    business: business(),
  },
  noFonts: { invoice: gujaratiInvoice, business: gujaratiBusiness, runtime: nodeRuntime({ missing: [REGULAR, BOLD] }) },
  noBoldFont: { invoice: gujaratiInvoice, business: gujaratiBusiness, runtime: nodeRuntime({ missing: [BOLD] }) },
  regularNotAFont: {
    invoice: gujaratiInvoice,
    business: gujaratiBusiness,
    runtime: { ...nodeRuntime(), loadAsset: async () => htmlPage, requested: [] },
  },
  regularCutShort: {
    invoice: gujaratiInvoice,
    business: gujaratiBusiness,
    runtime: { ...nodeRuntime(), loadAsset: async (path: string) => assetBytes(path).subarray(0, 40), requested: [] },
  },
  hindi: { invoice: hindiInvoice, business: hindiBusiness, texts: AppLocalizationsHi, runtime: nodeRuntime() },
  hindiLabels: { invoice: invoice(), business: business(), texts: AppLocalizationsHi },
  gujaratiLabels: { invoice: invoice({ discount: 27, method: 'online' }), business: business(), texts: AppLocalizationsGu },
  noDevanagariFonts: {
    invoice: hindiInvoice,
    business: hindiBusiness,
    texts: AppLocalizationsHi,
    runtime: nodeRuntime({ missing: [DEVANAGARI_FONT_ASSETS.regular, DEVANAGARI_FONT_ASSETS.bold] }),
  },
} satisfies Record<string, Scenario>;
type Name = keyof typeof scenarios;

/**
 * Empty until `beforeAll` has run, so it may be read only inside test bodies. Tables given to
 * `it.each` are evaluated earlier, while tests are being collected, and therefore take their names
 * from `scenarios`.
 */
const built = {} as Record<Name, GeneratedReceipt & { log: string[] }>;

// The receipts are awaited one after the other, so each log capture spans the building of one
// receipt and its lines can be credited to that scenario. A build that throws fails the whole
// file's setup.
beforeAll(async () => {
  for (const [name, s] of Object.entries(scenarios) as [Name, Scenario][]) {
    const log = captureLog();
    try {
      const receipt = await generateInvoicePDF(s.invoice, s.business, s.runtime ?? nodeRuntime(), s.texts);
      built[name] = { ...receipt, log: log.lines };
    } finally {
      // Ends the capture even when the build throws; otherwise it would still be active for
      // whatever runs next.
      log.stop();
    }
  }
});

/** The receipt's text line by line as laid out, runs of white space as one space. */
function text(name: Name): string {
  // Collapsing white space makes the expectations independent of column gaps and line breaks, so a
  // left text and its amount are compared as "Sugar x3 ₹120.00".
  return pdfText(built[name].bytes, true).replace(/\s+/g, ' ').trim();
}

function fonts(name: Name): PdfFont[] {
  return pdfFonts(built[name].bytes);
}

/**
 * A PDF names a subset font with six capitals and a plus sign before the font name, so this
 * matches only subsets, never a font embedded whole under its plain name.
 */
const isNoto = (weight: string) => (f: PdfFont) => /^[A-Z]{6}\+NotoSansGujarati-/.test(f.name) && f.name.endsWith(weight);
const isDevanagari = (weight: string) => (f: PdfFont) =>
  /^[A-Z]{6}\+NotoSansDevanagari-/.test(f.name) && f.name.endsWith(weight);

describe('the receipt page', () => {
  it.each(Object.keys(scenarios) as Name[])('%s: one page, 80 mm wide, as tall as reported', (name) => {
    const info = pdfInfo(built[name].bytes);
    expect(info.pages).toBe(1);
    // 80 mm × 72 / 25.4 = 226.77 points; one decimal of precision allows a difference below 0.05.
    expect(info.widthPt).toBeCloseTo(226.77, 1);
    expect(info.heightPt).toBeCloseTo(built[name].heightPt, 1);
  });

  it('grows with the number of items and keeps its width', () => {
    const two = pdfInfo(built.twoItems.bytes);
    const twenty = pdfInfo(built.twentyItems.bytes);
    expect(twenty.widthPt).toBe(two.widthPt);
    // Eighteen more item lines of at least a 10-point line each.
    expect(twenty.heightPt - two.heightPt).toBeGreaterThan(18 * 10);
  });

  it('draws the rules as wide as the content: four of 1 pt and the thick one of 2 pt above the total', () => {
    const canvases = built.twoItems.definition.content as { canvas?: { lineWidth: number; x1: number; x2: number }[] }[];
    // Content entries without a canvas contribute nothing, which leaves the rules in document
    // order.
    const lines = canvases.flatMap((c) => c.canvas ?? []);
    // In order: below the shop heading, above the items, below the items, above the total (2 pt)
    // and above the payment. A GST, credit or balance section would add further rules, so this
    // list holds only for a plain bill.
    expect(lines.map((l) => l.lineWidth)).toEqual([1, 1, 1, 2, 1]);
    for (const l of lines) expect(l.x2 - l.x1).toBeCloseTo(RECEIPT_CONTENT_WIDTH_PT, 6);
    // Fixes the width in numbers as well, about 198.43 points, because the comparison above would
    // still pass if the constant itself changed.
    expect(RECEIPT_CONTENT_WIDTH_PT).toBeCloseTo(226.7716535433071 - 2 * 14.173228346456694, 9);
  });
});

describe('the receipt text', () => {
  it('has the rows in order, top to bottom', () => {
    const rows = [
      'Mehta General Store',
      '12 MG Road, Ahmedabad, Gujarat - 380001, India',
      'Phone: 079-2658 1234',
      'GST: 24ABCDE1234F1Z5',
      'Invoice: INV-1001',
      'Date: 01/03/2025',
      'Bill To:',
      'Asha Mehta',
      'Mobile: 9876543210',
      'Items:',
      'Sugar x3',
      '₹120.00',
      'Tea x2',
      '₹51.00',
      'Subtotal:',
      '₹171.00',
      'Total:',
      '₹171.00',
      'Payment: Cash',
      'Thank you for your business!',
      'Generated: 01/03/2025 14:05',
    ];
    // Escapes characters such as "." and "+" so that the rows match literally. Joined by single
    // spaces and anchored at both ends, the pattern also fails on an extra, missing or reordered
    // row.
    const escaped = rows.map((r) => r.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    expect(text('twoItems')).toMatch(new RegExp(`^${escaped.join(' ')}$`));
  });

  it('writes every amount as ₹ and two decimals, the discount as -₹', () => {
    const t = text('twentyItems');
    const subtotal = twentyItems.reduce((s, i) => s + i.total, 0);
    for (const i of twentyItems) expect(t).toContain(`${i.productName} x${i.quantity} ₹${i.total.toFixed(2)}`);
    expect(t).toContain(`Subtotal: ₹${subtotal.toFixed(2)}`);
    expect(t).toContain('Discount: -₹27.00');
    expect(t).toContain(`Total: ₹${(subtotal - 27).toFixed(2)}`);
    expect(t).toContain('Payment: Online');
    expect(t).not.toContain('Rs.');
    // No number with decimals stands without its "₹".
    expect(t.match(/(?<!₹)\b\d+\.\d{2}\b/g)).toBeNull();
  });

  it('marks a sale still waiting on the phone as provisional where the number stands', () => {
    // The narrow column wraps the mark under the reference, beside the date.
    expect(text('waitingOnPhone')).toMatch(/Invoice: P-1A2B3C (Date: )?\(provisional\)/);
    expect(text('twoItems')).not.toContain('provisional');
  });

  it('writes its amounts in Indian grouping once chosen', async () => {
    // The setting is shared by everything that formats amounts. The stored receipts were rendered
    // before this point, so only the one generated here sees the Indian style.
    amountStyleSetting.style = AmountStyle.indian;
    try {
      const big = invoice({ items: [item('Gold coin', 123456.5, 10)], discount: 1234.56 });
      const t = pdfText((await generateInvoicePDF(big, business(), nodeRuntime())).bytes, true).replace(/\s+/g, ' ');
      // 10 × 123456.5 = 1234565, grouped as 12,34,565.00: three figures at the end, then pairs.
      // Less the discount of 1234.56, the total is 12,33,330.44.
      expect(t).toContain('Gold coin x10 ₹12,34,565.00');
      expect(t).toContain('Subtotal: ₹12,34,565.00');
      expect(t).toContain('Discount: -₹1,234.56');
      expect(t).toContain('Total: ₹12,33,330.44');
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave Indian grouping on
      // for later code that formats amounts.
      amountStyleSetting.style = AmountStyle.plain;
    }
  });

  it('has a discount row only when there is a discount', () => {
    expect(text('twoItems')).not.toContain('Discount');
    expect(text('twentyItems')).toContain('Discount:');
  });

  it('without a business record starts with "Business Name" and has no address, phone or GST lines', () => {
    const t = text('noBusiness');
    // The invoice line must follow the placeholder name directly, because `shopHeading` returns
    // right after the name when there is no business record.
    expect(t).toMatch(/^Business Name Invoice: INV-1001 Date: 01\/03\/2025 Bill To:/);
    expect(t).not.toMatch(/Phone|GST|India/);
  });

  it.each(['gujarati', 'noBoldFont'] as const)('%s: lines up the amount with a Gujarati item name on one baseline', (name) => {
    const texts = drawnGlyphs(built[name].bytes).texts;
    // Gujarati starting at the left margin: the customer's name, then the item "ખાંડ x3".
    const atLeft = texts.filter((t) => /NotoSansGujarati-Regular$/.test(t.font) && t.fontSize === 10 && t.x < 20);
    const itemLine = atLeft[1]!;
    // Four points is loose enough to gather the runs of one line even if they were misaligned, and
    // tighter than the step to the next 10-point line. The real check follows, to within 0.005
    // points.
    const sameLine = texts.filter((t) => Math.abs(t.y - itemLine.y) < 4);
    expect(sameLine.map((t) => t.font)).toEqual(expect.arrayContaining(['Helvetica', expect.stringMatching(/Gujarati/)]));
    // Guards the loop below: with the item name alone on the line, comparing baselines would prove
    // nothing.
    expect(sameLine.length).toBeGreaterThanOrEqual(3);
    for (const t of sameLine) expect(t.y).toBeCloseTo(itemLine.y, 2);
  });

  it('keeps Gujarati text readable from the PDF', () => {
    const t = text('gujarati');
    expect(t).toContain('રમેશ Patel');
    expect(t).toContain('ખાંડ x3 ₹120.00');
  });
});

describe('fonts', () => {
  it('an English receipt is set in the standard Helvetica, only its rupee signs in small subsets of Noto Sans Gujarati', () => {
    for (const name of ['twoItems', 'twentyItems'] as const) {
      const f = fonts(name);
      expect(f.filter((x) => x.name.startsWith('Helvetica')).map((x) => x.name).sort()).toEqual(['Helvetica', 'Helvetica-Bold']);
      // Helvetica is one of the standard PDF fonts, which a viewer supplies itself, so it is
      // referenced by name and adds no font data to the file.
      expect(f.some((x) => x.name.startsWith('Helvetica') && x.embedded)).toBe(false);
      // Regular for the lines, bold for the total.
      for (const weight of ['Regular', 'Bold']) {
        expect(f.filter(isNoto(weight)), `${name} ${weight}`).toEqual([expect.objectContaining({ embedded: true, subset: true })]);
      }
      // Two Helvetica weights and two Noto subsets, and nothing else: a stray fallback font would
      // show up here.
      expect(f).toHaveLength(4);
    }
  });

  it.each([...Object.values(GUJARATI_FONT_ASSETS), ...Object.values(DEVANAGARI_FONT_ASSETS)])('%s carries the rupee sign U+20B9', (path) => {
    // fontkit is resolved from pdfkit's own location, so the test uses the copy pdfkit itself
    // loads and does not rely on fontkit being a direct dependency.
    const fontkit = createRequire(createRequire(import.meta.url).resolve('pdfkit'))('fontkit') as {
      create(data: Uint8Array): { hasGlyphForCodePoint(codePoint: number): boolean };
    };
    expect(fontkit.create(assetBytes(path)).hasGlyphForCodePoint(0x20b9)).toBe(true);
  });

  it('Gujarati text embeds subsets of both Noto Sans Gujarati weights beside Helvetica', () => {
    const f = fonts('gujarati');
    for (const weight of ['Regular', 'Bold']) {
      expect(f.filter(isNoto(weight))).toEqual([expect.objectContaining({ embedded: true, subset: true })]);
    }
    expect(f.filter((x) => x.name.startsWith('Helvetica')).map((x) => x.name).sort()).toEqual(['Helvetica', 'Helvetica-Bold']);
    expect(built.gujarati.log).toEqual([]);
  });

  it.each(['noFonts', 'regularNotAFont', 'regularCutShort'] as const)(
    '%s: the receipt is still made, in Helvetica only, and the failure is logged',
    (name) => {
      expect(fonts(name).map((f) => f.name).sort()).toEqual(['Helvetica', 'Helvetica-Bold']);
      // The three cases fail at different points (file missing, a web page instead of a font, a
      // file cut to 40 bytes), yet each must end in one log line and a finished receipt.
      expect(built[name].log).toHaveLength(1);
      expect(built[name].log[0]).toMatch(/^Error loading Gujarati fonts: Error: /);
      expect(built[name].fonts).toEqual({ regular: false, bold: false });
      expect(text(name)).toContain('Patel');
    },
  );

  it('does not try the bold font once the regular one failed', () => {
    // Reads the list kept on the scenario's own runtime; the bold path is absent because bold is
    // not attempted after regular has failed.
    expect(scenarios.noFonts.runtime.requested).toEqual([REGULAR]);
    expect(built.noFonts.log[0]).toContain(REGULAR);
  });

  it('without the bold font sets bold Gujarati (the business name) in the regular one', () => {
    const f = fonts('noBoldFont');
    expect(f.filter(isNoto('Regular'))).toHaveLength(1);
    expect(f.filter(isNoto('Bold'))).toHaveLength(0);
    expect(built.noBoldFont.log).toEqual([expect.stringMatching(/^Error loading Gujarati fonts: .*NotoSansGujarati-Bold\.ttf/)]);
    // Size 16 singles out the business name, as this receipt carries no mark in large letters.
    const nameGlyphs = drawnGlyphs(built.noBoldFont.bytes).texts.filter((t) => t.fontSize === 16 && t.glyphs.length > 0);
    // Without this an empty list would pass the loop below unnoticed.
    expect(nameGlyphs.length).toBeGreaterThan(0);
    for (const t of nameGlyphs) expect(t.font).toMatch(/\+NotoSansGujarati-Regular$/);
    // Latin bold text keeps Helvetica-Bold.
    expect(f.map((x) => x.name)).toContain('Helvetica-Bold');
  });
});

describe('the receipt in Hindi and Gujarati', () => {
  it.each([
    {
      name: 'hindiLabels' as const,
      rows: ['बिल: INV-1001', 'तारीख: 01/03/2025', 'बिल किसके नाम:', 'Asha Mehta', 'मोबाइल: 9876543210', 'सामान:'],
      after: ['जोड़:', 'कुल:', 'भुगतान: नकद', 'खरीदारी के लिए धन्यवाद!', 'बना: 01/03/2025 14:05'],
    },
    {
      name: 'gujaratiLabels' as const,
      rows: ['બિલ: INV-1001', 'તારીખ: 01/03/2025', 'બિલ આપવું:', 'Asha Mehta', 'મોબાઇલ: 9876543210', 'વસ્તુઓ:'],
      after: ['સરવાળો:', 'છૂટ:', 'કુલ:', 'ચુકવણી: ઓનલાઇન', 'ખરીદી બદલ આભાર!', 'બનાવ્યું: 01/03/2025 14:05'],
    },
  ])('$name: the fixed labels are in the app\'s language, numbers and dates as in English', ({ name, rows, after }) => {
    // Text read back from a PDF comes in drawing order: an i-sign drawn before its consonant, a word split at a
    // wide vowel sign. Compare without spaces and i-signs.
    const loose = (x: string) => x.replace(/[\s\u093F\u0ABF]/g, '');
    const t = loose(text(name));
    // The search for each label starts where the previous one ended, so the labels must appear in
    // this order and one occurrence cannot count for two rows.
    let at = 0;
    for (const row of [...rows, ...after].map(loose)) {
      const found = t.indexOf(row, at);
      expect(found, `${row} after position ${at} in: ${t}`).toBeGreaterThanOrEqual(0);
      at = found + row.length;
    }
    expect(t).not.toMatch(/Invoice|Date|Bill To|Mobile|Items|Subtotal|Discount|Total|Payment|Thank you|Generated/);
    expect(t).toContain('₹');
  });

  it('sets Devanagari in both Noto Sans Devanagari weights, loaded only when the receipt has Devanagari', () => {
    // `hindiLabels` has only Latin names, so there the Devanagari comes from the labels alone and
    // must still bring in both weights.
    for (const name of ['hindi', 'hindiLabels'] as const) {
      const f = fonts(name);
      for (const weight of ['Regular', 'Bold']) {
        expect(f.filter(isDevanagari(weight)), `${name} ${weight}`).toEqual([
          expect.objectContaining({ embedded: true, subset: true }),
        ]);
      }
    }
    expect(scenarios.hindi.runtime.requested).toEqual([
      GUJARATI_FONT_ASSETS.regular,
      GUJARATI_FONT_ASSETS.bold,
      DEVANAGARI_FONT_ASSETS.regular,
      DEVANAGARI_FONT_ASSETS.bold,
    ]);
    // An English receipt still fetches the Gujarati pair, because its rupee signs are drawn from
    // those fonts.
    expect(scenarios.twoItems.runtime.requested).toEqual([GUJARATI_FONT_ASSETS.regular, GUJARATI_FONT_ASSETS.bold]);
    expect(fonts('gujaratiLabels').some((f) => /Devanagari/.test(f.name))).toBe(false);
    expect(built.hindi.log).toEqual([]);
  });

  it('keeps Devanagari names readable and lines up a Hindi item with its amount', () => {
    const t = text('hindi');
    expect(t).toContain('रमेश Patel');
    expect(t).toContain('₹120.00');
    const texts = drawnGlyphs(built.hindi.bytes).texts;
    const hindiAtLeft = texts.filter((x) => /NotoSansDevanagari-Regular$/.test(x.font) && x.fontSize === 10 && x.x < 20);
    // Takes the first Helvetica text in the right-hand part of the page with Devanagari at the
    // left margin within four points of its height, that is, the two sides of one row.
    const amount = texts.find((x) => x.font === 'Helvetica' && x.x > 100 && hindiAtLeft.some((h) => Math.abs(h.y - x.y) < 4));
    expect(amount).toBeDefined();
    const line = hindiAtLeft.find((h) => Math.abs(h.y - amount!.y) < 4)!;
    expect(amount!.y).toBeCloseTo(line.y, 2);
  });

  it('without the Devanagari fonts still prints, logs the failure and sets Devanagari in Helvetica', () => {
    expect(built.noDevanagariFonts.log).toEqual([expect.stringMatching(/^Error loading Devanagari fonts: Error: /)]);
    // The Gujarati subsets are filtered out first, since those fonts did load here; what remains
    // must be plain Helvetica.
    expect(fonts('noDevanagariFonts').filter((f) => !isNoto('Regular')(f) && !isNoto('Bold')(f)).map((f) => f.name).sort()).toEqual([
      'Helvetica',
      'Helvetica-Bold',
    ]);
    expect(built.noDevanagariFonts.fonts.devanagari).toEqual({ regular: false, bold: false });
    expect(text('noDevanagariFonts')).toContain('Patel');
  });
});

describe('readFontFile', () => {
  const fontkit = createRequire(createRequire(import.meta.url).resolve('pdfkit'))('fontkit') as {
    create(data: Uint8Array): { ascent: number; unitsPerEm: number };
  };

  it.each([REGULAR, BOLD])('reads the ascent of %s as pdfkit sees it', (path) => {
    const bytes = assetBytes(path);
    const reference = fontkit.create(bytes);
    // fontkit gives the ascent in the font's own units, while the receipt layout expects
    // thousandths of the font size: 100 more than the Latin ascent moves a 10-point line by 1
    // point.
    expect(readFontFile(bytes, path).ascent).toBeCloseTo((reference.ascent * 1000) / reference.unitsPerEm, 6);
  });
});

describe('resource access', () => {
  const pdfmake = nodePdfMake();
  // The restriction is applied to the instance shared by this group, and has to be in place before
  // the first document is created.
  beforeAll(() => restrictResourceAccess(pdfmake));

  it.each([
    { source: '/etc/hostname', error: /Access to local file denied/ },
    { source: 'https://example.com/logo.png', error: /Access to URL denied/ },
  ])('a document cannot read $source', async ({ source, error }) => {
    const doc = { images: { logo: source }, content: [{ image: 'logo' }] };
    // Matching the message matters: a missing file or a failed download would also reject, but not
    // with a denial.
    await expect(pdfmake.createPdf(doc).getBuffer()).rejects.toThrow(error);
  });

  it('lets the standard fonts through', async () => {
    // Standard fonts are declared by bare name in the place where a font file's path would stand,
    // so the access rule has to tell these names from real paths.
    pdfmake.setFonts({ Helvetica: { normal: 'Helvetica', bold: 'Helvetica-Bold' } });
    const bytes = await pdfmake.createPdf({ content: [{ text: 'ok', bold: true }], defaultStyle: { font: 'Helvetica' } }).getBuffer();
    expect(Buffer.from(bytes).subarray(0, 5).toString()).toBe('%PDF-');
  });
});
