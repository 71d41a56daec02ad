import { rasterHeight, rasterWidth, type PaperWidth } from './paper';
import type { LineDrawer, RasterLine } from './escpos_receipt';
import { RECEIPT_FAMILIES } from './receipt_fonts';

/** Font size in dots: 8 dots a millimetre, about the size of the PDF's 10 pt text. */
const FONT_DOTS = 24;
const LARGE_FONT_DOTS = 40;

/** Turns canvas pixels to pure black or white: a thermal head has no grey. */
export function toOneBit(pixels: Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    // Ink is dark and opaque; a transparent pixel is paper.
    const luminance = (pixels[i]! * 299 + pixels[i + 1]! * 587 + pixels[i + 2]! * 114) / 1000;
    const ink = pixels[i + 3]! >= 128 && luminance < 128;
    const value = ink ? 0 : 255;
    out[i] = value;
    out[i + 1] = value;
    out[i + 2] = value;
    out[i + 3] = 255;
  }
  return out;
}

/**
 * Draws a line on a canvas; the browser shapes the text (conjuncts, vowel signs, reph) with the
 * receipt's fonts (loaded by `loadReceiptFonts` first), as the browser does for every screen of the app.
 */
export function canvasLineDrawer(paper: PaperWidth, createCanvas: (w: number, h: number) => HTMLCanvasElement): LineDrawer {
  return (line, dots): RasterLine => {
    const width = rasterWidth(paper, dots);
    const size = line.large ? LARGE_FONT_DOTS : FONT_DOTS;
    const height = rasterHeight(size * 1.5);
    const canvas = createCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('Cannot draw the line for the printer');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#000000';
    context.textBaseline = 'middle';
    context.font = `${line.bold ? 'bold ' : ''}${size}px ${RECEIPT_FAMILIES}`;
    const middle = height / 2;
    if (line.right !== undefined) {
      context.textAlign = 'right';
      context.fillText(line.right, width, middle);
      context.textAlign = 'left';
      const room = width - context.measureText(line.right).width - 8;
      context.fillText(line.left, 0, middle, Math.max(room, width / 2));
    } else {
      context.textAlign = line.align === 'center' ? 'center' : 'left';
      context.fillText(line.left, line.align === 'center' ? width / 2 : 0, middle, width);
    }
    return { data: toOneBit(context.getImageData(0, 0, width, height).data), width, height };
  };
}
