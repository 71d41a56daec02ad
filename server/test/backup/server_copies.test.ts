/*
 * Runs the backup and restore commands in-process against SQLite files in temporary folders, and
 * checks their exit codes, their messages and the files they leave. The copies are opened directly
 * with better-sqlite3, so their content is judged without going through the app. The last test
 * covers the daily copy that a server makes by itself when it has a backup folder. Apps and
 * folders opened on the way are noted in two lists, which afterEach empties.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { runBackupCli, runRestoreCli } from '../../src/cli/copies.js';
import { buildTestApp, type TestApp } from '../helpers/app.js';
import { createTestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';

/**
 * Hands the command two line writers and keeps what they receive, so that a test can read the
 * output without touching the console.
 */
function capture() {
  const out: string[] = [];
  const err: string[] = [];
  return { out, err, options: { out: (l: string) => out.push(l), err: (l: string) => err.push(l) } };
}

function productNames(file: string): string[] {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    return (db.prepare('select name from products order by name').all() as Array<{ name: string }>).map((r) => r.name);
  } finally {
    db.close();
  }
}

/**
 * Polls every 20 ms for up to 30 seconds. Any falsy value means not yet, and the value is read
 * before the clock is checked, so a late success still counts.
 */
async function waitFor<T>(read: () => T | undefined | null | false, what: string): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('copies of the SQLite database', () => {
  const open: TestApp[] = [];
  const folders: string[] = [];
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-copies-'));
    folders.push(dir);
    return dir;
  };
  afterEach(async () => {
    // splice(0) empties the list as it hands over the entries, so the next test starts with none.
    // Apps are closed before the folders go, as one may still be writing there.
    for (const t of open.splice(0)) await t.close();
    for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('copies the database of a running server, and puts it back only once the server is stopped', async () => {
    const t = await buildTestApp({ engine: 'sqlite', url: null });
    open.push(t);
    const owner = await createTestUser(t.app);
    await createProduct(t.app, owner, { name: 'Toor Dal' });
    const env = { DATA_DIR: t.config.dataDir };
    const copy = path.join(folder(), 'copy.sqlite');

    const made = capture();
    expect(await runBackupCli([copy], { env, ...made.options })).toBe(0);
    expect(made.out[0]).toMatch(/^Copied .*kivora\.sqlite to .*copy\.sqlite \(\d+ pages, checked\)\.$/);
    expect(productNames(copy)).toEqual(['Toor Dal']);
    // No write-ahead log stands beside the copy, so the one file can be moved alone.
    expect(fs.existsSync(`${copy}-wal`)).toBe(false);

    // Made after the copy, this product tells the live database (two products) from the copy
    // (one).
    await createProduct(t.app, owner, { name: 'Moong Dal' });
    const refused = capture();
    expect(await runRestoreCli([copy], { env, ...refused.options })).toBe(1);
    expect(refused.err).toEqual([
      'The server is running on this database: stop it, then restore again (nothing was changed)',
    ]);
    expect(
      (await t.app.inject({ method: 'GET', url: '/api/products', headers: owner.headers })).json().data.products,
    ).toHaveLength(2);

    // Stops the server but needs its data folder to stay, since the restore writes into it.
    await t.app.close();
    const restored = capture();
    expect(await runRestoreCli([copy], { env, ...restored.options })).toBe(0);
    expect(productNames(path.join(t.config.dataDir, 'kivora.sqlite'))).toEqual(['Toor Dal']);
    // The second line of output names the file the replaced database was moved to. It must still
    // hold both products, so a restore can be undone.
    const kept = /kept as (\S+);/.exec(restored.out[1] ?? '')?.[1];
    expect(productNames(kept!)).toEqual(['Moong Dal', 'Toor Dal']);
  });

  it.each([
    { file: 'not a database', content: 'id,name\n1,Rice\n', error: /cannot be opened|not an SQLite database|damaged/ },
    { file: 'a database of another app', content: null, error: /is not a Kivora database/ },
  ])('refuses to restore $file and changes nothing', async ({ content, error }) => {
    const dataDir = folder();
    const other = path.join(folder(), 'other.sqlite');
    // Without text content the file is a real SQLite database, so the refusal has to come from its
    // tables and not from its file format.
    if (content === null) new BetterSqlite3(other).exec('create table notes (id integer primary key)').close();
    else fs.writeFileSync(other, content);
    const io = capture();
    expect(await runRestoreCli([other], { env: { DATA_DIR: dataDir }, ...io.options })).toBe(1);
    expect(io.err[0]).toMatch(error);
    // The folder was empty at the start, so even a newly created database file would fail here.
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  it('sends PostgreSQL to pg_dump', async () => {
    const io = capture();
    expect(await runBackupCli(['x.sqlite'], { env: { DATABASE_URL: 'postgres://db/kivora' }, ...io.options })).toBe(2);
    expect(io.err[0]).toMatch(/copy it with pg_dump/);
  });

  it('makes one copy a day in BACKUP_DIR and keeps the newest BACKUP_KEEP', async () => {
    const backupDir = folder();
    // Three old copies and today's make four. With backupKeep at 2, the copies of 1 and 2 January
    // go and that of 3 January stays, while notes.txt is left alone.
    for (const day of ['2020-01-01', '2020-01-02', '2020-01-03'])
      fs.writeFileSync(path.join(backupDir, `kivora-${day}.sqlite`), '');
    fs.writeFileSync(path.join(backupDir, 'notes.txt'), 'kept');
    const today = `kivora-${new Date().toISOString().slice(0, 10)}.sqlite`;
    const t = await buildTestApp({ engine: 'sqlite', url: null }, { backupDir, backupKeep: 2 });
    open.push(t);
    // Waits for the new copy and for the removal of the old ones, since either may still be under
    // way once the app is built.
    await waitFor(
      () => fs.readdirSync(backupDir).length === 3 && fs.existsSync(path.join(backupDir, today)),
      "today's copy",
    );
    expect(fs.readdirSync(backupDir).sort()).toEqual(['kivora-2020-01-03.sqlite', 'notes.txt', today].sort());
    // An empty list still proves a readable database with a products table, as a file of no bytes
    // would make the query throw.
    expect(productNames(path.join(backupDir, today))).toEqual([]);
  });
});
