import { QUANTITY_SCALE, quantityFault, tooManyDecimalsMessage, wholeNumberOf } from './quantity_rules.js';

/**
 * The limits of a product's fields. The product form applies them to the text as typed, the server to
 * the body it receives (after trimming optional texts, which it stores trimmed); both answer with the
 * messages here.
 */

export interface TextRule {
  readonly maxLength: number;
  /** Set for a field that may not be blank; such a field is measured after trimming. */
  readonly missing?: string;
  readonly tooLong: string;
}

function text<Missing extends string | undefined = undefined>(label: string, maxLength: number, missing?: Missing) {
  return { maxLength, missing: missing as Missing, tooLong: `${label} cannot exceed ${maxLength} characters` };
}

export const PRODUCT_TEXT_RULES = {
  name: text('Product name', 100, 'Please enter product name'),
  description: text('Description', 500),
  category: text('Category', 50, 'Please enter category'),
  brand: text('Brand', 50),
  unit: text('Unit', 20, 'Please select unit'),
  weight: text('Weight', 20),
  dimensions: text('Dimensions', 30),
  sku: text('SKU', 50),
  barcode: text('Barcode', 20),
  capacityUnit: text('Capacity unit', 20),
} as const satisfies Record<string, TextRule>;

export type ProductTextField = keyof typeof PRODUCT_TEXT_RULES;

/**
 * A required field: blank after trimming, or longer than its limit once trimmed. An optional field:
 * longer than its limit as given.
 */
export function productTextProblem(field: ProductTextField, value: string): string | null {
  const rule: TextRule = PRODUCT_TEXT_RULES[field];
  if (rule.missing === undefined) return value.length > rule.maxLength ? rule.tooLong : null;
  const trimmed = value.trim();
  if (trimmed === '') return rule.missing;
  return trimmed.length > rule.maxLength ? rule.tooLong : null;
}

export interface NumberRule {
  readonly minimum?: number;
  readonly exclusiveMinimum?: number;
  readonly maximum?: number;
  /** Whole numbers only, within the safe integer range. */
  readonly integer?: boolean;
  readonly invalid: string;
}

export const PRODUCT_NUMBER_RULES = {
  price: { minimum: 0, invalid: 'Please enter valid price' },
  cost: { minimum: 0, invalid: 'Please enter valid cost' },
  taxRate: { minimum: 0, maximum: 100, invalid: 'Tax rate must be between 0-100' },
  unitCapacity: { exclusiveMinimum: 0, invalid: 'Please enter valid capacity' },
  stockQuantity: { minimum: 0, integer: true, invalid: 'Please enter valid stock quantity' },
  minimumStock: { minimum: 0, integer: true, invalid: 'Please enter valid minimum stock' },
} as const satisfies Record<string, NumberRule>;

export type ProductNumberField = keyof typeof PRODUCT_NUMBER_RULES;

/** Null stands for text that does not read as a number. */
export function productNumberProblem(field: ProductNumberField, value: number | null): string | null {
  const rule: NumberRule = PRODUCT_NUMBER_RULES[field];
  const fits =
    value !== null &&
    (rule.integer ? Number.isSafeInteger(value) : Number.isFinite(value)) &&
    (rule.minimum === undefined || value >= rule.minimum) &&
    (rule.exclusiveMinimum === undefined || value > rule.exclusiveMinimum) &&
    (rule.maximum === undefined || value <= rule.maximum);
  return fits ? null : rule.invalid;
}

/** How a stock update applies its quantity: as the new stock, added to it, or taken from it. */
export const STOCK_OPERATIONS = ['set', 'add', 'subtract'] as const;
export type StockOperation = (typeof STOCK_OPERATIONS)[number];

/** The stock fields, whose decimals depend on the product's unit. */
export type ProductQuantityField = 'stockQuantity' | 'minimumStock';

const QUANTITY_LABELS: Readonly<Record<ProductQuantityField, string>> = {
  stockQuantity: 'Stock quantity',
  minimumStock: 'Minimum stock',
};

/** A stock quantity typed for a counted product: a whole number of at least 0, or null. */
export function parseStockQuantity(text: string): number | null {
  const value = wholeNumberOf(text);
  return value !== null && value >= 0 ? value : null;
}

/**
 * A stock figure of a product sold in `unit`: whole units for a counted unit (the field's own
 * message for a fraction), up to three decimals for a measured one, never below zero nor beyond
 * what thousandths hold exactly. Null stands for text that does not read as a number.
 */
export function productQuantityProblem(field: ProductQuantityField, value: number | null, unit: string): string | null {
  const rule: NumberRule = PRODUCT_NUMBER_RULES[field];
  if (value === null) return rule.invalid;
  const fault = quantityFault(value, unit);
  if (fault === 'decimals') return tooManyDecimalsMessage(QUANTITY_LABELS[field]);
  return fault === null && value >= 0 ? null : rule.invalid;
}

/** Stock at or below the minimum counts as low, compared in thousandths: 0.750 against 1 is low. */
export function isLowStock(product: { stockQuantity: number; minimumStock: number }): boolean {
  return Math.round(product.stockQuantity * QUANTITY_SCALE) <= Math.round(product.minimumStock * QUANTITY_SCALE);
}
