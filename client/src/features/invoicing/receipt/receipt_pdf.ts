import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import { DateTime } from '../../../core/date_time';
import { debugLog } from '../../../core/debug_log';
import { errorText } from '../../../core/error_text';
import type { Business } from '../../../core/business_model';
import type { Invoice } from '../invoice_model';
import { AppLocalizationsEn } from '../../../l10n/app_localizations';
import { buildReceiptDocument, type ReceiptTexts, type ReceiptVariant } from './receipt_document';
import {
  containsDevanagari,
  DEVANAGARI_FONT,
  GUJARATI_FONT,
  LATIN_FONT,
  type GujaratiFontState,
  type ScriptFontState,
} from './receipt_text';

/** App assets holding the Gujarati fonts, relative to the app root. */
export const GUJARATI_FONT_ASSETS = {
  regular: 'assets/fonts/NotoSansGujarati-Regular.ttf',
  bold: 'assets/fonts/NotoSansGujarati-Bold.ttf',
} as const;

/** App assets holding the Devanagari fonts; loaded only for a receipt with Devanagari text. */
export const DEVANAGARI_FONT_ASSETS = {
  regular: 'assets/fonts/NotoSansDevanagari-Regular.ttf',
  bold: 'assets/fonts/NotoSansDevanagari-Bold.ttf',
} as const;

/** The PDF standard fonts the receipt names; they are built into every PDF reader, not files. */
const STANDARD_FONT_NAMES: ReadonlySet<string> = new Set(['Helvetica', 'Helvetica-Bold']);

/** The part of a pdfmake instance (Node or browser build) the receipt uses. */
export interface PdfMakeInstance {
  setFonts(fonts: TFontDictionary): void;
  setUrlAccessPolicy(callback: (url: string) => boolean): void;
  /** Only the Node build has it; the browser build reads the property directly. */
  setLocalAccessPolicy?(callback: (path: string) => boolean): void;
  localAccessPolicy?: (path: string) => boolean;
  createPdf(doc: TDocumentDefinitions): PdfMakeOutput;
}

export interface PdfMakeOutput {
  getStream(): Promise<{ page?: { height: number } | null }>;
  getBuffer(): Promise<Uint8Array>;
}

/** Where the builder gets pdfmake and the font files: disk in Node, the network in the browser. */
export interface ReceiptRuntime {
  pdfmake: PdfMakeInstance;
  /** The bytes of an app asset such as "assets/fonts/NotoSansGujarati-Regular.ttf"; raises when it cannot be read. */
  loadAsset(path: string): Promise<Uint8Array>;
  now?: () => DateTime;
}

export interface GeneratedReceipt {
  /** The document definition handed to pdfmake (not altered by it). */
  definition: TDocumentDefinitions;
  bytes: Uint8Array;
  /** Height of the single page, in points. */
  heightPt: number;
  fonts: GujaratiFontState;
}

interface FontFile {
  bytes: Uint8Array;
  /** hhea ascender in thousandths of the em, the value pdfkit places a line's baseline by. */
  ascent: number;
}

/**
 * Reads what the receipt needs from a TrueType/OpenType file, and rejects
 * anything else (say an HTML error page served in its place) up front, so
 * that it counts as a font that did not load.
 */
export function readFontFile(bytes: Uint8Array, path: string): FontFile {
  const notAFont = () => new Error(`${path} is not a TrueType font`);
  const tag = String.fromCharCode(...bytes.subarray(0, 4));
  if (tag !== '\u0000\u0001\u0000\u0000' && tag !== 'true' && tag !== 'OTTO') throw notAFont();
  try {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const tables = new Map<string, number>();
    const count = view.getUint16(4);
    for (let i = 0; i < count; i++) {
      const record = 12 + i * 16;
      tables.set(String.fromCharCode(...bytes.subarray(record, record + 4)), view.getUint32(record + 8));
    }
    const head = tables.get('head');
    const hhea = tables.get('hhea');
    const unitsPerEm = head === undefined ? 0 : view.getUint16(head + 18);
    if (hhea === undefined || unitsPerEm === 0) throw notAFont();
    return { bytes, ascent: (view.getInt16(hhea + 4) * 1000) / unitsPerEm };
  } catch {
    // A table directory pointing past the end of the file.
    throw notAFont();
  }
}

interface LoadedFonts {
  regular: FontFile | null;
  bold: FontFile | null;
}

