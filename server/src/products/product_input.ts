import {
  CESS_RATE_MAX,
  isUqc,
  PRODUCT_NUMBER_RULES,
  productGstProblem,
  UQC_CODES,
  type ShopGst,
  productNumberProblem,
  productQuantityProblem,
  productTextProblem,
  toThousandths,
  type NumberRule,
  type ProductNumberField,
  type ProductQuantityField,
  type ProductTextField,
} from '@kivora/rules';
import { badRequest } from '../lib/http_error.js';
import { rangeOf, ruleRangeRefusals } from '../lib/rule_schema.js';

/** The product body of create and update, as the app writes it. Server-owned keys are ignored. */
export interface ProductBody {
  name: string;
  description?: string | null;
  category: string;
  price: number;
  cost?: number | null;
  unit?: string | null;
  sku?: string | null;
  brand?: string | null;
  weight?: string | null;
  dimensions?: string | null;
  barcode?: string | null;
  expiryDate?: string | null;
  unitCapacity?: number | null;
  capacityUnit?: string | null;
  taxRate?: number | null;
  /** GST: the HSN code, the cess percentage and the unit code; absent on an edit keeps the stored ones. */
  hsnCode?: string | null;
  cessRate?: number | null;
  uqc?: string | null;
  isActive?: boolean | null;
  stockQuantity?: number | null;
  minimumStock?: number | null;
  /** On an edit: the product's `updatedAt` as the form loaded it; the edit is refused when it changed since. */
  updatedAt?: string | null;
}

const optionalText = { type: ['string', 'null'] } as const;
const number = (rule: NumberRule) => ({ type: 'number', ...rangeOf(rule) }) as const;
const optionalNumber = (rule: NumberRule) => ({ type: ['number', 'null'], ...rangeOf(rule) }) as const;

// Types, and the ranges of the number rules (a refusal answers with the rule's text, see
// `productSchemaErrors`); lengths and whole numbers are checked by `readProductInput`, which
// trims the texts first and also checks products that arrive in an imported file.
export const productBodySchema = {
  type: 'object',
  required: ['name', 'category', 'price'],
  properties: {
    name: { type: 'string' },
    description: optionalText,
    category: { type: 'string' },
    price: number(PRODUCT_NUMBER_RULES.price),
    cost: optionalNumber(PRODUCT_NUMBER_RULES.cost),
    unit: optionalText,
    sku: optionalText,
    brand: optionalText,
    weight: optionalText,
    dimensions: optionalText,
    barcode: optionalText,
    expiryDate: optionalText,
    unitCapacity: optionalNumber(PRODUCT_NUMBER_RULES.unitCapacity),
    capacityUnit: optionalText,
    taxRate: optionalNumber(PRODUCT_NUMBER_RULES.taxRate),
    hsnCode: { type: ['string', 'null'], maxLength: 20 },
    cessRate: { type: ['number', 'null'], minimum: 0, maximum: CESS_RATE_MAX },
    uqc: { type: ['string', 'null'], enum: [...UQC_CODES, null, ''] },
    isActive: { type: ['boolean', 'null'] },
    stockQuantity: optionalNumber(PRODUCT_NUMBER_RULES.stockQuantity),
    minimumStock: optionalNumber(PRODUCT_NUMBER_RULES.minimumStock),
    updatedAt: optionalText,
  },
} as const;

export const productSchemaErrors = ruleRangeRefusals(PRODUCT_NUMBER_RULES);

/** The checked, normalised fields of a product, ready to store. */
export interface ProductInput {
  name: string;
  description: string | null;
  category: string;
  price: number;
  cost: number;
  unit: string;
  sku: string | null;
  brand: string | null;
  weight: string | null;
  dimensions: string | null;
  barcode: string | null;
  expiryDate: string | null;
  unitCapacity: number | null;
  capacityUnit: string | null;
  taxRate: number;
  /** Undefined: not given, the stored value stays (a new product takes none). */
  hsnCode: string | null | undefined;
  cessRate: number | undefined;
  uqc: string | null | undefined;
  isActive: boolean;
  /** Whole thousandths of the product's unit. */
  stockThousandths: number;
  minimumStockThousandths: number;
}

function check(problem: string | null): void {
  if (problem !== null) throw badRequest(problem, 'invalid_input');
}

/** Optional texts are stored trimmed, so their limit applies to the trimmed text. */
function optional(field: ProductTextField, value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  check(productTextProblem(field, trimmed));
  return trimmed === '' ? null : trimmed;
}

