/**
 * How receipt text is split into styled runs: Gujarati characters go to the
 * Noto Sans Gujarati family, everything else to the PDF standard Helvetica.
 */

/** pdfmake family names used by the receipt. */
export const LATIN_FONT = 'Helvetica';
export const GUJARATI_FONT = 'NotoSansGujarati';

/** Which Gujarati fonts loaded for this receipt. */
export interface GujaratiFontState {
  regular: boolean;
  bold: boolean;
  /** Ascent of the loaded files in thousandths of the font size, for lining up rows. */
  ascent?: { regular: number; bold: number };
}

/** Ascent of Helvetica and Helvetica-Bold (from their metrics) in thousandths of the font size. */
export const LATIN_ASCENT = 718;

/** One styled piece of a paragraph, in pdfmake's inline form. */
export interface TextRun {
  text: string;
  font: string;
  fontSize: number;
  bold: boolean;
}

export type TextStyle = Omit<TextRun, 'text'>;

const GUJARATI_RUNS = /[\u0A80-\u0AFF]+/g;
const GUJARATI_CHAR = /[\u0A80-\u0AFF]/;

export function containsGujarati(text: string): boolean {
  return GUJARATI_CHAR.test(text);
}

/**
 * The receipt's two text helpers, bound to the fonts that loaded. With the
 * regular font missing, Gujarati runs fall back to the default font; with only
 * the bold one missing, the family's bold weight is the regular file (see
 * the font table of the PDF builder), so a bold run still names the family.
 */
export function receiptTextFunctions(fonts: GujaratiFontState) {
  function gujaratiStyle(fontSize: number, isBold: boolean): TextStyle {
    if (!fonts.regular) return { font: LATIN_FONT, fontSize, bold: isBold };
    return { font: GUJARATI_FONT, fontSize, bold: isBold };
  }

  function latinStyle(fontSize: number, isBold: boolean): TextStyle {
    return { font: LATIN_FONT, fontSize, bold: isBold };
  }

  function createMixedText(text: string, fontSize = 10, isBold = false): TextRun[] {
    const source = text.replaceAll('₹', 'Rs.');
    const runs: TextRun[] = [];
    let last = 0;
    for (const match of source.matchAll(GUJARATI_RUNS)) {
      const start = match.index;
      if (start > last) runs.push({ text: source.slice(last, start), ...latinStyle(fontSize, isBold) });
      runs.push({ text: match[0], ...gujaratiStyle(fontSize, isBold) });
      last = start + match[0].length;
    }
    if (last < source.length) {
      runs.push({ text: source.slice(last), ...latinStyle(fontSize, isBold) });
    }
    if (runs.length === 0) runs.push({ text: source, ...latinStyle(fontSize, isBold) });
    return runs;
  }

  function createTextStyle(fontSize = 10, isBold = false, text?: string): TextStyle {
    if (text !== undefined && fonts.regular && containsGujarati(text)) return gujaratiStyle(fontSize, isBold);
    return latinStyle(fontSize, isBold);
  }

  return { createMixedText, createTextStyle };
}