/** Loads a family's regular then bold file; a failure is logged and leaves the files not yet loaded missing. */
async function loadScriptFonts(
  runtime: ReceiptRuntime,
  assets: { regular: string; bold: string },
  script: string,
): Promise<LoadedFonts> {
  const loaded: LoadedFonts = { regular: null, bold: null };
  try {
    loaded.regular = readFontFile(await runtime.loadAsset(assets.regular), assets.regular);
    loaded.bold = readFontFile(await runtime.loadAsset(assets.bold), assets.bold);
  } catch (e) {
    debugLog(`Error loading ${script} fonts: ${errorText(e)}`);
  }
  return loaded;
}

function fontState(loaded: LoadedFonts): ScriptFontState {
  const state: ScriptFontState = { regular: loaded.regular !== null, bold: loaded.bold !== null };
  if (loaded.regular) state.ascent = { regular: loaded.regular.ascent, bold: (loaded.bold ?? loaded.regular).ascent };
  return state;
}

function addFamily(dictionary: TFontDictionary, family: string, fonts: LoadedFonts): void {
  if (!fonts.regular) return;
  // pdfkit accepts font bytes; the declared type only lists paths and buffers.
  const regular = fonts.regular.bytes as unknown as string;
  const bold = (fonts.bold ?? fonts.regular).bytes as unknown as string;
  dictionary[family] = { normal: regular, bold };
}

function fontDictionary(gujarati: LoadedFonts, devanagari: LoadedFonts | null): TFontDictionary {
  const dictionary: TFontDictionary = { [LATIN_FONT]: { normal: 'Helvetica', bold: 'Helvetica-Bold' } };
  addFamily(dictionary, GUJARATI_FONT, gujarati);
  if (devanagari) addFamily(dictionary, DEVANAGARI_FONT, devanagari);
  return dictionary;
}

/**
 * The document never needs a URL or a file: fonts are handed over as bytes and
 * the two standard font names are not paths. Deny everything else.
 */
export function restrictResourceAccess(pdfmake: PdfMakeInstance): void {
  const denyUrls = () => false;
  const allowStandardFontsOnly = (path: string) => STANDARD_FONT_NAMES.has(path);
  pdfmake.setUrlAccessPolicy(denyUrls);
  if (typeof pdfmake.setLocalAccessPolicy === 'function') pdfmake.setLocalAccessPolicy(allowStandardFontsOnly);
  else pdfmake.localAccessPolicy = allowStandardFontsOnly;
}

/**
 * Builds the 80 mm receipt and its PDF bytes, its fixed labels in the language
 * of `texts`; the fonts are loaded afresh every time.
 */
export async function generateInvoicePDF(
  invoice: Invoice,
  business: Business | null,
  runtime: ReceiptRuntime,
  texts: ReceiptTexts = AppLocalizationsEn,
  variant: ReceiptVariant = {},
): Promise<GeneratedReceipt> {
  const generatedAt = (runtime.now ?? DateTime.now)();
  return renderReceiptPdf(runtime, (fonts) => buildReceiptDocument(invoice, business, fonts, generatedAt, texts, variant));
}

/**
 * Lays out a document in the receipt's fonts, loaded afresh: `build` is asked once for the Gujarati
 * fonts alone, and again once the Devanagari ones loaded when its text holds any Devanagari.
 */
export async function renderReceiptPdf(
  runtime: ReceiptRuntime,
  build: (fonts: GujaratiFontState) => TDocumentDefinitions,
): Promise<GeneratedReceipt> {
  const gujarati = await loadScriptFonts(runtime, GUJARATI_FONT_ASSETS, 'Gujarati');
  const fonts: GujaratiFontState = fontState(gujarati);
  // Whether any text of the document (names, address, labels) is Devanagari.
  const needsDevanagari = containsDevanagari(JSON.stringify(build(fonts)));
  const devanagari = needsDevanagari ? await loadScriptFonts(runtime, DEVANAGARI_FONT_ASSETS, 'Devanagari') : null;
  if (devanagari) fonts.devanagari = fontState(devanagari);
  const definition = build(fonts);

  const { pdfmake } = runtime;
  restrictResourceAccess(pdfmake);
  pdfmake.setFonts(fontDictionary(gujarati, devanagari));
  // pdfmake writes into the definition it lays out; keep the caller's copy intact.
  const output = pdfmake.createPdf(structuredClone(definition));
  const stream = await output.getStream();
  const heightPt = stream.page?.height;
  const bytes = await output.getBuffer();
  if (typeof heightPt !== 'number' || !Number.isFinite(heightPt)) throw new Error('The receipt page has no height');
  return { definition, bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), heightPt, fonts };
}
