import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { containsDevanagari, containsGujarati } from '../invoicing';
import { PAPER, type PaperWidth } from './paper';
import type { ReceiptLine } from './receipt_lines';

/** A 1-bit picture of a line, as RGBA pixels (black ink on white), `width` a multiple of 8. */
export interface RasterLine {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * Draws a line of text the printer's own fonts cannot hold (Gujarati, Devanagari) as a picture
 * `dots` wide, shaped by the receipt's fonts.
 */
export type LineDrawer = (line: Extract<ReceiptLine, { kind: 'text' }>, dots: number) => RasterLine;

/**
 * Printer fonts hold Latin letters only: a line with Gujarati, Devanagari or any sign past Latin-1
 * (the rupee sign among them) is drawn. Amounts print as "Rs." text throughout.
 */
function needsPicture(line: Extract<ReceiptLine, { kind: 'text' }>): boolean {
  const all = line.left + (line.right ?? '');
  return containsGujarati(all) || containsDevanagari(all) || /[\u0100-\u{10ffff}]/u.test(all);
}

/** A left part and a right part on one line of `columns`; a left part too long wraps above the amount. */
function latinRow(left: string, right: string, columns: number): string[] {
  if (left.length + 1 + right.length <= columns) return [left + ' '.repeat(columns - left.length - right.length) + right];
  const rows: string[] = [];
  let rest = left;
  while (rest.length + 1 + right.length > columns) {
    rows.push(rest.slice(0, columns));
    rest = rest.slice(columns);
  }
  rows.push(rest + ' '.repeat(columns - rest.length - right.length) + right);
  return rows;
}

/**
 * The receipt as ESC/POS commands for a roll of `paper`: Latin text as the printer's text, each line
 * with Indic script as a raster picture the paper's width, the UPI code as the printer's QR command,
 * a cut at the end.
 */
export function encodeReceipt(lines: ReceiptLine[], paper: PaperWidth, draw: LineDrawer): Uint8Array {
  const { columns, dots } = PAPER[paper];
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns, imageMode: 'raster', createCanvas: null });
  encoder.initialize();
  for (const line of lines) {
    if (line.kind === 'rule') {
      encoder.rule({ style: line.double ? 'double' : 'single' });
    } else if (line.kind === 'qr') {
      encoder.align('center').qrcode(line.value, { model: 2, size: paper === 58 ? 5 : 6, errorlevel: 'm' }).align('left');
    } else if (needsPicture(line)) {
      const picture = draw(line, dots);
      encoder.image({ data: picture.data, width: picture.width, height: picture.height }, picture.width, picture.height, 'threshold');
    } else {
      encoder.align(line.align ?? 'left').bold(line.bold ?? false);
      // Double height keeps the columns of the line; double width would halve them.
      if (line.large) encoder.height(2);
      const rows = line.right === undefined ? [line.left] : latinRow(line.left, line.right, columns);
      for (const row of rows) encoder.line(row);
      if (line.large) encoder.height(1);
      encoder.bold(false).align('left');
    }
  }
  return encoder.newline(2).cut('partial').encode();
}
