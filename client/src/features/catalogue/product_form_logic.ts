import { decimalNumberOf as parseDecimal, uqcOfUnit } from '@kivora/rules';
import {
  isMeasuredUnit,
  PRODUCT_TEXT_RULES,
  productNumberProblem,
  productQuantityProblem,
  productTextProblem,
  type ProductQuantityField,
  type ProductTextField,
} from '@kivora/rules';
import { DateTime } from '../../core/date_time';
import { doubleToString } from '../../core/format';
import { Product } from './product_model';
import { UnitSystem } from './unit_system';

/** The texts of the product form, one per field. */
export interface ProductFormValues {
  name: string;
  description: string;
  category: string;
  brand: string;
  price: string;
  cost: string;
  unit: string;
  weight: string;
  dimensions: string;
  barcode: string;
  sku: string;
  taxRate: string;
  /** GST: the HSN code, the cess percentage, and the unit code picked ('' follows the unit). */
  hsnCode: string;
  cessRate: string;
  uqc: string;
  stockQuantity: string;
  minimumStock: string;
  expiryDate: string;
  unitCapacity: string;
  capacityUnit: string;
  isActive: boolean;
}

/** A whole number written without a fractional part; null otherwise. */
export function parseInteger(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const value = Number(t);
  return Number.isSafeInteger(value) ? value : null;
}

const blank = (v: string) => v.trim().length === 0;

const text = (field: ProductTextField) => (v: string) => productTextProblem(field, v);

/**
 * The stock fields for the unit picked: whole numbers for a counted unit (as `productValidators`),
 * up to three decimals for one sold by weight, volume or length.
 */
export function stockValidator(field: ProductQuantityField, unit: string) {
  const counted = productValidators[field];
  return (v: string): string | null => {
    if (!isMeasuredUnit(unit) || blank(v)) return counted(v);
    return productQuantityProblem(field, parseDecimal(v), unit);
  };
}

export const productValidators = {
  name: text('name'),
  description: text('description'),
  category: text('category'),
  brand: text('brand'),
  price(v: string): string | null {
    if (blank(v)) return 'Please enter selling price';
    return productNumberProblem('price', parseDecimal(v));
  },
  cost(v: string): string | null {
    if (v.length === 0) return null;
    return productNumberProblem('cost', parseDecimal(v));
  },
  unit(v: string | null | undefined): string | null {
    // Picked from the unit table, so only a missing choice can fail here.
    return v === null || v === undefined || blank(v) ? PRODUCT_TEXT_RULES.unit.missing : null;
  },
  taxRate(v: string): string | null {
    if (v.length === 0) return null;
    return productNumberProblem('taxRate', parseDecimal(v));
  },
  weight: text('weight'),
  dimensions: text('dimensions'),
  stockQuantity(v: string): string | null {
    if (blank(v)) return 'Please enter stock quantity';
    return productNumberProblem('stockQuantity', parseInteger(v));
  },
  minimumStock(v: string): string | null {
    if (blank(v)) return 'Please enter minimum stock';
    return productNumberProblem('minimumStock', parseInteger(v));
  },
  sku: text('sku'),
  barcode: text('barcode'),
  expiryDate(v: string): string | null {
    if (v.length === 0) return null;
    return /^\d{1,2}\/\d{1,2}\/\d{4}$/.test(v) ? null : 'Please enter valid date (DD/MM/YYYY)';
  },
  bottleCapacity(v: string): string | null {
    // Only an empty field asks for a value; blanks are a value that is not a number.
    if (v.length === 0) return 'Please enter bottle capacity';
    return productNumberProblem('unitCapacity', parseDecimal(v));
  },
  /** Items in one box or packet; `unit` is the unit as selected. */
  itemsPerUnit(unit: string) {
    return (v: string): string | null => {
      if (v.length === 0) return `Please enter items per ${unit}`;
      const n = parseInteger(v);
      return n === null || n < 1 ? 'Please enter valid number of items' : null;
    };
  },
} as const;

/** d/m/yyyy without leading zeros. */
export function formatFormDate(date: DateTime): string {
  return `${date.day}/${date.month}/${date.year}`;
}

