/**
 * How receipt text is split into styled runs: Gujarati characters go to the
 * Noto Sans Gujarati family, Devanagari characters to Noto Sans Devanagari,
 * the rupee sign to whichever of the two loaded (both carry U+20B9, Helvetica
 * does not), everything else to the PDF standard Helvetica.
 */

/** pdfmake family names used by the receipt. */
export const LATIN_FONT = 'Helvetica';
export const GUJARATI_FONT = 'NotoSansGujarati';
export const DEVANAGARI_FONT = 'NotoSansDevanagari';

/** Which fonts of one script's family loaded for this receipt. */
export interface ScriptFontState {
  regular: boolean;
  bold: boolean;
  /** Ascent of the loaded files in thousandths of the font size, for lining up rows. */
  ascent?: { regular: number; bold: number };
}

/** The Gujarati family's state, and the Devanagari family's when the receipt has Devanagari text. */
export interface GujaratiFontState extends ScriptFontState {
  devanagari?: ScriptFontState;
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

// A sign before the rupee sign goes with it: a line may break between two runs.
const SCRIPT_RUNS = /[\u0A80-\u0AFF]+|[\u0900-\u097F]+|[-+]?\u20B9/g;
const GUJARATI_CHAR = /[\u0A80-\u0AFF]/;
const DEVANAGARI_CHAR = /[\u0900-\u097F]/;
const RUPEE = '\u20B9';
/** What a receipt prints for the rupee sign when neither Noto family loaded. */
const RUPEE_WITHOUT_FONT = 'Rs.';

/** Whether the text needs runs of its own: Gujarati or Devanagari letters, or the rupee sign. */
export function needsScriptRuns(text: string): boolean {
  return containsGujarati(text) || containsDevanagari(text) || text.includes(RUPEE);
}

export function containsGujarati(text: string): boolean {
  return GUJARATI_CHAR.test(text);
}

export function containsDevanagari(text: string): boolean {
  return DEVANAGARI_CHAR.test(text);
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

  function devanagariStyle(fontSize: number, isBold: boolean): TextStyle {
    if (!fonts.devanagari?.regular) return { font: LATIN_FONT, fontSize, bold: isBold };
    return { font: DEVANAGARI_FONT, fontSize, bold: isBold };
  }

  function scriptStyle(run: string, fontSize: number, isBold: boolean): TextStyle {
    if (run.endsWith(RUPEE)) return fonts.regular ? gujaratiStyle(fontSize, isBold) : devanagariStyle(fontSize, isBold);
    return containsGujarati(run) ? gujaratiStyle(fontSize, isBold) : devanagariStyle(fontSize, isBold);
  }

  const rupeeFontLoaded = () => fonts.regular || fonts.devanagari?.regular === true;

  function latinStyle(fontSize: number, isBold: boolean): TextStyle {
    return { font: LATIN_FONT, fontSize, bold: isBold };
  }

  function createMixedText(text: string, fontSize = 10, isBold = false): TextRun[] {
    const source = rupeeFontLoaded() ? text : text.replaceAll(RUPEE, RUPEE_WITHOUT_FONT);
    const runs: TextRun[] = [];
    let last = 0;
    for (const match of source.matchAll(SCRIPT_RUNS)) {
      const start = match.index;
      if (start > last) runs.push({ text: source.slice(last, start), ...latinStyle(fontSize, isBold) });
      runs.push({ text: match[0], ...scriptStyle(match[0], fontSize, isBold) });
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
    if (text !== undefined && fonts.devanagari?.regular && containsDevanagari(text)) return devanagariStyle(fontSize, isBold);
    return latinStyle(fontSize, isBold);
  }

  return { createMixedText, createTextStyle };
}
