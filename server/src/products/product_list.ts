import { sql } from 'kysely';
import type { Db, DbEngine } from '../db/schema.js';
import { matchCountsOf, type FirstMatch, type KeptCount } from './match_counts.js';
import { caughtUp } from './search_changes.js';
import type { ProductRow } from './product_json.js';
import { normaliseSearch } from './products_repository.js';

/** The sort keys the app may ask for, each with the column that orders it. */
export const SORT_COLUMNS = {
  createdAt: 'created_at',
  name: 'name_lower',
  price: 'price',
  stockQuantity: 'stock_quantity',
} as const;

export type SortKey = keyof typeof SORT_COLUMNS;
export type SortOrder = 'asc' | 'desc';

export interface ProductQuery {
  page: number;
  limit: number;
  sortBy: SortKey;
  sortOrder: SortOrder;
  search?: string;
  category?: string;
  /** A scanned code: only products whose barcode is exactly this one. */
  barcode?: string;
  /** Only the products at or below their minimum stock. */
  lowStock?: boolean;
}

export interface ProductPage {
  products: ProductRow[];
  total: number;
}

function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Shortest search, in characters, that the search index can answer; shorter ones read the shop's products. */
export const INDEXED_SEARCH_MIN_LENGTH = 3;

/**
 * Above this many matches a page is read along the sort order's index, checking each product
 * against the matches, which stops after one page; below it the matches are read and sorted.
 */
const DENSE_MATCHES = 200;

/**
 * SQLite's search index holds every shop's products, so what it costs grows with all of them;
 * reading one shop's own products costs only that shop's size. Below this many products a shop's
 * search reads its products.
 */
export const INDEXED_SEARCH_MIN_PRODUCTS = 2000;

/**
 * With the number of matches known, a page of them is first looked for by reading the shop's
 * products in the page's order and checking each one's texts as it comes, which stops once the
 * page is full: about `(offset + limit) × shop size / matches` products. That walk is tried when
 * it is expected to read at most `WALK_EXPECTED_MAX` products, and it gives up after `WALK_SLACK`
 * times as many (matches may bunch up further down the order), leaving the page to the trigram
 * index. A term too short for that index leaves the page to a read of all the shop's texts, which
 * costs as much as walking several thousand products: such a walk goes at least that far.
 */
export const WALK_EXPECTED_MAX = 2000;
const WALK_SLACK = 4;
const SHORT_TERM_WALK = 5000;
/** PostgreSQL: how far a walk goes while the count is not known yet. */
const FIRST_WALK = 500;

/**
 * Products whose search text holds `term`. Every way matches the same products: SQLite's trigram
 * index compares exactly, and on PostgreSQL the LIKE itself is answered from the trigram index.
 * `viaSortIndex` keeps SQLite from starting at the matches (the unary plus hides the rowid).
 */
function searchCondition(engine: DbEngine, term: string, how: Narrowing) {
  const short = [...term].length < INDEXED_SEARCH_MIN_LENGTH;
  const rowid = how.viaSortIndex ? sql`+products.rowid` : sql`products.rowid`;
  if (engine === 'sqlite' && how.indexed && !short) {
    const phrase = `"${term.replaceAll('"', '""')}"`;
    return sql<boolean>`${rowid} in (select rowid from products_search where products_search match ${phrase})`;
  }
  if (engine === 'sqlite' && how.textsOf !== undefined) {
    // Only the index of the shop's search texts is read to find the matches, not their rows.
    return sql<boolean>`${rowid} in (select rowid from products as texts
      where texts.user_id = ${how.textsOf} and texts.search_text like ${likePattern(term)} escape '\\')`;
  }
  // The trigram index cannot narrow a term this short: it would be read whole. PostgreSQL keeps
  // one plan for a statement text whatever its values, so short terms get a text of their own,
  // one the index cannot serve. The texts and the term are lower-cased alike, so a plain
  // substring test matches what LIKE does.
  if (engine === 'postgres' && short) return sql<boolean>`strpos(search_text, ${term}) > 0`;
  return sql<boolean>`search_text like ${likePattern(term)} escape '\\'`;
}

