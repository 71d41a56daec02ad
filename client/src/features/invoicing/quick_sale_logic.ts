import { formatQuantity, isMeasuredUnit, parseLineQuantity, QUANTITY_SCALE, toThousandths } from '@kivora/rules';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { fill } from '../../l10n/fill';
import type { Product } from '../catalogue';
import { readWeighedQuantity } from './invoice_flow_logic';
import type { SelectedProduct } from './invoice_model';

/** A quantity as whole thousandths of its unit; a count or a number from JSON always has at most three decimals. */
function thousandthsOf(quantity: number): number {
  return toThousandths(quantity) ?? Math.round(quantity * QUANTITY_SCALE);
}

/** The quantity field's text for a line: a count plain ("3"), a measured quantity with its three decimals ("0.250"). */
export function quantityFieldText(quantity: number, unit: string): string {
  return formatQuantity(thousandthsOf(quantity), unit);
}

/**
 * The quantity typed into a line's field, as a number of the product's unit, or the refusal to show:
 * a count takes whole units, a measured product its unit or another of its kind ("250 g").
 */
export function readLineQuantity(
  text: string,
  product: Product,
  shownUnit: string,
  l: Pick<AppLocalizations, 'enterAWholeNumberOf' | 'quantityNotANumber' | 'quantityMoreThanZero' | 'quantityThreeDecimals' | 'quantityOtherUnit'>,
): { quantity: number } | { refusal: string } {
  if (isMeasuredUnit(product.unit)) return readWeighedQuantity(text, product.unit, shownUnit, l);
  const quantity = parseLineQuantity(text);
  return quantity === null ? { refusal: fill(l.enterAWholeNumberOf, { unit: shownUnit }) } : { quantity };
}

/**
 * The quantity one step up or down: a whole unit either way, worked out in thousandths. Null when
 * a step down would leave less than the least a line sells (one piece; a thousandth of a measured unit).
 */
export function steppedQuantity(quantity: number, unit: string, step: 1 | -1): number | null {
  const next = thousandthsOf(quantity) + step * QUANTITY_SCALE;
  const least = isMeasuredUnit(unit) ? 1 : QUANTITY_SCALE;
  return next < least ? null : next / QUANTITY_SCALE;
}

/** The stock a line is judged against: the catalogue's latest figure for its product, else the one it was added with. */
export function stockOf(line: SelectedProduct, catalogue: readonly Product[]): number {
  const latest = catalogue.find((product) => product.id === line.product.id);
  return (latest ?? line.product).stockQuantity;
}

/** Whether a line sells more than the stock holds, compared in whole thousandths. */
export function overStock(line: SelectedProduct, catalogue: readonly Product[]): boolean {
  return thousandthsOf(line.quantity) > thousandthsOf(stockOf(line, catalogue));
}

/** The names of the lines that sell more than their stock, in the bill's order. */
export function overStockNames(lines: readonly SelectedProduct[], catalogue: readonly Product[]): string[] {
  return lines.filter((line) => overStock(line, catalogue)).map((line) => line.product.name);
}

/** Whether a product has anything to sell: a whole piece, or any amount of a measured unit. */
export function sellable(product: Product): boolean {
  return thousandthsOf(product.stockQuantity) >= (isMeasuredUnit(product.unit) ? 1 : QUANTITY_SCALE);
}
