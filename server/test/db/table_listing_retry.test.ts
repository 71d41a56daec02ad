/*
 * Drives RetryingIntrospector with a fake that fails a set number of times and counts its calls.
 * Errors that mean something vanished during the listing lead to another attempt, up to a limit,
 * while other errors reach the caller after a single call.
 */
import type { DatabaseIntrospector, TableMetadata } from 'kysely';
import { describe, expect, it } from 'vitest';
import { RetryingIntrospector } from '../../src/db/database.js';

const TABLES: TableMetadata[] = [{ name: 'kysely_migration', schema: 't_1', isView: false, columns: [] }];
const pgError = (code: string) => Object.assign(new Error(`pg ${code}`), { code });

/** An introspector whose listing fails with the given errors first, then answers. */
function flaky(failures: Error[]) {
  let calls = 0;
  const inner: DatabaseIntrospector = {
    getSchemas: async () => [],
    getTables: async () => {
      calls += 1;
      // Takes the errors from the caller's own array, so each use of the fake needs a fresh one.
      const failure = failures.shift();
      if (failure) throw failure;
      return TABLES;
    },
    getMetadata: async () => ({ tables: TABLES }),
  };
  return { inner, calls: () => calls };
}

describe('table listing while other schemas change', () => {
  // The last value is the number of calls expected: one for each failure plus the one that
  // answers, so two failures make 3.
  it.each([
    ['a table dropped meanwhile', [pgError('42P01')], 2],
    ['a schema dropped meanwhile, twice', [pgError('3F000'), pgError('42P01')], 3],
    ['a column dropped meanwhile', [pgError('42703')], 2],
  ])('asks again after %s', async (_label, failures, calls) => {
    const fake = flaky(failures);
    await expect(new RetryingIntrospector(fake.inner).getTables({ withInternalKyselyTables: true })).resolves.toBe(
      TABLES,
    );
    expect(fake.calls()).toBe(calls);
  });

  it.each([
    ['a refused connection', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })],
    ['a permission error', pgError('42501')],
    ['an error without a code', new Error('boom')],
  ])('passes %s through at once', async (_label, failure) => {
    const fake = flaky([failure]);
    // toBe demands the very same error object, not a wrapped or copied one.
    await expect(new RetryingIntrospector(fake.inner).getTables()).rejects.toBe(failure);
    expect(fake.calls()).toBe(1);
  });

  it('gives up after the last attempt', async () => {
    // Ten errors outlast the limit of 3, so a fourth attempt would fail as well and show up in the
    // count.
    const fake = flaky(Array.from({ length: 10 }, () => pgError('42P01')));
    await expect(new RetryingIntrospector(fake.inner, 3).getTables()).rejects.toMatchObject({ code: '42P01' });
    expect(fake.calls()).toBe(3);
  });
});