function required(field: ProductTextField, value: string): string {
  check(productTextProblem(field, value));
  return value.trim();
}

/** An absent number counts as `fallback`. */
function numberOf(field: ProductNumberField, value: number | null | undefined, fallback: number): number {
  const n = value ?? fallback;
  check(productNumberProblem(field, n));
  return n;
}

/** A stock figure in thousandths of `unit`: whole units for a counted unit, up to 3 decimals for a measured one. */
function quantityOf(field: ProductQuantityField, value: number | null | undefined, unit: string): number {
  const n = value ?? 0;
  const problem = productQuantityProblem(field, n, unit);
  if (problem === null) return toThousandths(n)!;
  // A fraction of a counted unit keeps the field's own message; too many decimals names the field.
  if (problem === PRODUCT_NUMBER_RULES[field].invalid) throw badRequest(problem, 'invalid_input');
  throw badRequest(problem, 'quantity_too_many_decimals', { field });
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * ISO-8601 text to ISO-8601 UTC. A value without a zone designator is a
 * calendar date picked on the phone (local midnight): its fields are kept as
 * they are, so the same day reads back wherever the server runs.
 */
export function parseDateTime(value: string): string | null {
  const m = DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', fraction = '', zone] = m;
  const ms = (fraction + '000').slice(0, 3);
  const local = `${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}`;
  const date = new Date(`${local}${zone ? normaliseZone(zone) : 'Z'}`);
  if (Number.isNaN(date.getTime())) return null;
  // Date accepts 2025-02-30 and rolls it over; refuse such dates.
  const check = new Date(`${local}Z`);
  if (check.toISOString().slice(0, 23) !== local) return null;
  return date.toISOString();
}

function normaliseZone(zone: string): string {
  if (zone.toUpperCase() === 'Z') return 'Z';
  return zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone;
}

/** Checks a product body by the product form's rules and normalises its texts. */
export function readProductInput(body: ProductBody): ProductInput {
  const name = required('name', body.name);
  const description = optional('description', body.description);
  const category = required('category', body.category);
  const brand = optional('brand', body.brand);

  check(productNumberProblem('price', body.price));
  const cost = numberOf('cost', body.cost, 0);

  const unit = required('unit', body.unit ?? 'piece');
  const taxRate = numberOf('taxRate', body.taxRate, 0);

  const weight = optional('weight', body.weight);
  const dimensions = optional('dimensions', body.dimensions);
  const stockThousandths = quantityOf('stockQuantity', body.stockQuantity, unit);
  const minimumStockThousandths = quantityOf('minimumStock', body.minimumStock, unit);
  const sku = optional('sku', body.sku);
  const barcode = optional('barcode', body.barcode);

  let expiryDate: string | null = null;
  if (body.expiryDate !== null && body.expiryDate !== undefined && body.expiryDate.trim() !== '') {
    expiryDate = parseDateTime(body.expiryDate);
    if (expiryDate === null) throw badRequest('Please enter valid expiry date', 'invalid_input');
  }

  const unitCapacity = body.unitCapacity ?? null;
  if (unitCapacity !== null) check(productNumberProblem('unitCapacity', unitCapacity));
  const capacityUnit = optional('capacityUnit', body.capacityUnit);

  return {
    name,
    description,
    category,
    price: body.price,
    cost,
    unit,
    sku,
    brand,
    weight,
    dimensions,
    barcode,
    expiryDate,
    unitCapacity,
    capacityUnit,
    taxRate,
    hsnCode: body.hsnCode === undefined ? undefined : (body.hsnCode ?? '').trim() || null,
    cessRate: body.cessRate === undefined ? undefined : (body.cessRate ?? 0),
    uqc: body.uqc === undefined ? undefined : body.uqc && isUqc(body.uqc) ? body.uqc : null,
    isActive: body.isActive ?? true,
    stockThousandths,
    minimumStockThousandths,
  };
}

/**
 * The tax fields by the shop's GST registration: a registered shop's rate is a slab, and a regular
 * shop gives HSN codes as its turnover asks. On an edit that leaves the HSN code out, the stored
 * one stays and is not checked again.
 */
export function checkProductGst(shop: ShopGst, input: ProductInput): void {
  const problem = productGstProblem(shop, { hsnCode: input.hsnCode, taxRate: input.taxRate, cessRate: input.cessRate ?? 0 });
  if (problem) throw badRequest(problem, 'invalid_product_tax');
}
