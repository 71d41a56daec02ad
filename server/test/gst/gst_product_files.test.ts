/*
 * Sends product CSV files through the export and import routes and checks what comes back, once
 * for each database engine. One server serves all the tests of an engine, and each test registers
 * its own shops, so products of one test stay out of the lists of another. Products go in through
 * taxedProduct or importCsv and are read back through productsOf, so the checks see what the API
 * answers. The registration and turnover settings of the shop decide which tax rules the columns
 * must meet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import type { TestUser } from '../helpers/users.js';
import { gstShop, taxedProduct } from './gst_shop.js';

describe.each(testDatabases)('the product file of a GST shop on $engine', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  const importCsv = (user: TestUser, body: string) =>
    t.app.inject({ method: 'POST', url: '/api/products/import', headers: { ...user.headers, 'content-type': 'text/csv' }, payload: body });
  // Sorted by name so that the lists of two shops line up index by index when they are compared.
  const productsOf = async (user: TestUser) =>
    (await t.app.inject({ method: 'GET', url: '/api/products?limit=100&sortBy=name&sortOrder=asc', headers: user.headers })).json().data
      .products as Array<Record<string, unknown>>;
  // These keys may differ between two shops holding the same goods. strip drops them, and whatever
  // is left must match exactly.
  const OWN = ['_id', 'userId', 'businessId', 'createdAt', 'updatedAt'];
  const strip = (p: Record<string, unknown>) => Object.fromEntries(Object.entries(p).filter(([k]) => !OWN.includes(k)));

  it('carries HSN, rate, cess and unit code through an export and an import into another regular shop', async () => {
    const owner = await gstShop(t.app, { gst_registration: 'regular' });
    await taxedProduct(t.app, owner, 'Pan masala', 10, 28, { hsnCode: '21069020', cessRate: 60, uqc: 'PAC' });
    await taxedProduct(t.app, owner, 'Rice', 52.5, 5, { hsnCode: '10063020', unit: 'kilogram' });
    const exported = await t.app.inject({ method: 'GET', url: '/api/products/export.csv', headers: owner.headers });
    // A leading byte order mark is cut and both line endings are taken, for these checks only; the
    // import below gets the body as exported.
    const lines = exported.body.replace(/^\uFEFF/, '').trim().split(/\r?\n/);
    expect(lines[0]).toContain('taxRate,hsnCode,cessRate,uqc,isActive');
    expect(lines[1]).toContain(',28,21069020,60,PAC,');

    const other = await gstShop(t.app, { gst_registration: 'regular' });
    const imported = await importCsv(other, exported.body);
    expect(imported.statusCode, imported.body).toBe(200);
    const products = await productsOf(other);
    expect(products.map(strip)).toEqual((await productsOf(owner)).map(strip));
    // Rice was created with neither cess nor uqc: the cess reads 0 and its unit, kilogram, gives
    // KGS.
    expect(products.map((p) => [p.name, p.hsnCode, p.taxRate, p.cessRate, p.uqc])).toEqual([
      ['Pan masala', '21069020', 28, 60, 'PAC'],
      ['Rice', '10063020', 5, 0, 'KGS'],
    ]);
  });

  it('refuses the rows whose tax fields break the rules of the shop, importing nothing', async () => {
    const owner = await gstShop(t.app, { gst_registration: 'regular' });
    // The header counts as row 1, so Oil is row 3. Rice in row 2 is valid, with its uqc in lower
    // case, and each later row breaks one rule.
    const file = [
      'name,category,price,taxRate,hsnCode,cessRate,uqc',
      'Rice,Grocery,40,5,10063020,,kgs',
      'Oil,Grocery,150,7,15079010,,',
      'Dal,Grocery,90,5,,,',
      'Tea,Grocery,20,5,0902,,',
      'Salt,Grocery,20,5,25010,,',
      'Soap,Care,30,18,34011190,500,',
      'Comb,Care,30,18,96151100,,BAG',
    ].join('\n');
    const res = await importCsv(owner, file);
    expect(res.statusCode).toBe(400);
    expect(res.json().data.refused).toEqual([
      { row: 3, reason: 'Tax rate must be one of 0, 0.25, 3, 5, 12, 18, 28, 40 %' },
      { row: 4, reason: 'HSN code is required for a GST-registered business' },
      { row: 5, reason: 'HSN code must have at least 6 digits above ₹5 crore of turnover' },
      { row: 6, reason: 'HSN code must be 4, 6 or 8 digits' },
      { row: 7, reason: 'Cess must be between 0 and 400 %' },
      { row: 8, reason: expect.stringMatching(/^uqc "BAG" is not one of BTL, BOX/) },
    ]);
    // Rice had no fault of its own, yet it is missing too: one refused row stops the whole file.
    expect(await productsOf(owner)).toEqual([]);
  });

  it('takes a product without HSN from a shop up to ₹5 crore, and any rate from a shop that is not registered', async () => {
    const small = await gstShop(t.app, { gst_registration: 'regular', turnover_up_to_5_crore: true });
    expect((await importCsv(small, 'name,category,price,taxRate\nDal,Grocery,90,5\n')).statusCode).toBe(200);
    const plain = await gstShop(t.app, { gst_registration: 'none' });
    // 7.5 is not among the rates a registered shop may use. The lower-case nos comes back as NOS.
    const res = await importCsv(plain, 'name,category,price,taxRate,uqc\nDal,Grocery,90,7.5,nos\n');
    expect(res.statusCode, res.body).toBe(200);
    expect((await productsOf(plain)).map((p) => [p.taxRate, p.uqc])).toEqual([[7.5, 'NOS']]);
  });
});
