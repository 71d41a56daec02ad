import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { get, post, put, signUpAndVerify } from '../helpers/accounts.js';
import { businessBody } from '../helpers/business.js';

describe.each(testDatabases)("the weighing scale's barcode layout on $engine", (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  const layoutOf = async (headers: Record<string, string>) =>
    (await get(t.app, '/auth/me', headers)).body.data.user.business_info.scale_barcode_format;

  it('is kept with the business in its written form, kept when a body leaves it out, and cleared by null', async () => {
    const user = await signUpAndVerify(t);
    expect((await post(t.app, '/business/register', businessBody({ scale_barcode_format: '22iiiiipppppc' }), user.headers)).status).toBe(201);
    expect(await layoutOf(user.headers)).toBe('22 IIIII PPPPP C');

    const changed = await put(t.app, '/business', businessBody({ scale_barcode_format: ' 21 IIIII WWWWW C ' }), user.headers);
    expect(changed.status).toBe(200);
    expect(changed.body.data.user.business_info.scale_barcode_format).toBe('21 IIIII WWWWW C');

    expect((await put(t.app, '/business', businessBody({ business_name: 'Patel Stores' }), user.headers)).status).toBe(200);
    expect(await layoutOf(user.headers)).toBe('21 IIIII WWWWW C');

    expect((await put(t.app, '/business', businessBody({ scale_barcode_format: null }), user.headers)).status).toBe(200);
    expect(await layoutOf(user.headers)).toBeNull();
  });

  it.each(['21 IIII WWWWW C', '31 IIIII WWWWW C', 'weight', '21 IIIII WWWWW'])('refuses %j and keeps the stored layout', async (layout) => {
    const user = await signUpAndVerify(t);
    await post(t.app, '/business/register', businessBody({ scale_barcode_format: '21 IIIII WWWWW C' }), user.headers);
    const res = await put(t.app, '/business', businessBody({ scale_barcode_format: layout }), user.headers);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({
      success: false,
      message: 'Scale barcode format must look like 21 IIIII WWWWW C or 22 IIIII PPPPP C',
      code: 'scale_format_invalid',
    });
    expect(await layoutOf(user.headers)).toBe('21 IIIII WWWWW C');
  });
});
