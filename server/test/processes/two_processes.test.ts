/*
 * Starts two built server processes on one fresh PostgreSQL schema and drives them over HTTP,
 * changing something through one and checking the effect through the other. Each case signs up
 * accounts of its own, so the cases share the schema without meeting each other's data. A direct
 * database client creates and drops the schema and grants the admin role one case needs. Both
 * processes use the same data folder, so the codes mailed by either are read from one outbox.
 * Without `TEST_DATABASE_URL` the suite is skipped.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServerOnce, removeBuild, startServerProcess, type ServerProcess } from '../helpers/server_processes.js';

const url = process.env.TEST_DATABASE_URL;

/**
 * Two real server processes on one PostgreSQL schema, as behind a load balancer: whatever one of
 * them decides (a limit, a suspension, a sale) the other must hold to.
 */
describe.skipIf(!url)('two server processes on one PostgreSQL database', () => {
  // A random name keeps runs against the same database apart. It goes into the SQL as quoted text
  // because an identifier cannot be passed as a bound parameter.
  const schema = `p_${randomBytes(6).toString('hex')}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-two-'));
  let mainJs: string;
  let servers: ServerProcess[] = [];
  let sql: pg.Client;

  beforeAll(async () => {
    sql = new pg.Client({ connectionString: url });
    await sql.connect();
    // The schema has to exist before the servers start: PostgreSQL accepts a search path that
    // names a missing schema, but creating tables through it then fails.
    await sql.query(`CREATE SCHEMA "${schema}"`);
    mainJs = await buildServerOnce();
    const databaseUrl = new URL(url!);
    // `options` hands the setting to each connection as it opens, so unqualified table names in
    // both processes resolve to this schema.
    databaseUrl.searchParams.set('options', `-c search_path=${schema}`);
    const env = {
      DATABASE_URL: databaseUrl.toString(),
      DATA_DIR: dataDir,
      JWT_SECRET: 'one-secret-shared-by-every-process-of-the-shop',
      SMTP_URL: '',
    };
    // One after the other, as a rolling start would; each brings the schema up to date.
    servers = [await startServerProcess(mainJs, env), await startServerProcess(mainJs, env)];
  }, 180_000);

  afterAll(async () => {
    // The servers stop before the schema is dropped, because a transaction still open in one of
    // them could hold locks that block the drop. If the start failed, the list is empty and
    // nothing is stopped.
    await Promise.all(servers.map((s) => s.stop()));
    await sql.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await sql.end();
    if (mainJs) removeBuild(mainJs);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The content type goes out only with a body and the authorization header only with a token, so
  // a bodiless request does not announce JSON.
  const call = async (server: ServerProcess, method: string, route: string, body?: unknown, token?: string) => {
    const res = await fetch(`${server.baseUrl}/api${route}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // Read like the answers of inject(), whose json() is untyped.
    return { status: res.status, body: (await res.json()) as ReturnType<typeof JSON.parse> };
  };

  // The outbox holds mail for all the accounts of the run, so files are first narrowed to those
  // with the address in their name. The last by name is taken as the newest, and the code is
  // looked for after the blank line that ends the mail headers.
  const latestCode = (email: string) => {
    const outbox = path.join(dataDir, 'outbox');
    const file = fs
      .readdirSync(outbox)
      .filter((f) => f.includes(email))
      .sort()
      .at(-1)!;
    const text = fs.readFileSync(path.join(outbox, file), 'utf8');
    return /\b(\d{6})\b/.exec(text.slice(text.search(/\r?\n\r?\n/)))![1]!;
  };

  let counter = 0;
  /** Signs up through the first process and verifies through the second. */
  const account = async () => {
    counter += 1;
    // The counter keeps addresses apart within a run, and the random part adds to that: `owner1.`
    // is followed by six hex digits.
    const email = `owner${counter}.${randomBytes(3).toString('hex')}@example.com`;
    const password = 'Secret123';
    const reg = await call(servers[0]!, 'POST', '/auth/register', {
      full_name: 'Asha Patel',
      email,
      mobile_number: '9876543210',
      password,
    });
    // The second argument prints the response body when the status differs, which tells why a
    // sign-up failed.
    expect(reg.status, JSON.stringify(reg.body)).toBe(201);
    const verified = await call(servers[1]!, 'POST', '/auth/verify-otp', { email, otp: latestCode(email) });
    expect(verified.status, JSON.stringify(verified.body)).toBe(200);
    return { email, password, id: verified.body.data.user.user_id as string, token: verified.body.data.token as string };
  };

  it('holds the sign-in lock-out whichever process answers', async () => {
    const user = await account();
    // Attempts 0, 2 and 4 go to the first process and 1 and 3 to the second, so neither sees five
    // failures by itself. The lock can follow only if they are counted together.
    for (let i = 0; i < 5; i += 1) {
      const res = await call(servers[i % 2]!, 'POST', '/auth/login', { email: user.email, password: 'Wrong123' });
      expect(res.status).toBe(401);
    }
    // The password is right this time, so a 429 can only come from the lock, and both processes
    // have to give it.
    for (const server of servers) {
      const res = await call(server, 'POST', '/auth/login', { email: user.email, password: user.password });
      expect(res.status).toBe(429);
      expect(res.body.message).toBe('Too many failed sign-in attempts for this account. Please try again in 15 minutes.');
    }
  });

  it('refuses through one process the next request after a suspension or sign-out through the other', async () => {
    const admin = await account();
    // The role is set after the token was issued, and the admin call below still uses that token.
    // The table name carries the schema because this client has no search path set.
    await sql.query(`UPDATE "${schema}".users SET role = 'Admin' WHERE id = $1`, [admin.id]);
    const owner = await account();
    const other = await account();
    // The second process answers for this owner once before the suspension, so if it kept anything
    // about the session from that request, the check after the suspension would show it.
    expect((await call(servers[1]!, 'GET', '/auth/me', undefined, owner.token)).status).toBe(200);

    const suspended = await call(servers[0]!, 'POST', `/admin/users/${owner.id}/deactivate`, { reason: 'Unpaid' }, admin.token);
    expect(suspended.status).toBe(200);
    expect(await call(servers[1]!, 'GET', '/products', undefined, owner.token)).toEqual({
      status: 403,
      body: { success: false, message: 'Your account has been suspended. Please contact support.', code: 'account_suspended' },
    });

    // The direction is turned round here: the second process ends the session and the first has to
    // refuse the token.
    expect((await call(servers[1]!, 'POST', '/auth/logout', undefined, other.token)).status).toBe(200);
    expect((await call(servers[0]!, 'GET', '/auth/me', undefined, other.token)).status).toBe(401);
  });

  it("ends a removed member's session through one process the moment the owner removes them through the other", async () => {
    const owner = await account();
    const email = `cashier.${randomBytes(3).toString('hex')}@example.com`;
    const invited = await call(servers[0]!, 'POST', '/business/members', { full_name: 'Ravi Kumar', email, role: 'cashier' }, owner.token);
    expect(invited.status, JSON.stringify(invited.body)).toBe(201);
    // The invited cashier has no password yet; the mailed code and a chosen password together open
    // the session, and the answer carries its token.
    const joined = await call(servers[1]!, 'POST', '/auth/join', { email, otp: latestCode(email), password: 'Counter123' });
    expect(joined.status, JSON.stringify(joined.body)).toBe(200);
    const cashier = joined.body.data.token as string;
    // A successful request through the second process first, so that the later 401 can only come
    // from the removal made through the first.
    expect((await call(servers[1]!, 'GET', '/products', undefined, cashier)).status).toBe(200);

    const removed = await call(servers[0]!, 'DELETE', `/business/members/${joined.body.data.user.user_id}`, undefined, owner.token);
    expect(removed.status).toBe(200);
    expect(await call(servers[1]!, 'GET', '/products', undefined, cashier)).toEqual({
      status: 401,
      body: { success: false, message: 'Session has ended. Please sign in again.', code: 'session_ended' },
    });
  });

  it('sells exactly the stock of 10 to 50 invoices at once spread over both, numbered without gaps', async () => {
    const owner = await account();
    const created = await call(
      servers[0]!,
      'POST',
      '/products',
      { name: 'Ghee', category: 'Dairy', price: 500, stockQuantity: 10 },
      owner.token,
    );
    expect(created.status).toBe(201);
    const product = created.body.data;
    const invoice = {
      items: [{ productId: product._id, productName: 'Ghee', price: 500, quantity: 1, unit: product.unit, total: 500 }],
      customerInfo: { name: 'Ravi Kumar', mobileNumber: '9876543210' },
      totalAmount: 500,
      paymentMethod: 'cash',
      discountAmount: 0,
      discountType: 'flat',
    };
    // All fifty requests are started before any is awaited, even indexes to the first process and
    // odd ones to the second, 25 each. With a stock of 10 and one unit per invoice, the two
    // compete for the same row.
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) => call(servers[i % 2]!, 'POST', '/invoices/create', invoice, owner.token)),
    );
    const sold = results.filter((r) => r.status === 201);
    expect(sold).toHaveLength(10);
    // Each of the forty others must fail for lack of stock; a server error caused by the two
    // processes colliding would be caught here.
    for (const refused of results.filter((r) => r.status !== 201)) {
      expect(refused.status).toBe(400);
      expect(refused.body.message).toMatch(/^Insufficient stock/);
    }
    // The numbers are padded to four digits, so sorting them as text gives number order,
    // `INV-0001` to `INV-0010`. A refused sale that used up a number would leave a gap.
    const numbers = sold.map((r) => r.body.data.invoice.invoiceNumber as string).sort();
    expect(numbers).toEqual(Array.from({ length: 10 }, (_, i) => `INV-${String(i + 1).padStart(4, '0')}`));
    // Ten sales of one unit bring the stock from 10 to exactly 0; a lost update would leave some
    // over and an oversale would go below.
    const after = await call(servers[1]!, 'GET', `/products/${product._id}`, undefined, owner.token);
    expect(after.body.data.stockQuantity).toBe(0);
  });
  it('counts a search through one process anew after the other changed what it finds', async () => {
    const owner = await account();
    const other = await account();
    // Returns the names on the page together with the total from the pagination, because the two
    // could disagree if the total were remembered from an earlier search.
    const found = async (server: ServerProcess, term: string, token = owner.token) => {
      const res = await call(server, 'GET', `/products?search=${term}&category=Dairy`, undefined, token);
      expect(res.status).toBe(200);
      return {
        names: res.body.data.products.map((p: { name: string }) => p.name),
        total: res.body.data.pagination.totalProducts,
      };
    };
    const add = async (server: ServerProcess, name: string, token = owner.token) => {
      const res = await call(
        server,
        'POST',
        '/products',
        { name, category: 'Dairy', price: 50, stockQuantity: 5 },
        token,
      );
      expect(res.status).toBe(201);
      return res.body.data as { _id: string };
    };
    const ghee = await add(servers[0]!, 'Cow Ghee');
    // This search comes before the second process changes anything, so a total of 1 kept by the
    // first process would fail the next check, which expects 2.
    expect(await found(servers[0]!, 'ghee')).toEqual({ names: ['Cow Ghee'], total: 1 });

    await add(servers[1]!, 'Buffalo Ghee');
    // This product matches both the term and the category but belongs to another account, so it
    // must not raise the first owner's total to 3.
    await add(servers[1]!, 'Ghee of another shop', other.token);
    expect(await found(servers[0]!, 'ghee')).toEqual({ names: ['Buffalo Ghee', 'Cow Ghee'], total: 2 });

    // The name still contains the search term; only the category changes. The product therefore
    // has to drop out through the category filter, taking the total from 2 to 1.
    const moved = await call(
      servers[1]!,
      'PUT',
      `/products/${ghee._id}`,
      { name: 'Cow Ghee', category: 'Grocery', price: 50, stockQuantity: 5 },
      owner.token,
    );
    expect(moved.status).toBe(200);
    expect(await found(servers[0]!, 'ghee')).toEqual({ names: ['Buffalo Ghee'], total: 1 });
  });
});
