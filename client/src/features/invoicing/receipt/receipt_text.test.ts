import { describe, expect, it } from 'vitest';
import { receiptTextFunctions } from './receipt_text';

const G = 'NotoSansGujarati';
const L = 'Helvetica';
const allFonts = receiptTextFunctions({ regular: true, bold: true });

/** Runs as [text, font] pairs. */
function runs(text: string, fontSize?: number, isBold?: boolean, fns = allFonts) {
  return fns.createMixedText(text, fontSize, isBold).map((r) => [r.text, r.font]);
}

describe('createMixedText', () => {
  it.each([
    { text: 'રમેશ Patel', expected: [['રમેશ', G], [' Patel', L]] },
    { text: 'Ramesh Patel', expected: [['Ramesh Patel', L]] },
    { text: 'રમેશ', expected: [['રમેશ', G]] },
    { text: 'Mr. રમેશ', expected: [['Mr. ', L], ['રમેશ', G]] },
    { text: 'ખાંડ 1kg x3', expected: [['ખાંડ', G], [' 1kg x3', L]] },
    // Spaces and digits are not Gujarati, so a two-word name is three runs.
    { text: 'રમેશ પટેલ', expected: [['રમેશ', G], [' ', L], ['પટેલ', G]] },
    { text: '12 MG Road, અમદાવાદ, Gujarat', expected: [['12 MG Road, ', L], ['અમદાવાદ', G], [', Gujarat', L]] },
    // Gujarati digits lie inside the block.
    { text: 'કુલ ૧૨૩', expected: [['કુલ', G], [' ', L], ['૧૨૩', G]] },
    // The rupee sign is set in the Noto face, which carries U+20B9; Helvetica does not.
    { text: '₹120.00', expected: [['₹', G], ['120.00', L]] },
    { text: '-₹27.00', expected: [['-₹', G], ['27.00', L]] },
    { text: 'ચા ₹5', expected: [['ચા', G], [' ', L], ['₹', G], ['5', L]] },
    { text: '₹₹', expected: [['₹', G], ['₹', G]] },
    // Block boundaries: U+0A80 and U+0AFF are in, their neighbours are not.
    { text: '\u0A7F\u0A80\u0AFF\u0B00', expected: [['\u0A7F', L], ['\u0A80\u0AFF', G], ['\u0B00', L]] },
    // Devanagari is not Gujarati.
    { text: 'नमस्ते', expected: [['नमस्ते', L]] },
    { text: '', expected: [['', L]] },
  ])('$text', ({ text, expected }) => {
    expect(runs(text)).toEqual(expected);
  });

  it('gives every run the requested size and weight', () => {
    for (const run of allFonts.createMixedText('શ્રી Stores', 16, true)) {
      expect(run).toMatchObject({ fontSize: 16, bold: true });
    }
    expect(allFonts.createMixedText('a')).toEqual([{ text: 'a', font: L, fontSize: 10, bold: false }]);
  });

  it.each([
    { loaded: { regular: true, bold: true }, isBold: true, font: G, bold: true },
    // Only the regular file loaded: the family's bold weight is that file.
    { loaded: { regular: true, bold: false }, isBold: true, font: G, bold: true },
    { loaded: { regular: false, bold: false }, isBold: false, font: L, bold: false },
    { loaded: { regular: false, bold: false }, isBold: true, font: L, bold: true },
  ])('a Gujarati run with fonts $loaded, bold $isBold, uses $font', ({ loaded, isBold, font, bold }) => {
    const [gujarati, latin] = receiptTextFunctions(loaded).createMixedText('રમેશ Patel', 10, isBold);
    expect(gujarati).toEqual({ text: 'રમેશ', font, fontSize: 10, bold });
    expect(latin).toEqual({ text: ' Patel', font: L, fontSize: 10, bold: isBold });
  });
});

describe('the rupee sign', () => {
  it.each([
    { fonts: { regular: true, bold: true }, expected: [['₹', 'NotoSansGujarati'], ['5', L]] },
    // Only the Devanagari face loaded: it carries the sign too.
    { fonts: { regular: false, bold: false, devanagari: { regular: true, bold: true } }, expected: [['₹', 'NotoSansDevanagari'], ['5', L]] },
    // Neither face loaded: Helvetica has no rupee sign, so the receipt says "Rs." rather than print a blank.
    { fonts: { regular: false, bold: false }, expected: [['Rs.5', L]] },
  ])('with fonts $fonts', ({ fonts, expected }) => {
    expect(runs('₹5', 10, false, receiptTextFunctions(fonts))).toEqual(expected);
  });
});

describe('Devanagari runs', () => {
  const D = 'NotoSansDevanagari';
  const withDevanagari = receiptTextFunctions({ regular: true, bold: true, devanagari: { regular: true, bold: true } });

  it.each([
    { text: 'रमेश Patel', expected: [['रमेश', D], [' Patel', L]] },
    { text: 'बिल: INV-7', expected: [['बिल', D], [': INV-7', L]] },
    // The danda lies inside the block; Devanagari and Gujarati side by side are two runs.
    { text: 'धन्यवाद।', expected: [['धन्यवाद।', D]] },
    { text: 'रमेशરમેશ', expected: [['रमेश', D], ['રમેશ', G]] },
    { text: '\u08FF\u0900\u097F\u0980', expected: [['\u08FF', L], ['\u0900\u097F', D], ['\u0980', L]] },
    { text: 'चीनी ₹40', expected: [['चीनी', D], [' ', L], ['₹', G], ['40', L]] },
  ])('$text', ({ text, expected }) => {
    expect(runs(text, 10, false, withDevanagari)).toEqual(expected);
  });

  it('fall back to the default font when the Devanagari regular font did not load', () => {
    const without = receiptTextFunctions({ regular: true, bold: true, devanagari: { regular: false, bold: false } });
    expect(runs('रमेश Patel', 10, true, without)).toEqual([['रमेश', L], [' Patel', L]]);
    expect(without.createTextStyle(10, false, 'रमेश').font).toBe(L);
    expect(withDevanagari.createTextStyle(10, false, 'रमेश').font).toBe(D);
  });
});

describe('createTextStyle', () => {
  it.each([
    { loaded: { regular: true, bold: true }, text: undefined, font: L },
    { loaded: { regular: true, bold: true }, text: 'Invoice: 12', font: L },
    { loaded: { regular: true, bold: true }, text: 'Mr. રમેશ', font: G },
    { loaded: { regular: true, bold: false }, text: 'રમેશ', font: G },
    { loaded: { regular: false, bold: false }, text: 'રમેશ', font: L },
  ])('text $text with fonts $loaded uses $font', ({ loaded, text, font }) => {
    expect(receiptTextFunctions(loaded).createTextStyle(12, true, text)).toEqual({ font, fontSize: 12, bold: true });
  });

  it('defaults to 10 points, normal weight', () => {
    expect(allFonts.createTextStyle()).toEqual({ font: L, fontSize: 10, bold: false });
  });
});
