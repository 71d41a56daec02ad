import * as hb from 'harfbuzzjs';
import type { Page } from 'playwright-core';

/** A 1-bit picture, row by row, `true` where there is ink. */
export interface Ink {
  width: number;
  height: number;
  dots: boolean[];
}

/** The dots of an ESC/POS raster band (eight dots a byte, the leftmost in the high bit). */
export function rasterInk(raster: { width: number; height: number; bits: Uint8Array }): Ink {
  const dots: boolean[] = [];
  const rowBytes = raster.width / 8;
  for (let y = 0; y < raster.height; y += 1) {
    for (let x = 0; x < raster.width; x += 1) dots.push(((raster.bits[y * rowBytes + (x >> 3)]! >> (7 - (x & 7))) & 1) === 1);
  }
  return { width: raster.width, height: raster.height, dots };
}

interface PlacedGlyph {
  path: string;
  x: number;
  y: number;
}

/** HarfBuzz's shaping of `text` in the font: each glyph's outline (font units, y up) at its pen position. */
export function harfBuzzGlyphs(fontData: Uint8Array, text: string): PlacedGlyph[] {
  const font = new hb.Font(new hb.Face(new hb.Blob(fontData)));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const positions = buffer.getGlyphPositions();
  let penX = 0;
  let penY = 0;
  return buffer.getGlyphInfos().map((info, i) => {
    const p = positions[i]!;
    const glyph = { path: font.glyphToPath(info.codepoint), x: penX + p.xOffset, y: penY + p.yOffset };
    penX += p.xAdvance;
    penY += p.yAdvance;
    return glyph;
  });
}

/** Each character's glyph on its own, one after the other: what a builder without a shaper would draw. */
export function unshapedGlyphs(fontData: Uint8Array, text: string): PlacedGlyph[] {
  const glyphs: PlacedGlyph[] = [];
  let penX = 0;
  for (const character of text) {
    const [one] = harfBuzzGlyphs(fontData, character);
    const advance = harfBuzzAdvance(fontData, character);
    if (one) glyphs.push({ ...one, x: penX + one.x });
    penX += advance;
  }
  return glyphs;
}

function harfBuzzAdvance(fontData: Uint8Array, text: string): number {
  const font = new hb.Font(new hb.Face(new hb.Blob(fontData)));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  return buffer.getGlyphPositions().reduce((sum, p) => sum + p.xAdvance, 0);
}

export function unitsPerEm(fontData: Uint8Array): number {
  return new hb.Face(new hb.Blob(fontData)).upem;
}

/**
 * Draws the glyphs at `sizePx` in the page's canvas and turns them to ink as the app's drawing does
 * (dark and opaque is ink), so both pictures come from the same rasteriser.
 */
export async function drawGlyphs(page: Page, glyphs: PlacedGlyph[], sizePx: number, upem: number): Promise<Ink> {
  return page.evaluate(
    ({ glyphs, scale }) => {
      const width = 1200;
      const height = 200;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#000000';
      for (const glyph of glyphs) {
        context.save();
        context.translate(20 + glyph.x * scale, 120 - glyph.y * scale);
        context.scale(scale, -scale);
        context.fill(new Path2D(glyph.path));
        context.restore();
      }
      const pixels = context.getImageData(0, 0, width, height).data;
      const dots: boolean[] = [];
      for (let i = 0; i < pixels.length; i += 4) {
        const luminance = (pixels[i]! * 299 + pixels[i + 1]! * 587 + pixels[i + 2]! * 114) / 1000;
        dots.push(pixels[i + 3]! >= 128 && luminance < 128);
      }
      return { width, height, dots };
    },
    { glyphs, scale: sizePx / upem },
  );
}

/** The picture cut to its ink. */
function cropped(ink: Ink): Ink {
  let [left, top, right, bottom] = [ink.width, ink.height, -1, -1];
  for (let y = 0; y < ink.height; y += 1) {
    for (let x = 0; x < ink.width; x += 1) {
      if (!ink.dots[y * ink.width + x]) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return { width: 0, height: 0, dots: [] };
  const width = right - left + 1;
  const height = bottom - top + 1;
  const dots: boolean[] = [];
  for (let y = top; y <= bottom; y += 1) for (let x = left; x <= right; x += 1) dots.push(ink.dots[y * ink.width + x]!);
  return { width, height, dots };
}

/** Dots inked in both over dots inked in either, with `b` moved by (dx, dy). */
function overlap(a: Ink, b: Ink, dx: number, dy: number): number {
  let both = 0;
  let either = 0;
  const width = Math.max(a.width, b.width) + 2;
  const height = Math.max(a.height, b.height) + 2;
  for (let row = -2; row < height; row += 1) {
    for (let col = -2; col < width; col += 1) {
      const inA = row >= 0 && col >= 0 && row < a.height && col < a.width && a.dots[row * a.width + col]!;
      const [bRow, bCol] = [row - dy, col - dx];
      const inB = bRow >= 0 && bCol >= 0 && bRow < b.height && bCol < b.width && b.dots[bRow * b.width + bCol]!;
      if (inA && inB) both += 1;
      if (inA || inB) either += 1;
    }
  }
  return either === 0 ? 0 : both / either;
}

/**
 * How far two pictures of a line agree once each is cut to its ink, and the second moved by up to a
 * dot each way (the two start their pens at different fractions of a dot): dots inked in both over
 * dots inked in either, 1 for the same picture.
 */
export function agreement(a: Ink, b: Ink): number {
  const [x, y] = [cropped(a), cropped(b)];
  let best = 0;
  for (const dx of [-1, 0, 1]) for (const dy of [-1, 0, 1]) best = Math.max(best, overlap(x, y, dx, dy));
  return best;
}

/** Width and height of the ink. */
export function inkSize(ink: Ink): [number, number] {
  const c = cropped(ink);
  return [c.width, c.height];
}
