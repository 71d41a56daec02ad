/*
 * Checks that Gujarati and Devanagari words in a generated receipt PDF have the glyphs and
 * positions HarfBuzz gives them, with both the Node and the browser build of pdfmake. A word list
 * goes into one invoice twice, as item names for the regular face and as the business name for the
 * bold one, and each build renders it once. The drawn words are read back through the font
 * embedded in the PDF, while the expected ones come from the full font file. Both sides become
 * outlines with pen positions, so glyph numbers never have to agree. Separate tests confirm that
 * the comparison rejects unshaped text.
 */
import { createRequire } from 'node:module';
import * as hb from 'harfbuzzjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadBrowserPdfMake } from './browser_runtime';
import { drawnGlyphs, assetBytes, business, invoice, item, nodePdfMake, nodeRuntime, type DrawnText } from '../../../../test/invoice/pdf_tools';
import { DEVANAGARI_FONT_ASSETS, generateInvoicePDF, GUJARATI_FONT_ASSETS, type PdfMakeInstance } from './receipt_pdf';

// Conjuncts, reph, pre-base and below-base vowel signs, nasal marks, and
// names as they appear at the counter.
const WORDS = [
  'અં',
  'ક્ષ',
  'શ્ર',
  'ત્ય',
  'ર્મ',
  'કૃ',
  'કિ',
  'ર્કિ',
  'ગુજરાતી',
  'રમેશ',
  'પ્રિયા',
  'ધર્મેન્દ્ર',
  'શ્રીકૃષ્ણ',
  'ક્ષત્રિય',
  'દ્વારકા',
  'હર્ષ',
  'સ્ત્રી',
  'કાર્તિક',
  'ખાંડ',
  'જ્ઞ',
  'હૃદય',
  'ઉર્ધ્વ',
  'સુરેન્દ્રનગર',
  'ઑફિસ',
];

// The same for Devanagari: conjuncts (क्ष, त्र, ज्ञ), the reph (र्म), the i-sign drawn before its consonant
// (कि), below-base forms, the nukta and the candra.
const HINDI_WORDS = [
  'क्ष',
  'त्र',
  'ज्ञ',
  'र्म',
  'कि',
  'र्कि',
  'श्र',
  'द्ध',
  'कृ',
  'हिन्दी',
  'धर्मेन्द्र',
  'क्षत्रिय',
  'प्रिया',
  'श्रीकृष्ण',
  'द्वारका',
  'शुद्ध',
  'स्त्री',
  'हृदय',
  'मूँग',
  'चीनी',
  'ऑफ़िस',
  'कार्तिक',
];

interface FontKitGlyph {
  path: { toSVG(): string };
}
interface FontKitFont {
  getGlyph(id: number): FontKitGlyph;
  glyphForCodePoint(codePoint: number): FontKitGlyph;
  layout(text: string): {
    glyphs: { id: number }[];
    positions: { xAdvance: number; yAdvance: number; xOffset: number; yOffset: number }[];
  };
}
/**
 * Resolving from pdfkit's own location finds the fontkit that pdfkit itself loads, even where it
 * is installed only beneath pdfkit. The cast is unchecked, so the interfaces above must match
 * fontkit by hand.
 */
const fontkit = createRequire(createRequire(import.meta.url).resolve('pdfkit'))('fontkit') as {
  create(data: Uint8Array): FontKitFont;
};

/**
 * The common form for both sides of the comparison; the outline stands in for a glyph id, which
 * differs between the full font and its embedded subset.
 */
interface ShapedGlyph {
  outline: string;
  /** Where the glyph is drawn relative to the word's origin, in font units. */
  x: number;
  y: number;
}

/** HarfBuzz's reference shaping of a word, as outlines and pen positions. */
function harfBuzzShape(fontData: Uint8Array, reference: FontKitFont, word: string): ShapedGlyph[] {
  const face = new hb.Face(new hb.Blob(fontData));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(word);
  // Script and direction are guessed from the buffer's contents, so the text has to be added
  // first.
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const infos = buffer.getGlyphInfos();
  const positions = buffer.getGlyphPositions();
  let penX = 0;
  let penY = 0;
  const glyphs = infos.map((info, i) => {
    const p = positions[i]!;
    // After shaping, `codepoint` holds a glyph id, not a Unicode value. Offsets move this glyph
    // alone and leave the pen where it was: with advances 600 and 300 and a second x offset of
    // -50, the glyphs sit at 0 and 550 and the pen ends at 900.
    const glyph = { outline: reference.getGlyph(info.codepoint).path.toSVG(), x: penX + p.xOffset, y: penY + p.yOffset };
    penX += p.xAdvance;
    penY += p.yAdvance;
    return glyph;
  });
  return glyphs;
}

