import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { openDatabase, type DatabaseHandle } from '../../src/db/database.js';
import { COMMITS_PER_CHECKPOINT } from '../../src/db/wal_checkpointer.js';
import { writeTransaction } from '../../src/db/write_transaction.js';

describe('checkpoints of a SQLite file', () => {
  let dataDir: string;
  let handle: DatabaseHandle | null = null;
  afterEach(async () => {
    await handle?.close();
    handle = null;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const open = async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-checkpoints-'));
    handle = await openDatabase(loadConfig({}, { dataDir }));
    await sql`create table notes (text text not null)`.execute(handle.db);
    // Everything so far goes into the file, so that its size shows what later checkpoints copy.
    await sql`pragma wal_checkpoint(truncate)`.execute(handle.db);
    return handle;
  };
  const fileSize = () => fs.statSync(path.join(dataDir, 'kivora.sqlite')).size;
  const commits = async (h: DatabaseHandle, count: number) => {
    for (let i = 0; i < count; i += 1) {
      await writeTransaction(h.db, h.engine, (trx) => trx.executeQuery(sql`insert into notes values (${'x'.repeat(2000)})`.compile(trx)));
    }
  };

  it('copies the log into the file beside the writer, long before the writer would do it itself', async () => {
    const h = await open();
    const before = fileSize();
    // Two thousand bytes a commit: far below the writer's own threshold of pages.
    await commits(h, COMMITS_PER_CHECKPOINT * 3);
    await expect.poll(fileSize, { timeout: 10_000 }).toBeGreaterThan(before + COMMITS_PER_CHECKPOINT * 2000);
    const { rows } = await sql<{ n: number }>`select count(*) as n from notes`.execute(h.db);
    expect(rows[0]!.n).toBe(COMMITS_PER_CHECKPOINT * 3);
  });

  it('closes whether or not a checkpoint ever ran, and the file keeps every commit', async () => {
    const h = await open();
    await h.close();
    handle = await openDatabase(loadConfig({}, { dataDir }));
    await commits(handle, COMMITS_PER_CHECKPOINT + 1);
    await handle.close();
    handle = await openDatabase(loadConfig({}, { dataDir }));
    const { rows } = await sql<{ n: number }>`select count(*) as n from notes`.execute(handle.db);
    expect(rows[0]!.n).toBe(COMMITS_PER_CHECKPOINT + 1);
  });
});