/** A shop's size and search version, both kept up to date by triggers. */
async function shopState(db: Db, userId: string): Promise<{ products: number; version: number }> {
  const row = await db
    .selectFrom('product_counts')
    .select(['products', 'search_version'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return { products: Number(row?.products ?? 0), version: Number(row?.search_version ?? 0) };
}

interface Narrowing {
  /** Whether the search index answers a search (see `searchCondition`). */
  indexed: boolean;
  viaSortIndex: boolean;
  /** SQLite: find the matches first and sort them, instead of walking the sort order's index. */
  matchesFirst?: boolean;
  /** SQLite, a search the trigram index does not answer: find it in this shop's search texts. */
  textsOf?: string;
}

function categoryOf(query: ProductQuery): string | undefined {
  return query.category === undefined || query.category === '' ? undefined : query.category;
}

function filteredProducts(db: Db, engine: DbEngine, userId: string, query: ProductQuery, how: Narrowing) {
  const term = normaliseSearch(query.search);
  const category = categoryOf(query);
  let q = db.selectFrom('products').where('user_id', '=', userId);
  if (category !== undefined) q = q.where('category', '=', category);
  // Stored barcodes are trimmed; around the code a scanner may add blanks, within it nothing is loose.
  if (query.barcode !== undefined) q = q.where('barcode', '=', query.barcode.trim());
  if (query.lowStock === true) q = q.where(sql<boolean>`stock_quantity <= minimum_stock`);
  if (term !== '') q = q.where(searchCondition(engine, term, how));
  return q;
}

function offsetOf(query: ProductQuery): number {
  return (query.page - 1) * query.limit;
}

/** One page of the caller's products as the list asks for it. */
export function productPageQuery(
  db: Db,
  engine: DbEngine,
  userId: string,
  query: ProductQuery,
  how: Narrowing = { indexed: true, viaSortIndex: false },
) {
  const column = SORT_COLUMNS[query.sortBy];
  const direction = query.sortOrder === 'asc' ? 'asc' : 'desc';
  // A code names a handful of products: SQLite is to find them by the code's index and sort those,
  // not walk the shop's whole sort index to skip the rest (the unary plus hides the sort column).
  const hidden = engine === 'sqlite' && (query.barcode !== undefined || how.matchesFirst === true);
  return filteredProducts(db, engine, userId, query, how)
    .selectAll()
    .orderBy(hidden ? sql`+${sql.ref(column)}` : column, direction)
    .orderBy(hidden ? sql`+id` : 'id', direction)
    .limit(query.limit)
    .offset(offsetOf(query));
}

/**
 * The page among the first `bound` products of the shop (of its category) in the page's order,
 * from `from` on when given, whose texts hold the search term: the page itself when those
 * products hold enough matches. It reads no further than `want` matches.
 */
export function walkedPageQuery(
  db: Db,
  userId: string,
  query: ProductQuery,
  bound: number,
  want = query.limit,
  from?: FirstMatch,
) {
  const column = SORT_COLUMNS[query.sortBy];
  const direction = query.sortOrder === 'asc' ? 'asc' : 'desc';
  const category = categoryOf(query);
  let walked = db.selectFrom('products').selectAll().where('user_id', '=', userId);
  if (category !== undefined) walked = walked.where('category', '=', category);
  if (from !== undefined) {
    const after = direction === 'asc' ? sql`>=` : sql`<=`;
    walked = walked.where(sql<boolean>`(${sql.ref(column)}, id) ${after} (${from.value}, ${from.id})`);
  }
  return db
    .selectFrom(walked.orderBy(column, direction).orderBy('id', direction).limit(bound).as('walked'))
    .selectAll()
    .where(sql<boolean>`walked.search_text like ${likePattern(normaliseSearch(query.search))} escape '\\'`)
    .orderBy(sql.ref(`walked.${column}`), direction)
    .orderBy(sql.ref('walked.id'), direction)
    .limit(want)
    .offset(offsetOf(query));
}

async function countOf(db: Db, engine: DbEngine, userId: string, query: ProductQuery, indexed: boolean) {
  const counted = await filteredProducts(db, engine, userId, query, { indexed, viaSortIndex: false })
    .select((eb) => eb.fn.countAll().as('total'))
    .executeTakeFirstOrThrow();
  return Number(counted.total);
}

/** Sort keys whose values change only with the search version, and so a kept first match stays right. */
const STEADY_SORTS: ReadonlySet<SortKey> = new Set(['createdAt', 'name']);

/** The page of a search whose matches among the shop's products are counted in `kept`. */
async function searchPage(
  db: Db,
  engine: DbEngine,
  userId: string,
  query: ProductQuery,
  kept: KeptCount,
  indexed: boolean,
): Promise<ProductRow[]> {
  const { total, shopProducts } = kept;
  const offset = offsetOf(query);
  const want = Math.min(query.limit, total - offset);
  const steady = STEADY_SORTS.has(query.sortBy) ? `${query.sortBy} ${query.sortOrder}` : undefined;
  const from = steady === undefined ? undefined : kept.firsts.get(steady);
  const remember = (rows: ProductRow[]) => {
    const first = rows[0];
    if (steady !== undefined && offset === 0 && first !== undefined) {
      kept.firsts.set(steady, { value: String(first[SORT_COLUMNS[query.sortBy]]), id: first.id });
    }
    return rows;
  };

  const expected = Math.ceil(((offset + query.limit) * shopProducts) / total);
  const short = [...normaliseSearch(query.search)].length < INDEXED_SEARCH_MIN_LENGTH;
  const answered = indexed && !short;
  let bound: number | undefined;
  // PostgreSQL's alternative fetches every match's row by the trigram index and sorts them, which
  // costs several times as much per match as the walk does per product.
  const walkable = engine === 'postgres' ? Math.max(WALK_EXPECTED_MAX, 4 * total) : WALK_EXPECTED_MAX;
  if (expected <= (answered ? walkable : Math.max(walkable, SHORT_TERM_WALK))) {
    const slack = Math.max(WALK_SLACK * expected + query.limit, engine === 'postgres' ? WALK_SLACK * total : 0);
    bound = answered ? slack : Math.max(slack, SHORT_TERM_WALK);
  } else if (from !== undefined) {
    // Few matches, but where they begin is known: they may well follow one another from there
    // (one product, a run of codes), which a short walk finds out.
    bound = WALK_SLACK * (offset + want) + query.limit;
  }
  // A walk as long as the shop would be the plain search below, which needs no shop size.
  if (bound !== undefined && (from !== undefined || bound < shopProducts)) {
    const rows = await walkedPageQuery(db, userId, query, bound, want, from).execute();
    if (rows.length === want) return from === undefined ? remember(rows) : rows;
  }
  if (engine === 'postgres') return remember(await matchesFirstPageQuery(db, userId, query).execute());
  // SQLite: many matches are looked for along the sort order's index, a few are read and sorted.
  const viaSortIndex = total > DENSE_MATCHES;
  const rows = await productPageQuery(db, engine, userId, query, {
    indexed,
    viaSortIndex,
    matchesFirst: !viaSortIndex,
    ...(answered ? {} : { textsOf: userId }),
  }).execute();
  return remember(rows);
}

/**
 * PostgreSQL: the matches, read first by the trigram index, then sorted. The walk along the sort
 * order has been tried already; left to itself, a plan kept for the statement could walk the
 * whole shop for a rare term.
 */
function matchesFirstPageQuery(db: Db, userId: string, query: ProductQuery) {
  const column = SORT_COLUMNS[query.sortBy];
  const direction = query.sortOrder === 'asc' ? 'asc' : 'desc';
  return db
    .with(
      (cte) => cte('matches').materialized(),
      () => filteredProducts(db, 'postgres', userId, query, { indexed: true, viaSortIndex: false }).selectAll(),
    )
    .selectFrom('matches')
    .selectAll()
    .orderBy(column, direction)
    .orderBy('id', direction)
    .limit(query.limit)
    .offset(offsetOf(query));
}

export async function listProducts(
  db: Db,
  engine: DbEngine,
  userId: string,
  query: ProductQuery,
): Promise<ProductPage> {
  const term = normaliseSearch(query.search);
  const category = categoryOf(query);

  if (query.barcode !== undefined || query.lowStock === true) {
    // A scanned code names a handful of products, found by the code's index, and the products
    // running low are few; any search among those few reads them.
    const [products, total] = await Promise.all([
      productPageQuery(db, engine, userId, query, { indexed: false, viaSortIndex: false }).execute(),
      countOf(db, engine, userId, query, false),
    ]);
    return { products, total };
  }
  if (term === '' && category === undefined) {
    // The whole catalogue: its size is kept up to date by triggers instead of counted each time.
    const [products, shop] = await Promise.all([
      productPageQuery(db, engine, userId, query).execute(),
      shopState(db, userId),
    ]);
    return { products, total: shop.products };
  }

  const counts = matchCountsOf(db);
  const key = JSON.stringify([userId, term, category ?? null]);
  const pageOf = async (kept: KeptCount) => {
    if (kept.total === 0 || offsetOf(query) >= kept.total) return [];
    if (term === '') return productPageQuery(db, engine, userId, query).execute();
    const indexed = engine === 'postgres' || kept.shopProducts >= INDEXED_SEARCH_MIN_PRODUCTS;
    return searchPage(db, engine, userId, query, kept, indexed);
  };

  if (engine === 'postgres') return listOnPostgres(db, userId, query, key, pageOf);

  // What a search finds changes only with the shop's search version, so its count is kept with it,
  // and brought up to date from the changes logged since when the version has moved on a little.
  const shop = await shopState(db, userId);
  const stale = counts.peek(key);
  let kept = counts.get(key, shop.version);
  if (kept === undefined && stale !== undefined) kept = await caughtUp(db, userId, stale, shop, term, category);
  if (kept === undefined) kept = await countWithState(db, engine, userId, query, shop.products >= INDEXED_SEARCH_MIN_PRODUCTS);
  counts.set(key, kept);
  return { products: await pageOf(kept), total: kept.total };
}

/**
 * PostgreSQL, where each query costs a round trip and queries of one request can run at once on
 * several connections.
 */
async function listOnPostgres(
  db: Db,
  userId: string,
  query: ProductQuery,
  key: string,
  pageOf: (kept: KeptCount) => Promise<ProductRow[]>,
): Promise<ProductPage> {
  const counts = matchCountsOf(db);
  const guess = counts.peek(key);
  if (guess !== undefined) {
    // The page is read by the kept count while the shop's version is checked.
    const [state, products] = await Promise.all([shopState(db, userId), pageOf(guess)]);
    if (state.version === guess.version) {
      counts.get(key, state.version);
      return { products, total: guess.total };
    }
    const kept = await caughtUp(db, userId, guess, state, normaliseSearch(query.search), categoryOf(query));
    if (kept !== undefined) {
      counts.set(key, kept);
      return { products: await pageOf(kept), total: kept.total };
    }
  }

  // Nothing kept for the current version: the count goes with a short first walk along the
  // page's order, which serves a search of many matches without waiting for the count.
  const term = normaliseSearch(query.search);
  const offset = offsetOf(query);
  const [kept, walked] = await Promise.all([
    countWithState(db, 'postgres', userId, query, true),
    term === ''
      ? productPageQuery(db, 'postgres', userId, query).execute()
      : walkedPageQuery(db, userId, query, FIRST_WALK).execute(),
  ]);
  counts.set(key, kept);
  const complete =
    term === '' ||
    walked.length === query.limit ||
    offset + walked.length >= kept.total ||
    FIRST_WALK >= kept.shopProducts;
  return { products: complete ? walked : await pageOf(kept), total: kept.total };
}

/**
 * The count of a search, with the shop's size and search version read in the same statement, so
 * that all three describe the same moment and changes logged after that version are the ones to add.
 */
async function countWithState(db: Db, engine: DbEngine, userId: string, query: ProductQuery, indexed: boolean): Promise<KeptCount> {
  const row = await filteredProducts(db, engine, userId, query, { indexed, viaSortIndex: false })
    .select((eb) => [
      eb.fn.countAll().as('total'),
      eb.selectFrom('product_counts').select('products').where('user_id', '=', userId).as('shop'),
      eb.selectFrom('product_counts').select('search_version').where('user_id', '=', userId).as('version'),
    ])
    .executeTakeFirstOrThrow();
  return {
    version: Number(row.version ?? 0),
    total: Number(row.total),
    shopProducts: Number(row.shop ?? 0),
    firsts: new Map(),
  };
}
