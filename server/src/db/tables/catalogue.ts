import type { Generated } from 'kysely';

/**
 * One product of a shop's catalogue. Money is rupees as double precision; stock figures are
 * whole thousandths of the product's unit (1.238 kg is 1238, 5 pieces 5000); dates are
 * ISO-8601 UTC text; `is_active` is 0 or 1.
 */
export interface ProductsTable {
  id: string;
  user_id: string;
  business_id: string | null;
  name: string;
  /** `name` lower-cased, the key of the name sort. */
  name_lower: string;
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
  expiry_date: string | null;
  unit_capacity: number | null;
  capacity_unit: string | null;
  tax_rate: number;
  /** 4, 6 or 8 digits, or null. */
  hsn_code: Generated<string | null>;
  /** Percent of the taxable value. */
  cess_rate: Generated<number>;
  /** The GST unit code chosen for the product; null takes the one of its unit. */
  uqc: Generated<string | null>;
  is_active: number;
  /** In thousandths of `unit`, as is `minimum_stock`. */
  stock_quantity: number;
  minimum_stock: number;
  /** Name, category, description, SKU, brand and barcode lower-cased, one per line: what search looks in. */
  search_text: string;
  created_at: string;
  updated_at: string;
}

/** How many products a user has and the catalogue's figures, kept by triggers on `products`. */
export interface ProductCountsTable {
  user_id: string;
  products: number;
  search_version: number;
  /** Products whose stock is at or below their minimum. */
  low_stock: number;
  /** Σ price × stock, in whole paise. */
  stock_value: number;
}

/** How many products each category of a user holds, kept by triggers; no row for an empty one. */
export interface ProductCategoriesTable {
  user_id: string;
  category: string;
  products: number;
}

/** A product import written with an Idempotency-Key, and the answer it was given, answered again on a repeat. */
export interface ProductImportsTable {
  user_id: string;
  idempotency_key: string;
  /** Hash of the file the key was first used with. */
  request_fingerprint: string;
  first_answer: string;
  created_at: string;
}

/**
 * The last steps of each user's search version: a product's search text and category before and
 * after (null where it did not exist), written by the triggers that move the version.
 */
export interface ProductSearchChangesTable {
  user_id: string;
  version: number;
  old_text: string | null;
  old_category: string | null;
  new_text: string | null;
  new_category: string | null;
}

export interface CatalogueTables {
  products: ProductsTable;
  product_imports: ProductImportsTable;
  product_counts: ProductCountsTable;
  product_categories: ProductCategoriesTable;
  product_search_changes: ProductSearchChangesTable;
}
