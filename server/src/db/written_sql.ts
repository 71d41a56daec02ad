import { CompiledQuery } from 'kysely';
import type { Db, DbEngine } from './schema.js';
import { directFile } from './write_transaction.js';

/**
 * Statements written out as text, for the few paths every sale takes. Building a query with
 * Kysely and compiling it costs several times what SQLite takes to run it; a text that never
 * changes is also prepared once (statement cache, named statements on PostgreSQL) and hashed once.
 * Everything else uses the query builder.
 *
 * Texts are written with PostgreSQL's numbered markers (`$1`, `$2`, a number used as often as
 * needed). For SQLite each marker becomes `?` and the values are laid out in the order the
 * markers appear.
 */
export interface WrittenStatement {
  readonly text: string;
  /** For SQLite: which value each `?` takes, by index; null when the values go as they are. */
  readonly order: readonly number[] | null;
}

function statementFor(engine: DbEngine, text: string): WrittenStatement {
  if (engine === 'postgres') return { text, order: null };
  const order: number[] = [];
  const sqliteText = text.replace(/\$(\d+)/g, (_, n: string) => {
    order.push(Number(n) - 1);
    return '?';
  });
  return { text: sqliteText, order };
}

/**
 * Runs `statement` with `values` (by marker number, from $1) and yields its rows. On SQLite it goes
 * to the file directly whenever nothing else can be using the connection (see `directFile`), else
 * through Kysely's executor, as on PostgreSQL.
 */
export async function runWritten<R>(db: Db, statement: WrittenStatement, values: readonly unknown[]): Promise<R[]> {
  const { order } = statement;
  const parameters = order ? order.map((i) => values[i]) : [...values];
  const file = directFile(db);
  if (file) {
    const prepared = file.prepare(statement.text);
    if (prepared.reader) return prepared.all(parameters) as R[];
    prepared.run(parameters);
    return [];
  }
  const { rows } = await db.executeQuery<R>(CompiledQuery.raw(statement.text, parameters));
  return rows;
}

/** `count` numbered markers from `$from` on: "$3, $4, $5". */
export function markers(from: number, count: number): string {
  const list: string[] = [];
  for (let i = 0; i < count; i += 1) list.push(`$${from + i}`);
  return list.join(', ');
}

/** A statement for each engine, `build` giving its text (with numbered markers) for that engine. */
export function perEngine(build: (engine: DbEngine) => string): Record<DbEngine, WrittenStatement> {
  return { sqlite: statementFor('sqlite', build('sqlite')), postgres: statementFor('postgres', build('postgres')) };
}

/**
 * A statement per engine and shape (such as the number of products of a sale), built on first use
 * and kept: the same text every time, so drivers and caches find it at once.
 */
export function perShape(build: (engine: DbEngine, count: number) => string) {
  const statements = new Map<string, WrittenStatement>();
  return (engine: DbEngine, count: number): WrittenStatement => {
    const key = `${engine}:${count}`;
    let statement = statements.get(key);
    if (statement === undefined) {
      statement = statementFor(engine, build(engine, count));
      statements.set(key, statement);
    }
    return statement;
  };
}
