import {
  CESS_RATE_MESSAGE,
  decimalNumberOf,
  GST_RATE_MESSAGE,
  GstRegistration,
  hsnProblem,
  isCessRate,
  isGstSlab,
  lineTax,
  paiseToRupees,
  rupeesToPaise,
  type ShopGst,
} from '@kivora/rules';
import type { Business } from '../../core/business_model';
import { productValidators } from './product_form_logic';

/** The shop's GST registration as the product rules read it; a shop without business details is not registered. */
export function shopGstOf(business: Business | null | undefined): ShopGst {
  const registration = Object.values(GstRegistration).find((r) => r === business?.gstRegistration) ?? GstRegistration.none;
  return { registration, turnoverUpTo5Crore: business?.turnoverUpTo5Crore ?? false };
}

export const isRegistered = (shop: ShopGst) => shop.registration !== GstRegistration.none;

/** A regular shop above ₹5 crore must give each product's HSN code. */
export const hsnRequired = (shop: ShopGst) => shop.registration === GstRegistration.regular && !shop.turnoverUpTo5Crore;

/** The product form's tax fields by the shop's registration, by the same rules the server applies. */
export function productGstValidators(shop: ShopGst) {
  return {
    taxRate(v: string): string | null {
      if (!isRegistered(shop)) return productValidators.taxRate(v);
      const rate = decimalNumberOf(v);
      return rate !== null && isGstSlab(rate) ? null : GST_RATE_MESSAGE;
    },
    hsnCode(v: string): string | null {
      const code = v.trim();
      return hsnProblem(shop, code === '' ? null : code);
    },
    cessRate(v: string): string | null {
      if (v.trim() === '') return null;
      const rate = decimalNumberOf(v);
      return rate !== null && isCessRate(rate) ? null : CESS_RATE_MESSAGE;
    },
  };
}

/**
 * What one unit of a product charges in tax and in all on a registered shop's invoice, rupees: a
 * regular shop's tax is inside the price or on top of it as the shop's prices are; a composition
 * shop collects none. Null for a shop that is not registered (its free percentage is shown as always).
 */
export function taxOnSale(
  product: { price: number; taxRate: number; cessRate: number },
  business: Business | null | undefined,
): { tax: number; priceWithTax: number } | null {
  const shop = shopGstOf(business);
  if (!isRegistered(shop)) return null;
  if (shop.registration !== GstRegistration.regular) return { tax: 0, priceWithTax: product.price };
  const line = lineTax(rupeesToPaise(product.price), product.taxRate, product.cessRate, business?.pricesIncludeTax ?? true);
  const tax = line.tax + line.cess;
  return { tax: paiseToRupees(tax), priceWithTax: paiseToRupees(line.taxableValue + tax) };
}
