// Shop owners with a few products each, written straight into a migrated database.
import { serverModule } from './paths.mjs';

/**
 * Loading this module needs a built server: without server/dist, serverModule ends the process
 * before any row is written.
 */
const { newId } = await serverModule('lib/ids.js');
const { searchText } = await serverModule('products/products_repository.js');

/**
 * Inserts the owner and returns the id that productRow needs as its userId. The id is also part of
 * the email, so two owners with the same label still get different addresses.
 */
export async function addOwner(db, label) {
  const id = newId();
  const now = new Date().toISOString();
  await db
    .insertInto('users')
    .values({
      id,
      full_name: label,
      email: `${label}-${id}@bench.local`.toLowerCase(),
      mobile_number: '9876543210',
      password_hash: 'x',
      role: 'User',
      account_status: 'Active',
      email_verified: 1,
      last_login: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

/**
 * Builds a row without inserting it, so callers can batch. The number i drives the defaults: 7
 * gives Product 7, SKU-000007, barcode 8900000000007 and price 17.
 */
export function productRow(userId, i, createdAt, fields = {}) {
  const name = fields.name ?? `Product ${i}`;
  const category = fields.category ?? 'Grocery';
  const sku = fields.sku ?? `SKU-${String(i).padStart(6, '0')}`;
  const brand = fields.brand ?? null;
  const barcode = fields.barcode ?? String(8900000000000 + i);
  const description = fields.description ?? null;
  // name_lower and search_text come from the same values as the plain columns, so overridden
  // fields stay searchable.
  return {
    id: newId(),
    user_id: userId,
    business_id: null,
    name,
    name_lower: name.toLowerCase(),
    description,
    category,
    price: fields.price ?? 10 + (i % 90),
    cost: fields.cost ?? 5,
    unit: 'piece',
    sku,
    brand,
    weight: null,
    dimensions: null,
    barcode,
    expiry_date: null,
    unit_capacity: null,
    capacity_unit: null,
    tax_rate: 5,
    is_active: 1,
    stock_quantity: (fields.stock ?? 100) * 1000,
    minimum_stock: 10_000,
    search_text: searchText({ name, category, description, sku, brand, barcode }),
    created_at: createdAt,
    updated_at: createdAt,
  };
}
