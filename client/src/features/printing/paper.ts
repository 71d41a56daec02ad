/** The two common thermal rolls: their printable dots across and the characters a line of Font A holds. */
export type PaperWidth = 58 | 80;

export const PAPER: Record<PaperWidth, { dots: number; columns: number }> = {
  58: { dots: 384, columns: 32 },
  80: { dots: 576, columns: 48 },
};

/**
 * The width of a raster image for this paper: the printer takes whole bytes of eight dots across,
 * so a width is rounded down to a multiple of 8 and never wider than the paper.
 */
export function rasterWidth(paper: PaperWidth, wanted: number = PAPER[paper].dots): number {
  const width = Math.min(Math.floor(wanted), PAPER[paper].dots);
  if (width < 8) throw new RangeError(`A raster image needs at least 8 dots across, not ${wanted}`);
  return width - (width % 8);
}

/** Raster bands are sent eight rows at a time: a height is rounded up to a multiple of 8. */
export function rasterHeight(rows: number): number {
  const height = Math.max(8, Math.ceil(rows));
  return Math.ceil(height / 8) * 8;
}
