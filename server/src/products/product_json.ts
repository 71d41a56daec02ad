/*
 * Turns a stored product row into the object the app reads, and declares the response schema for
 * that object. Stock figures are stored as whole thousandths of the unit and leave here as plain
 * numbers, the reverse of what `readProductInput` does on the way in.
 */
import { fromThousandths, uqcOfUnit } from '@kivora/rules';
import type { Selectable } from 'kysely';
import type { ProductsTable } from '../db/tables/catalogue.js';

export type ProductRow = Selectable<ProductsTable>;

/** A product as the app reads it: identifier under `_id`, camelCase keys, dates ISO-8601 UTC. */
export function productJson(row: ProductRow) {
  // `Number` gives one numeric type whether the database driver returns a column as a number or as
  // text. A null `unit_capacity` is tested first, because `Number(null)` would turn "not set" into
  // 0. A stored stock of 2500 reads back as 2.5. A product without its own `uqc` answers with the
  // one derived from its unit.
  return {
    _id: row.id,
    name: row.name,
    description: row.description,
    category: row.category,
    price: Number(row.price),
    cost: Number(row.cost),
    unit: row.unit,
    sku: row.sku,
    brand: row.brand,
    weight: row.weight,
    dimensions: row.dimensions,
    barcode: row.barcode,
    expiryDate: row.expiry_date,
    unitCapacity: row.unit_capacity === null ? null : Number(row.unit_capacity),
    capacityUnit: row.capacity_unit,
    taxRate: Number(row.tax_rate),
    hsnCode: row.hsn_code,
    cessRate: Number(row.cess_rate),
    uqc: row.uqc ?? uqcOfUnit(row.unit),
    isActive: row.is_active === 1,
    stockQuantity: fromThousandths(Number(row.stock_quantity)),
    minimumStock: fromThousandths(Number(row.minimum_stock)),
    businessId: row.business_id,
    userId: row.user_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Follows the function's return by itself; `productResponseSchema` does not, so a new field must
 * be added there too.
 */
export type ProductJson = ReturnType<typeof productJson>;

const text = { type: 'string' } as const;
const optionalText = { type: ['string', 'null'] } as const;

/** Response schema of one product; stock figures are numbers of the product's unit, to 3 decimals. */
export const productResponseSchema = {
  type: 'object',
  required: ['_id', 'name', 'category', 'price', 'stockQuantity', 'minimumStock', 'userId'],
  properties: {
    _id: text,
    name: text,
    description: optionalText,
    category: text,
    price: { type: 'number' },
    cost: { type: 'number' },
    unit: text,
    sku: optionalText,
    brand: optionalText,
    weight: optionalText,
    dimensions: optionalText,
    barcode: optionalText,
    expiryDate: optionalText,
    unitCapacity: { type: ['number', 'null'] },
    capacityUnit: optionalText,
    taxRate: { type: 'number' },
    hsnCode: optionalText,
    cessRate: { type: 'number' },
    uqc: text,
    isActive: { type: 'boolean' },
    stockQuantity: { type: 'number' },
    minimumStock: { type: 'number' },
    businessId: optionalText,
    userId: text,
    createdAt: text,
    updatedAt: text,
  },
} as const;