/** A drawn text object as outlines from the embedded subset font, positions relative to its first pen position. */
function drawnShape(text: DrawnText, subset: FontKitFont): ShapedGlyph[] {
  // Turns points into thousandths of the em: at 10 points the scale is 100, so 0.6 points becomes
  // 60. These match HarfBuzz's font units only for a font with 1000 units per em.
  const scale = 1000 / text.fontSize;
  // Needs at least one glyph; wordsDrawnIn drops empty text objects before calling this.
  const origin = text.glyphs[0]!;
  const glyphs = text.glyphs.map((g) => ({
    outline: subset.getGlyph(g.cid).path.toSVG(),
    x: (g.x - origin.x) * scale,
    y: (g.y - origin.y) * scale,
  }));
  return glyphs;
}

function expectSameShape(actual: ShapedGlyph[], expected: ShapedGlyph[]): void {
  // Comparing the lists first also settles their length and order, so the indexed lookups below
  // cannot miss.
  expect(actual.map((g) => g.outline)).toEqual(expected.map((g) => g.outline));
  // Only the expected side is rebased to its first glyph; `actual` must already start at zero, as
  // drawnShape leaves it.
  const origin = expected[0]!;
  actual.forEach((g, i) => {
    const e = expected[i]!;
    // Less than one unit is under 0.01 points at size 10, which leaves room for rounded
    // coordinates in the PDF.
    expect(Math.abs(g.x - (e.x - origin.x)), `glyph ${i} x`).toBeLessThan(1);
    expect(Math.abs(g.y - (e.y - origin.y)), `glyph ${i} y`).toBeLessThan(1);
  });
}

const regularData = assetBytes(GUJARATI_FONT_ASSETS.regular);
const boldData = assetBytes(GUJARATI_FONT_ASSETS.bold);
const regularReference = fontkit.create(regularData);
const boldReference = fontkit.create(boldData);

// Bold words come from the business name, regular ones from the item lines.
const receiptInvoice = invoice({ customer: 'Walk-in Customer', items: WORDS.map((w) => item(w, 10, 1)) });
/**
 * The joining spaces become Helvetica runs, so each word remains a separate run in the Noto face
 * and can be found by its index.
 */
const receiptBusiness = business({ name: WORDS.join(' ') });

/** The words drawn in the font, leaving out the rupee signs of the amounts, which the same face draws. */
function wordsDrawnIn(bytes: Uint8Array, fontName: string, reference: FontKitFont) {
  const { fonts, texts } = drawnGlyphs(bytes);
  // An embedded subset's name carries a tag and a plus sign before the font name, hence the match
  // on the ending.
  const info = [...fonts.values()].find((f) => f.baseFont.endsWith(`+${fontName}`));
  if (!info) throw new Error(`${fontName} is not embedded`);
  // Glyph ids in the PDF refer to the embedded subset, so their outlines must be read from that
  // file and not from the full font.
  const subset = fontkit.create(info.file);
  // Only a shape consisting of the lone rupee glyph is left out; a signed amount such as "-₹" has
  // two glyphs and would still count as a word.
  const rupee = reference.glyphForCodePoint(0x20b9).path.toSVG();
  return texts
    .filter((t) => t.font === info.baseFont && t.glyphs.length > 0)
    .map((t) => drawnShape(t, subset))
    .filter((shape) => !(shape.length === 1 && shape[0]!.outline === rupee));
}

