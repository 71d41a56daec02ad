/*
 * Pins the rounding of the two raster helpers: widths go down to whole bytes and stop at the
 * paper's dots, heights go up to whole bands of eight.
 */
import { describe, expect, it } from 'vitest';
import { rasterHeight, rasterWidth } from './paper';

describe('raster width rules', () => {
  it.each([
    [58, undefined, 384],
    [80, undefined, 576],
    [80, 575, 568],
    [58, 390, 384],
    [80, 1000, 576],
    [58, 8, 8],
    [58, 15.9, 8],
  ] as const)('on %i mm paper, %s dots wanted gives %i', (paper, wanted, width) => {
    const got = rasterWidth(paper, wanted);
    expect(got).toBe(width);
    expect(got % 8).toBe(0);
  });

  it('refuses a picture narrower than one byte', () => {
    // Rounding 7 down to a multiple of 8 would give 0, so it throws instead.
    expect(() => rasterWidth(58, 7)).toThrow(RangeError);
  });

  it.each([
    [1, 8],
    [8, 8],
    [9, 16],
    [36, 40],
    [0, 8],
  ])('%i rows of ink make a band of %i rows', (rows, height) => {
    expect(rasterHeight(rows)).toBe(height);
  });
});
