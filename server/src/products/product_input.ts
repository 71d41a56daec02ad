import { badRequest } from '../lib/http_error.js';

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
  isActive?: boolean | null;
  stockQuantity?: number | null;
  minimumStock?: number | null;
}

const optionalText = { type: ['string', 'null'] } as const;
const optionalNumber = { type: ['number', 'null'] } as const;

// Types only; ranges and lengths are checked by `readProductInput` with the
// same messages the product form shows.
export const productBodySchema = {
  type: 'object',
  required: ['name', 'category', 'price'],
  properties: {
    name: { type: 'string' },
    description: optionalText,
    category: { type: 'string' },
    price: { type: 'number' },
    cost: optionalNumber,
    unit: optionalText,
    sku: optionalText,
    brand: optionalText,
    weight: optionalText,
    dimensions: optionalText,
    barcode: optionalText,
    expiryDate: optionalText,
    unitCapacity: optionalNumber,
    capacityUnit: optionalText,
    taxRate: optionalNumber,
    isActive: { type: ['boolean', 'null'] },
    stockQuantity: optionalNumber,
    minimumStock: optionalNumber,
  },
} as const;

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
  isActive: boolean;
  stockQuantity: number;
  minimumStock: number;
}

function optional(value: string | null | undefined, max: number, tooLong: string): string | null {
  const trimmed = (value ?? '').trim();
  if (trimmed.length > max) throw badRequest(tooLong);
  return trimmed === '' ? null : trimmed;
}

function required(value: string, max: number, missing: string, tooLong: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw badRequest(missing);
  if (trimmed.length > max) throw badRequest(tooLong);
  return trimmed;
}

function count(value: number | null | undefined, invalid: string): number {
  if (value === null || value === undefined) return 0;
  if (!Number.isSafeInteger(value) || value < 0) throw badRequest(invalid);
  return value;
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
  const name = required(body.name, 100, 'Please enter product name', 'Product name cannot exceed 100 characters');
  const description = optional(body.description, 500, 'Description cannot exceed 500 characters');
  const category = required(body.category, 50, 'Please enter category', 'Category cannot exceed 50 characters');
  const brand = optional(body.brand, 50, 'Brand cannot exceed 50 characters');

  if (!Number.isFinite(body.price) || body.price < 0) throw badRequest('Please enter valid price');
  const cost = body.cost ?? 0;
  if (!Number.isFinite(cost) || cost < 0) throw badRequest('Please enter valid cost');

  const unit = required(body.unit ?? 'piece', 20, 'Please select unit', 'Unit cannot exceed 20 characters');
  const taxRate = body.taxRate ?? 0;
  if (!Number.isFinite(taxRate) || taxRate < 0 || taxRate > 100) throw badRequest('Tax rate must be between 0-100');

  const weight = optional(body.weight, 20, 'Weight cannot exceed 20 characters');
  const dimensions = optional(body.dimensions, 30, 'Dimensions cannot exceed 30 characters');
  const stockQuantity = count(body.stockQuantity, 'Please enter valid stock quantity');
  const minimumStock = count(body.minimumStock, 'Please enter valid minimum stock');
  const sku = optional(body.sku, 50, 'SKU cannot exceed 50 characters');
  const barcode = optional(body.barcode, 20, 'Barcode cannot exceed 20 characters');

  let expiryDate: string | null = null;
  if (body.expiryDate !== null && body.expiryDate !== undefined && body.expiryDate.trim() !== '') {
    expiryDate = parseDateTime(body.expiryDate);
    if (expiryDate === null) throw badRequest('Please enter valid expiry date');
  }

  const unitCapacity = body.unitCapacity ?? null;
  if (unitCapacity !== null && (!Number.isFinite(unitCapacity) || unitCapacity <= 0)) {
    throw badRequest('Please enter valid capacity');
  }
  const capacityUnit = optional(body.capacityUnit, 20, 'Capacity unit cannot exceed 20 characters');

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
    isActive: body.isActive ?? true,
    stockQuantity,
    minimumStock,
  };
}