describe.each([
  { build: 'Node build', load: async () => nodePdfMake() },
  { build: 'browser build', load: loadBrowserPdfMake },
])('Gujarati shaping on the receipt, pdfmake $build', ({ load }) => {
  let bytes: Uint8Array;
  // One PDF per build serves every word test below, which only read its bytes.
  beforeAll(async () => {
    const pdfmake: PdfMakeInstance = await load();
    bytes = (await generateInvoicePDF(receiptInvoice, receiptBusiness, nodeRuntime({ pdfmake }))).bytes;
  });

  it.each(WORDS.map((word, index) => ({ word, index })))('regular $word matches HarfBuzz', ({ word, index }) => {
    const drawn = wordsDrawnIn(bytes, 'NotoSansGujarati-Regular', regularReference);
    // Words are picked by drawing order, so one missing or extra text object would shift the later
    // ones; checking the count first reports that plainly.
    expect(drawn).toHaveLength(WORDS.length);
    expectSameShape(drawn[index]!, harfBuzzShape(regularData, regularReference, word));
  });

  it.each(WORDS.map((word, index) => ({ word, index })))('bold $word matches HarfBuzz', ({ word, index }) => {
    const drawn = wordsDrawnIn(bytes, 'NotoSansGujarati-Bold', boldReference);
    expect(drawn).toHaveLength(WORDS.length);
    expectSameShape(drawn[index]!, harfBuzzShape(boldData, boldReference, word));
  });
});

describe('the comparison itself', () => {
  it('tells apart a word drawn from its unshaped characters', () => {
    // Mapping each character to its nominal glyph is what a shaper-less builder would draw.
    const word = 'ર્મ';
    // The 500-unit step is a made-up advance. Each character is laid out alone, so no reph can
    // form across the three characters of the word.
    const unshaped = [...word].map((ch, i) => ({
      outline: regularReference.getGlyph(regularReference.layout(ch).glyphs[0]!.id).path.toSVG(),
      x: i * 500,
      y: 0,
    }));
    expect(() => expectSameShape(unshaped, harfBuzzShape(regularData, regularReference, word))).toThrow();
  });
});

const devanagariRegular = assetBytes(DEVANAGARI_FONT_ASSETS.regular);
const devanagariBold = assetBytes(DEVANAGARI_FONT_ASSETS.bold);
const devanagariRegularReference = fontkit.create(devanagariRegular);
const devanagariBoldReference = fontkit.create(devanagariBold);
/**
 * Devanagari text in the document is what makes the builder load that family; without it no such
 * font would be embedded and wordsDrawnIn would throw.
 */
const hindiInvoice = invoice({ customer: 'Walk-in Customer', items: HINDI_WORDS.map((w) => item(w, 10, 1)) });
const hindiBusiness = business({ name: HINDI_WORDS.join(' ') });

describe.each([
  { build: 'Node build', load: async () => nodePdfMake() },
  { build: 'browser build', load: loadBrowserPdfMake },
])('Devanagari shaping on the receipt, pdfmake $build', ({ load }) => {
  let bytes: Uint8Array;
  beforeAll(async () => {
    const pdfmake: PdfMakeInstance = await load();
    bytes = (await generateInvoicePDF(hindiInvoice, hindiBusiness, nodeRuntime({ pdfmake }))).bytes;
  });

  it.each(HINDI_WORDS.map((word, index) => ({ word, index })))('regular $word matches HarfBuzz', ({ word, index }) => {
    // With the Gujarati regular font loaded, rupee signs are drawn in that face, so none are
    // expected among these words.
    const drawn = wordsDrawnIn(bytes, 'NotoSansDevanagari-Regular', devanagariRegularReference);
    expect(drawn).toHaveLength(HINDI_WORDS.length);
    expectSameShape(drawn[index]!, harfBuzzShape(devanagariRegular, devanagariRegularReference, word));
  });

  it.each(HINDI_WORDS.map((word, index) => ({ word, index })))('bold $word matches HarfBuzz', ({ word, index }) => {
    const drawn = wordsDrawnIn(bytes, 'NotoSansDevanagari-Bold', devanagariBoldReference);
    expect(drawn).toHaveLength(HINDI_WORDS.length);
    expectSameShape(drawn[index]!, harfBuzzShape(devanagariBold, devanagariBoldReference, word));
  });

  it('the comparison tells apart कि drawn from its unshaped characters', () => {
    // Typed order puts the consonant before the i-sign, while shaping draws the sign first, so the
    // outline lists differ even with the same number of glyphs.
    const unshaped = [...'कि'].map((ch, i) => ({
      outline: devanagariRegularReference.getGlyph(devanagariRegularReference.layout(ch).glyphs[0]!.id).path.toSVG(),
      x: i * 500,
      y: 0,
    }));
    expect(() => expectSameShape(unshaped, harfBuzzShape(devanagariRegular, devanagariRegularReference, 'कि'))).toThrow();
  });
});
