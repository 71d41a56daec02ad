/*
 * Runs Kysely over a real SQLite file whose connection passes through the statement cache, and
 * judges the cache by how often a query reaches the driver's own prepare. Each test opens a new
 * database with a cache size of its choice, runs its queries one after another, and compares the
 * rows as well as the prepare count. The temporary folders gather in one list, which the hook
 * after each test empties.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { cachingStatements } from '../../src/db/statement_cache.js';

describe('the SQLite statement cache', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });
  const open = (size: number) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-stmt-'));
    dirs.push(dir);
    const file = new BetterSqlite3(path.join(dir, 'db.sqlite'));
    const prepare = file.prepare.bind(file);
    let prepared = 0;
    // The counter is in place before the cache receives the file, so every prepare the cache asks
    // of it is counted. A query answered from a kept statement leaves the count as it was.
    file.prepare = ((text: string) => {
      prepared += 1;
      return prepare(text);
    }) as typeof file.prepare;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const db = new Kysely<any>({ dialect: new SqliteDialect({ database: cachingStatements(file, size) }) });
    return { db, prepared: () => prepared };
  };

  it('prepares each query text once and answers with each run’s own values', async () => {
    const { db, prepared } = open(10);
    await sql`create table t (id integer primary key, name text)`.execute(db);
    for (const name of ['a', 'b', 'c']) await db.insertInto('t').values({ name }).execute();
    const names = [];
    for (const id of [1, 2, 3])
      names.push((await db.selectFrom('t').select('name').where('id', '=', id).executeTakeFirst())?.name);
    expect(names).toEqual(['a', 'b', 'c']);
    // Seven queries, three texts: the create, the insert shared by three names and the select
    // shared by three ids.
    expect(prepared()).toBe(3);
    await db.destroy();
  });

  it('drops the least recently used statement beyond its size and prepares it again when asked', async () => {
    const { db, prepared } = open(2);
    const one = () => sql`select 1 as v`.execute(db);
    const two = () => sql`select 2 as v`.execute(db);
    const three = () => sql`select 3 as v`.execute(db);
    await one();
    await two();
    await one(); // one is now the newest, two the oldest
    await three(); // drops two
    expect(prepared()).toBe(3);
    await one();
    expect(prepared()).toBe(3);
    expect((await two()).rows).toEqual([{ v: 2 }]);
    // Fourth prepare: `two` was dropped when `three` came in, so its text had to be prepared anew.
    expect(prepared()).toBe(4);
    await db.destroy();
  });

  it('keeps answering right after the table under a kept statement changes', async () => {
    const { db } = open(10);
    await sql`create table t (id integer primary key, name text)`.execute(db);
    await db.insertInto('t').values({ name: 'a' }).execute();
    expect(await db.selectFrom('t').selectAll().execute()).toEqual([{ id: 1, name: 'a' }]);
    // The select before and after this line has the same text, so the second run can meet a
    // statement prepared when `price` did not exist.
    await sql`alter table t add column price real default 5`.execute(db);
    expect(await db.selectFrom('t').selectAll().execute()).toEqual([{ id: 1, name: 'a', price: 5 }]);
    await db.destroy();
  });
});
