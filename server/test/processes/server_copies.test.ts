/*
 * Runs the built server as a child process, signs a shop up over HTTP and keeps eight loops
 * creating invoices while the backup and restore commands run as processes of their own. The loops
 * push each acknowledged invoice number into a shared array, which the test polls for progress and
 * later compares with the rows in the copy. The order matters: a restore is refused while the
 * server lives, then the server is killed, the loops drain and the restore is repeated. A new
 * server on the same data folder then has to carry on from the copy.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServerOnce, removeBuild, startServerProcess, type ServerProcess } from '../helpers/server_processes.js';

/**
 * The promise resolves with `stdout` and `stderr`, and rejects on a non-zero exit with an error
 * that carries both and the exit code.
 */
const run = promisify(execFile);

async function call(
  server: ServerProcess,
  method: string,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  // Without a body the field is left out altogether, since `fetch` rejects a GET that carries one.
  const res = await fetch(`${server.baseUrl}/api${url}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of several routes, read by their fields
  return { status: res.status, body: (await res.json()) as { data: any } };
}

/**
 * Takes the mail whose file name sorts last, which relies on names sorting in the order of
 * writing. The search starts at the first blank line, where the mail headers end, so six digits in
 * a header are not taken for the code. An empty outbox or a mail without a code makes it throw.
 */
function codeIn(dataDir: string): string {
  const outbox = path.join(dataDir, 'outbox');
  const file = fs.readdirSync(outbox).sort().at(-1)!;
  const text = fs.readFileSync(path.join(outbox, file), 'utf8');
  return /\b(\d{6})\b/.exec(text.slice(text.search(/\r?\n\r?\n/)))![1]!;
}

/**
 * `npm run backup` against a real server process under a steady stream of sales: the copy holds
 * every sale answered before it started, and after a kill -9 it brings the shop back to that point.
 */
describe('copy of a running SQLite server', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-copy-'));
  const copy = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-copy-out-')), 'shop.sqlite');
  // The first server, both commands and the restarted server get these same values. The unchanged
  // secret lets the token from the sign-up work again after the restore.
  const env = { DATA_DIR: dataDir, JWT_SECRET: 'one-secret-kept-across-the-restore-of-the-shop', SMTP_URL: '' };
  let mainJs: string;
  let server: ServerProcess;

  beforeAll(async () => {
    mainJs = await buildServerOnce();
    server = await startServerProcess(mainJs, env);
  }, 180_000);

  afterAll(async () => {
    // The guards let the cleanup run to its end when the build or the first start failed.
    await server?.stop();
    if (mainJs) removeBuild(mainJs);
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(path.dirname(copy), { recursive: true, force: true });
  });

  // Resolves on failure too, turning a non-zero exit into a `code` the test can assert on; a bare
  // `run` would reject on the refused restore.
  const cli = (name: 'backup' | 'restore', file: string) =>
    run(process.execPath, [path.join(path.dirname(mainJs), 'cli', `${name}.js`), file], {
      env: { ...process.env, ...env },
    }).then(
      (r) => ({ code: 0, out: r.stdout, err: r.stderr }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout, err: e.stderr }),
    );

  it('holds every invoice answered before it began, and gives the shop back after a kill -9', async () => {
    const email = 'copies@example.com';
    await call(server, 'POST', '/auth/register', {
      full_name: 'Asha Patel',
      email,
      mobile_number: '9876543210',
      password: 'Secret123',
    });
    const verified = await call(server, 'POST', '/auth/verify-otp', { email, otp: codeIn(dataDir) });
    const auth = { authorization: `Bearer ${verified.body.data.token}` };
    const product = (
      await call(
        server,
        'POST',
        '/products',
        {
          name: 'Sugar',
          category: 'Grocery',
          price: 45,
          cost: 40,
          unit: 'kilogram',
          stockQuantity: 1_000_000,
          minimumStock: 0,
          taxRate: 0,
          isActive: true,
        },
        auth,
      )
    ).body.data;
    const sale = {
      items: [{ productId: product._id, productName: 'Sugar', price: 45, quantity: 1, unit: 'kilogram', total: 45 }],
      customerInfo: { name: 'Meena', mobileNumber: '9876543210' },
      totalAmount: 45,
      paymentMethod: 'cash',
      discountAmount: 0,
      discountType: 'flat',
    };

    // Holds only numbers whose 201 reached the client, in order of arrival, so a length noted at
    // some moment marks off the sales known by then.
    const answered: string[] = [];
    let writing = true;
    let attempt = 0;
    // All eight loops share `attempt`. It is raised and put into the key before the first `await`,
    // so each request has a key of its own and none counts as a repeat. Once the server is killed
    // the requests fail, and the loops go round until `writing` is cleared.
    const writer = async () => {
      while (writing) {
        attempt += 1;
        try {
          const res = await call(server, 'POST', '/invoices/create', sale, {
            ...auth,
            'idempotency-key': `sale-${attempt}`,
          });
          if (res.status === 201) answered.push(res.body.data.invoice.invoiceNumber);
        } catch {
          // the server was killed under this request
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    while (answered.length < 300) await new Promise((r) => setTimeout(r, 20));

    // Every sale answered before the copy began must be in it.
    const answeredBefore = answered.length;
    const made = await cli('backup', copy);
    expect(made.code, made.err).toBe(0);
    // A hundred more answered sales show that the server kept working after the copy, and they
    // give the restore something to undo.
    const written = answered.length;
    while (answered.length < written + 100) await new Promise((r) => setTimeout(r, 20));

    const refused = await cli('restore', copy);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain('The server is running on this database');

    // The kill comes before the flag is cleared, so the process dies while the loops are still
    // sending.
    await server.kill();
    writing = false;
    await Promise.all(writers);

    const file = new BetterSqlite3(copy, { readonly: true });
    const inCopy = new Set(
      (file.prepare('select invoice_number from invoices').all() as Array<{ invoice_number: string }>).map(
        (r) => r.invoice_number,
      ),
    );
    expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
    file.close();
    // Sales answered while the backup ran may or may not be in the copy, so only those counted
    // before it are required.
    const before = answered.slice(0, answeredBefore);
    expect(before.length).toBeGreaterThanOrEqual(300);
    expect(before.filter((n) => !inCopy.has(n))).toEqual([]);

    const restored = await cli('restore', copy);
    expect(restored.code, restored.err).toBe(0);
    server = await startServerProcess(mainJs, env);
    const history = await call(server, 'GET', '/invoices?limit=1', undefined, auth);
    // The total has to match the copy, not `answered`, so the sales made after the backup must be
    // gone.
    expect(history.body.data.totals.totalInvoices).toBe(inCopy.size);
    const next = await call(server, 'POST', '/invoices/create', sale, auth);
    // With 350 invoices in the copy, the next number must be `INV-0351`.
    expect(next.body.data.invoice.invoiceNumber).toBe(`INV-${String(inCopy.size + 1).padStart(4, '0')}`);
  }, 180_000);
});
