import { createHash } from 'node:crypto';
import type pg from 'pg';

/** Statements kept prepared on each PostgreSQL connection; beyond that they are planned each time. */
export const NAMED_STATEMENTS_PER_CONNECTION = 500;

/**
 * Put in a statement's text, this keeps it unnamed: PostgreSQL plans it each time for the values
 * given. For statements whose best plan turns on a value, such as a search by a pattern, where a
 * plan kept for any pattern reads every row of the shop instead of the search index.
 */
export const PLANNED_EACH_TIME = '/* planned each time */';

/**
 * Has every connection of `pool` keep its statements prepared: each query text is sent once per
 * connection with a name and afterwards run by that name, so PostgreSQL parses and plans it only
 * once. Kysely hands the driver only text and values, so the name (a hash of the text) is added
 * here, below it.
 */
export function nameStatements(pool: pg.Pool): void {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (name === undefined) {
      name = `k${createHash('sha1').update(text).digest('base64url')}`;
      if (names.size >= NAMED_STATEMENTS_PER_CONNECTION) names.delete(names.keys().next().value!);
      names.set(text, name);
    }
    return name;
  };
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    const named = new Set<string>();
    const unnamed = new Set<string>();
    (client as { query: unknown }).query = (text: unknown, values?: unknown, ...rest: unknown[]) => {
      // Statements without values (transaction control, schema changes) are left as they are.
      if (typeof text !== 'string' || !Array.isArray(values) || values.length === 0 || rest.length > 0 || text.includes(PLANNED_EACH_TIME)) {
        return query(text, values, ...rest);
      }
      const name = nameOf(text);
      if (unnamed.has(name) || (!named.has(name) && named.size >= NAMED_STATEMENTS_PER_CONNECTION)) {
        return query(text, values);
      }
      named.add(name);
      return (query({ name, text, values }) as Promise<unknown>).catch((error: unknown) => {
        // A table changed under a kept plan ("cached plan must not change result type"): from now
        // on this text is planned each time on this connection.
        if ((error as { code?: unknown }).code !== '0A000') throw error;
        unnamed.add(name);
        return query(text, values);
      });
    };
  });
}