export function initialFormValues(product?: Product | null): ProductFormValues {
  if (!product) {
    return {
      name: '',
      description: '',
      category: '',
      brand: '',
      price: '',
      cost: '0',
      unit: 'piece',
      weight: '',
      dimensions: '',
      barcode: '',
      sku: '',
      taxRate: '0',
      hsnCode: '',
      cessRate: '',
      uqc: '',
      stockQuantity: '0',
      minimumStock: '0',
      expiryDate: '',
      unitCapacity: '',
      capacityUnit: '',
      isActive: true,
    };
  }
  return {
    name: product.name,
    description: product.description ?? '',
    category: product.category,
    brand: product.brand ?? '',
    price: doubleToString(product.price),
    cost: doubleToString(product.cost),
    unit: product.unit,
    weight: product.weight ?? '',
    dimensions: product.dimensions ?? '',
    barcode: product.barcode ?? '',
    sku: product.sku ?? '',
    taxRate: doubleToString(product.taxRate),
    hsnCode: product.hsnCode ?? '',
    cessRate: product.cessRate === 0 ? '' : doubleToString(product.cessRate),
    uqc: product.uqc === null || product.uqc === uqcOfUnit(product.unit) ? '' : product.uqc,
    stockQuantity: String(product.stockQuantity),
    minimumStock: String(product.minimumStock),
    expiryDate: product.expiryDate ? formatFormDate(product.expiryDate) : '',
    unitCapacity: product.unitCapacity === null ? '' : doubleToString(product.unitCapacity),
    capacityUnit: product.capacityUnit ?? '',
    isActive: product.isActive,
  };
}

const optional = (v: string) => {
  const t = v.trim();
  return t.length === 0 ? null : t;
};

/** The local midnight of a d/m/yyyy text; null when it does not read as one. */
export function parseFormDate(text: string): DateTime | null {
  if (blank(text)) return null;
  const parts = text.trim().split('/');
  if (parts.length !== 3) return null;
  const [day, month, year] = parts.map((p) => (/^\d+$/.test(p.trim()) ? Number(p.trim()) : null));
  if (day == null || month == null || year == null) return null;
  return DateTime.local(year, month, day);
}

/**
 * The product the form saves. A capacity belongs only to the units that ask
 * for one, and a capacity unit only to bottles, so texts left over from an
 * earlier unit choice are not stored with the product.
 */
export function buildProduct(
  values: ProductFormValues,
  editing: Product | null | undefined,
  user: { userId?: string | null; businessId?: string | null } | null | undefined,
): Product {
  const unit = values.unit.trim();
  const needsCapacity = UnitSystem.requiresCapacityInput(unit);
  const isBottle = unit.toLowerCase() === 'bottle';
  const price = parseDecimal(values.price);
  if (price === null) throw new Error(`Invalid selling price: ${values.price}`);
  const numberOr0 = (text: string) => (text.trim().length === 0 ? 0 : (parseDecimal(text) ?? 0));
  const integerOf = (text: string, what: string) => {
    const n = isMeasuredUnit(unit) ? parseDecimal(text) : parseInteger(text);
    if (n === null) throw new Error(`Invalid ${what}: ${text}`);
    return n;
  };
  const capacity = blank(values.unitCapacity) ? null : parseDecimal(values.unitCapacity);
  let capacityUnit = optional(values.capacityUnit);
  if (isBottle && capacityUnit === null) capacityUnit = 'milliliter';
  return new Product({
    id: editing?.id ?? null,
    name: values.name.trim(),
    description: optional(values.description),
    category: values.category.trim(),
    price,
    cost: numberOr0(values.cost),
    unit,
    sku: optional(values.sku),
    brand: optional(values.brand),
    weight: optional(values.weight),
    dimensions: optional(values.dimensions),
    barcode: optional(values.barcode),
    expiryDate: parseFormDate(values.expiryDate),
    unitCapacity: needsCapacity ? capacity : null,
    capacityUnit: isBottle ? capacityUnit : null,
    taxRate: numberOr0(values.taxRate),
    hsnCode: optional(values.hsnCode),
    cessRate: numberOr0(values.cessRate),
    uqc: optional(values.uqc),
    isActive: values.isActive,
    stockQuantity: integerOf(values.stockQuantity, 'stock quantity'),
    minimumStock: integerOf(values.minimumStock, 'minimum stock'),
    businessId: user?.businessId ?? '',
    userId: user?.userId ?? '',
    createdAt: null,
    // Written back as it was loaded: the server refuses the edit when the product changed since.
    updatedAt: editing?.updatedAt ?? null,
  });
}
