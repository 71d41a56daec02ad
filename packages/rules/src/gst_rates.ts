/**
 * The GST rates a product may carry. A registered shop picks its rate from the slabs the law uses;
 * a shop that is not registered keeps the free percentage it always had.
 */

/** The GST slabs, percent. */
export const GST_SLABS = [0, 0.25, 3, 5, 12, 18, 28, 40] as const;
export type GstSlab = (typeof GST_SLABS)[number];

export function isGstSlab(rate: number): rate is GstSlab {
  return (GST_SLABS as readonly number[]).includes(rate);
}

/** Cess is a percentage of the taxable value, at most this much, to two decimals. */
export const CESS_RATE_MAX = 400;

export function isCessRate(rate: number): boolean {
  return Number.isFinite(rate) && rate >= 0 && rate <= CESS_RATE_MAX && Math.abs(rate * 100 - Math.round(rate * 100)) < 1e-6;
}

/** A percentage as hundredths of a percent (18 → 1800, 0.25 → 25), the unit the tax arithmetic counts in. */
export function basisPoints(percent: number): number {
  return Math.round(percent * 100);
}

export const GST_RATE_MESSAGE = `Tax rate must be one of ${GST_SLABS.join(', ')} %`;
export const CESS_RATE_MESSAGE = `Cess must be between 0 and ${CESS_RATE_MAX} %`;
