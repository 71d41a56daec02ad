import {
  fromThousandths,
  parseScaleFormat,
  readScaleBarcode,
  scaleQuantity,
  toThousandths,
  type ScaleProblem,
} from '@kivora/rules';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { fill } from '../../l10n/fill';
import type { Product } from '../catalogue';

type ScaleTexts = Pick<
  AppLocalizations,
  'scaleCheckDigit' | 'scaleUnknownItem' | 'scaleNotByWeight' | 'scaleNoPrice' | 'scaleNotWhole' | 'scaleNoQuantity' | 'scaleCodeRefused'
>;

/** What a scale code sells: the product and its line's new quantity from the one it had, or why not. */
export type ScaleSale =
  | { product: Product; quantity: (current: number) => number }
  | { refusal: (l: ScaleTexts) => string };

/**
 * A scanned code read by the shop's scale layout, or null when the shop has no scale or the code
 * is not one of its codes (an ordinary barcode). The product is the one whose barcode is the
 * code's item code as printed ("12345"); a second weighed packet adds to its line.
 */
export function scaleCodeOf(
  code: string,
  layout: string | null,
): { sell(find: (itemCode: string) => Promise<Product[]>): Promise<ScaleSale> } | null {
  const format = layout ? parseScaleFormat(layout) : null;
  const reading = format ? readScaleBarcode(code, format) : null;
  if (reading === null) return null;
  const refused = (why: (l: ScaleTexts) => string): ScaleSale => ({
    refusal: (l) => fill(l.scaleCodeRefused, { code, reason: why(l) }),
  });
  return {
    async sell(find) {
      if ('problem' in reading) return refused((l) => l.scaleCheckDigit);
      const product = (await find(reading.itemCode))[0];
      const sold = scaleQuantity(reading, product);
      if ('problem' in sold) return refused((l) => problemText(l, sold.problem, product?.name ?? '', reading.itemCode));
      return { product: product!, quantity: (current) => fromThousandths((toThousandths(current) ?? 0) + sold.thousandths) };
    },
  };
}

function problemText(l: ScaleTexts, problem: ScaleProblem, name: string, code: string): string {
  switch (problem) {
    case 'checkDigit':
      return l.scaleCheckDigit;
    case 'unknownItem':
      return fill(l.scaleUnknownItem, { code });
    case 'notByWeight':
      return fill(l.scaleNotByWeight, { name });
    case 'noPrice':
      return fill(l.scaleNoPrice, { name });
    case 'notWhole':
      return fill(l.scaleNotWhole, { name });
    case 'noQuantity':
      return l.scaleNoQuantity;
  }
}
