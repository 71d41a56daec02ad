/*
 * Compares the figures returned by the stats route with the same figures worked out in the test
 * from the product rows. A seeded generator drives 150 mixed changes through the API, the invoice
 * module and direct table updates, with regular comparisons for both accounts involved. A second
 * case takes the schema back to an earlier migration and forward again, so the figures have to be
 * built from rows that already exist. The cases share one app per database but create their own
 * accounts.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations/index.js';
import { createInvoice } from '../../src/invoices/create_invoice.js';
import { readInvoiceInput } from '../../src/invoices/invoice_input.js';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct, productBody } from './fixtures.js';

/**
 * Returns a function giving numbers from 0 up to but not including 1. Its 32-bit state lives in
 * the closure, and the same seed replays the same sequence, so a failing run can be repeated
 * exactly.
 */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` multiplies within 32 bits; the plain operator would round large products and
    // lose their low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The largest dividend is 4294967295, so the result stays below 1 and an index made by
    // `Math.floor(next() * length)` never reaches the length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `Grocery` and `grocery` count as two categories. With seven in all, the top five has to leave
 * some out.
 */
const CATEGORIES = ['Grocery', 'Dairy', 'grocery', 'Bakery', 'Drinks', 'Frozen', 'Snacks'];
const PRICES = [0.99, 12.35, 40, 149.5, 1.1, 999.99];

describe.each(testDatabases)('catalogue figures on $engine', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  const get = (user: TestUser, url: string) => t.app.inject({ method: 'GET', url: `/api${url}`, headers: user.headers });

  /** The figures worked out here from the shop's products as they stand. */
  async function freshFigures(user: TestUser) {
    const rows = await t.app.db.selectFrom('products').selectAll().where('user_id', '=', user.id).execute();
    const byCategory = new Map<string, number>();
    for (const r of rows) byCategory.set(r.category, (byCategory.get(r.category) ?? 0) + 1);
    // Stock is kept in thousandths of the unit.
    const valuePaise = rows.reduce((s, r) => s + Math.round(Number(r.price) * 100) * Number(r.stock_quantity), 0) / 1000;
    // With a price of 12.35 and three units in stock, the sum is 1235 × 3000 / 1000 = 3705 paise,
    // which gives 37.05. Equal category counts are ordered by plain string comparison, which puts
    // upper case before lower.
    return {
      totalProducts: rows.length,
      totalCategories: byCategory.size,
      lowStockCount: rows.filter((r) => Number(r.stock_quantity) <= Number(r.minimum_stock)).length,
      totalValue: Math.round(valuePaise) / 100,
      topCategories: [...byCategory]
        .map(([name, count]) => ({ name, count }))
        .sort((a, b) => b.count - a.count || (a.name < b.name ? -1 : 1))
        .slice(0, 5),
    };
  }

  it('stay equal to fresh figures through random edits, stock changes, sales, moves and deletions', async () => {
    const owner = await createTestUser(t.app);
    const other = await createTestUser(t.app);
    const next = random(database.engine === 'sqlite' ? 5 : 9);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
    // Lists the products the first owner still holds. Deleted and moved ones are spliced out, so a
    // later pick does not hit a product that is gone.
    const products: ProductJson[] = [];
    const body = () => ({ name: `Item ${Math.floor(next() * 1e6)}`, category: pick(CATEGORIES), price: pick(PRICES), cost: 0.5, stockQuantity: Math.floor(next() * 30), minimumStock: Math.floor(next() * 10) });

    for (let step = 0; step < 150; step += 1) {
      // One draw chooses the action: below 0.3 creates, then up to 0.5 edits, 0.65 changes stock,
      // 0.85 sells, 0.93 deletes, and the rest moves a product. With fewer than five products it
      // creates regardless, so the other branches have something to pick.
      const roll = next();
      if (products.length < 5 || roll < 0.3) {
        products.push(await createProduct(t.app, owner, body()));
      } else if (roll < 0.5) {
        const p = pick(products);
        const res = await t.app.inject({ method: 'PUT', url: `/api/products/${p._id}`, headers: owner.headers, payload: productBody(body()) });
        expect(res.statusCode, res.body).toBe(200);
      } else if (roll < 0.65) {
        const p = pick(products);
        // The status is left unchecked, since a random subtraction can ask for more than is in
        // stock. Whatever the outcome, the figures must still agree.
        await t.app.inject({ method: 'POST', url: `/api/products/${p._id}/update-stock`, headers: owner.headers, payload: { quantity: 1 + Math.floor(next() * 5), operation: pick(['set', 'add', 'subtract'] as const) } });
      } else if (roll < 0.85) {
        // The local list keeps the answers from creation, which edits and sales have made stale,
        // so the current price and stock are fetched first.
        const p = (await get(owner, `/products/${pick(products)._id}`)).json().data as ProductJson;
        if (p.stockQuantity < 1) continue;
        // The quantity lies between 1 and the whole stock, so the sale never asks for more than
        // there is.
        const quantity = 1 + Math.floor(next() * p.stockQuantity);
        // Rounding to paise clears floating-point residue: 1.1 × 3 comes out as 3.3000000000000003
        // and becomes 3.3.
        const total = Math.round(p.price * quantity * 100) / 100;
        await createInvoice({
          db: t.app.db, engine: t.app.dbEngine, shopTimeZone: 'Asia/Kolkata', userId: owner.id,
          input: readInvoiceInput({
            items: [{ productId: p._id, productName: p.name, price: p.price, quantity, unit: p.unit, total }],
            customerInfo: { name: 'Asha Patel', mobileNumber: '9876543210' },
            totalAmount: total, paymentMethod: 'cash', discountAmount: 0, discountType: 'flat',
          }),
        });
      } else if (roll < 0.93) {
        const [p] = products.splice(Math.floor(next() * products.length), 1);
        expect((await t.app.inject({ method: 'DELETE', url: `/api/products/${p!._id}`, headers: owner.headers })).statusCode).toBe(200);
      } else {
        // A product handed to another shop, as a change of owner would.
        const [p] = products.splice(Math.floor(next() * products.length), 1);
        // Only the owner column changes, with no route involved, so the figures of both shops have
        // to follow a bare table update.
        await t.app.db.updateTable('products').set({ user_id: other.id }).where('id', '=', p!._id).execute();
      }
      // This holds for steps 9, 19 and so on up to 149. The other account is compared too, because
      // moved products end up there.
      if (step % 10 === 9) {
        for (const user of [owner, other]) expect((await get(user, '/products/stats')).json().data, `step ${step}`).toEqual(await freshFigures(user));
      }
    }
  });

  it('are worked out for the products a catalogue held before they were kept', async () => {
    const owner = await createTestUser(t.app);
    for (const [i, category] of CATEGORIES.entries()) {
      // Stock runs from 0 to 6 against a minimum of 3, so the first four products count as low.
      // The price index wraps round for the seventh.
      await createProduct(t.app, owner, { name: `Old ${i}`, category, price: PRICES[i % PRICES.length], stockQuantity: i, minimumStock: 3 });
    }
    const schema = t.config.databaseSchema;
    const migrator = new Migrator({ db: t.app.db, provider: { getMigrations: async () => migrations }, ...(schema ? { migrationTableSchema: schema } : {}) });
    // Going to an earlier migration runs the `down` step of each later one. Kysely returns a
    // failure in `error` and does not throw it, hence the explicit check.
    expect((await migrator.migrateTo('013a_sales_totals')).error).toBeUndefined();
    // Migrating forward again happens with the seven products already in place, so no insert is
    // left to build the figures from.
    await migrateToLatest(t.app.db, schema);
    expect((await get(owner, '/products/stats')).json().data).toEqual(await freshFigures(owner));
  });
});
