/*
 * Exercises ProductProvider against a real HTTP server on the loopback address, with an in-memory
 * platform for its stored values. A test sets handler to decide what the server answers, calls the
 * store, and then checks the requests recorded in seen, the state of the store and the number of
 * notifications. The setup before each test empties seen, resets the shared ApiService and makes a
 * new store. The later groups add a new fake IndexedDB and an account, to check what the store
 * offers when the server cannot be reached.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../test/helpers/capture_log';
import { Product } from './product_model';
import { memoryPlatform } from '../../../test/helpers/memory_platform';
import { ApiService } from '../../core/api/api_service';
import { ProductProvider } from './product_provider';

/**
 * The query is kept twice: the record is easy to compare by value, while queryKeys holds the
 * order, which toEqual ignores when it compares objects.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  queryKeys: string[];
  body: unknown;
  auth: string | undefined;
}
/**
 * The status is 200 unless given. The word "hangup" stands for a connection cut without any
 * response, as opposed to a response with an error status.
 */
type Answer = { status?: number; body?: unknown; raw?: string } | 'hangup';
type Handler = (req: Seen) => Answer | Promise<Answer>;

let server: Server;
let baseUrl: string;
/**
 * Looked up anew for each request, so a test can change the server's behaviour between two calls,
 * or while an earlier request is still waiting.
 */
let handler: Handler;
let seen: Seen[];

/**
 * Gives the JSON form that the server sends, not a Product, so the tests go through the parsing
 * too. It names no unit, which makes the stock a whole count; extra is spread last and can
 * override any of these values.
 */
function product(id: string, extra: Record<string, unknown> = {}) {
  return { _id: id, name: `Item ${id}`, category: 'Food', price: 10, stockQuantity: 5, minimumStock: 1, ...extra };
}

/**
 * Describes a single, complete page by default. A test that needs more pages overrides the
 * pagination, since hasNextPage does not follow from the number of products given.
 */
function page(products: unknown[], pagination: Record<string, unknown> = {}): Answer {
  return {
    body: {
      success: true,
      data: {
        products,
        pagination: {
          currentPage: 1,
          totalPages: 1,
          totalProducts: products.length,
          hasNextPage: false,
          hasPrevPage: false,
          ...pagination,
        },
      },
    },
  };
}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString()));
    req.on('end', () => {
      // The request holds only a path and query, and URL needs a base to parse them; the host used
      // here has no effect on the record.
      const url = new URL(req.url ?? '/', 'http://x');
      const record: Seen = {
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        queryKeys: [...url.searchParams.keys()],
        body: raw ? JSON.parse(raw) : undefined,
        auth: req.headers.authorization,
      };
      // Recorded before the handler runs, so a request counts as seen even if its answer is held
      // back or the connection is cut.
      seen.push(record);
      // Promise.resolve accepts both a plain answer and a promise, which lets a test hold a
      // response back until it chooses to release it.
      void Promise.resolve(handler(record)).then((answer) => {
        if (answer === 'hangup') {
          // Closing the socket before any header is written makes the client's request fail as a
          // lost connection rather than return a status.
          req.socket.destroy();
          return;
        }
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body)));
      });
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so baseUrl has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let store: ProductProvider;
let notifications: number;

beforeEach(async () => {
  seen = [];
  handler = () => page([]);
  // ApiService is shared through its instance, so it is reset before this test's storage and
  // server address are put in.
  ApiService.resetForTests();
  const fake = memoryPlatform();
  await fake.secureStorage.write('auth_token', 'tok');
  ApiService.instance.initialize({ baseUrl, secureStorage: fake.secureStorage, preferences: fake.preferences });
  store = new ProductProvider();
  notifications = 0;
  // Counts every notification from here on; the tests compare exact numbers to catch both a
  // missing and a superfluous redraw.
  store.addListener(() => notifications++);
});

afterEach(() => store.dispose());

/**
 * Fills the store through a normal load, then clears the traces of that load, so that seen[0] and
 * the notification count belong to the test's own action. The handler keeps answering with these
 * products until the test replaces it.
 */
async function seed(products: unknown[]) {
  handler = () => page(products);
  await store.getProducts();
  seen = [];
  notifications = 0;
}

describe('getProducts', () => {
  it('sends the default query in order and nothing else, with the token', async () => {
    await store.getProducts();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.method).toBe('GET');
    expect(seen[0]!.path).toBe('/api/products');
    // Checks the order of the parameters, which the comparison of the whole query below would not
    // notice.
    expect(seen[0]!.queryKeys).toEqual(['page', 'limit', 'sortBy', 'sortOrder']);
    expect(seen[0]!.query).toEqual({ page: '1', limit: '10', sortBy: 'createdAt', sortOrder: 'desc' });
    expect(seen[0]!.auth).toBe('Bearer tok');
  });

  // The first case shows that an empty search or category is left out of the query instead of
  // being sent empty. Each expected query is written in the order of sending, because its keys
  // also serve as the expected order.
  it.each([
    [
      { search: '', category: '' },
      { page: '1', limit: '10', sortBy: 'createdAt', sortOrder: 'desc' },
    ],
    [
      { search: 'te a', category: 'Food & Drink', limit: 100, sortBy: 'price', sortOrder: 'asc' },
      { page: '1', limit: '100', sortBy: 'price', sortOrder: 'asc', search: 'te a', category: 'Food & Drink' },
    ],
    [{ category: 'Toys' }, { page: '1', limit: '10', sortBy: 'createdAt', sortOrder: 'desc', category: 'Toys' }],
  ])('with %j sends %j', async (options, query) => {
    await store.getProducts(options);
    expect(seen[0]!.query).toEqual(query);
    expect(seen[0]!.queryKeys).toEqual(Object.keys(query));
  });

  it('replaces the list in the server order, keeps the page information and notifies exactly twice', async () => {
    // The ids come in the order b, a so that any sorting by the store would show. The total of 25
    // differs from the two products sent, which proves that the figure comes from the page
    // information.
    handler = () => page([product('b'), product('a')], { totalPages: 3, totalProducts: 25, hasNextPage: true });
    await store.getProducts();
    expect(store.products.map((p) => p.id)).toEqual(['b', 'a']);
    expect(store.pagination?.totalProducts).toBe(25);
    expect(store.hasMoreProducts).toBe(true);
    expect(store.isLoading).toBe(false);
    expect(store.error).toBeNull();
    expect(notifications).toBe(2);
  });

  it('shows the busy flag while the request is on its way', async () => {
    // The flag is sampled inside the listener: the first notification must come after it is set
    // and the second after it is cleared.
    const states: boolean[] = [];
    store.addListener(() => states.push(store.isLoading));
    await store.getProducts();
    expect(states).toEqual([true, false]);
  });

  // Only the boolean true counts as success, so the text "true" is treated as a refusal. Where the
  // server gives a message it is shown; otherwise the store's or the request layer's own wording
  // is used.
  it.each([
    ['success false without a message', { body: { success: false } }, 'Failed to load products'],
    ['success false with a message', { body: { success: false, message: 'Nope' } }, 'Nope'],
    ['success as the text "true"', { body: { success: 'true', data: {} } }, 'Failed to load products'],
    ['a 400 with a message', { status: 400, body: { success: false, message: 'Bad sortBy' } }, 'Bad sortBy'],
    ['a 500 without a body', { status: 500 }, 'Request failed'],
  ])('%s: sets the error, keeps the previous list and notifies three times', async (_label, answer, error) => {
    await seed([product('keep')]);
    handler = () => answer;
    await store.getProducts();
    expect(store.error).toBe(error);
    expect(store.products.map((p) => p.id)).toEqual(['keep']);
    // One more than the two notifications of a load that succeeds.
    expect(notifications).toBe(3);
    expect(store.isLoading).toBe(false);
  });

  it('a product with a fractional stock fails the load as a network error and leaves the list', async () => {
    await seed([product('keep')]);
    // The first product is valid and the second is not: 2.5 is no whole number, and without a unit
    // the product counts as a "piece". The valid one must not appear either, so the list is
    // replaced whole or not at all.
    handler = () => page([product('x'), product('y', { stockQuantity: 2.5 })]);
    await store.getProducts();
    expect(store.error).toMatch(/^Network error: .*stockQuantity/);
    expect(store.products.map((p) => p.id)).toEqual(['keep']);
    expect(notifications).toBe(3);
  });

  it('missing page information fails the load after the list was replaced', async () => {
    // The products are readable but the pagination is absent, which ProductPagination.fromJson
    // refuses. The expectations fix the order inside the store: the list is replaced first, so the
    // new product stays visible beside the error.
    handler = () => ({ body: { success: true, data: { products: [product('n')] } } });
    await store.getProducts();
    expect(store.error).toMatch(/^Network error: /);
    expect(store.products.map((p) => p.id)).toEqual(['n']);
    expect(store.hasMoreProducts).toBe(false);
  });

  it('a lost connection reads as the server out of reach', async () => {
    handler = () => 'hangup';
    await store.getProducts();
    expect(store.error).toBe("Cannot reach the shop's server. Please try again.");
  });

  it('a load answered after sign-out does not bring back the old catalogue', async () => {
    // Assigned when the handler runs on the server side, hence the "!" that tells the compiler it
    // will be set before use.
    let release!: () => void;
    handler = () => new Promise((resolve) => (release = () => resolve(page([product('old')]))));
    const loading = store.getProducts();
    // The request has reached the server once it holds the answer back.
    await vi.waitFor(() => expect(release).toBeDefined(), { timeout: 10_000 });
    // The data is cleared while the answer is still held back; the answer released afterwards is a
    // successful page, and the store must ignore it.
    store.clearData();
    release();
    await loading;
    expect(store.products).toEqual([]);
  });
});

describe('loadMoreProducts', () => {
  it('asks for the next page with the same query and appends it', async () => {
    handler = () => page([product('1'), product('2')], { totalPages: 2, hasNextPage: true });
    // Uses a search, a sort and a limit that all differ from the defaults, so the second request
    // can match only if the store remembered them.
    await store.getProducts({ search: 'item', sortBy: 'name', sortOrder: 'asc', limit: 2 });
    handler = () => page([product('3')], { currentPage: 2, totalPages: 2, hasNextPage: false, hasPrevPage: true });
    seen = [];
    await store.loadMoreProducts();
    expect(seen[0]!.query).toEqual({ page: '2', limit: '2', sortBy: 'name', sortOrder: 'asc', search: 'item' });
    expect(store.products.map((p) => p.id)).toEqual(['1', '2', '3']);
    expect(store.hasMoreProducts).toBe(false);
    seen = [];
    // The last page said that nothing follows, so a further call must not reach the server at all.
    await store.loadMoreProducts();
    expect(seen).toHaveLength(0);
  });

  it('does not repeat products already shown', async () => {
    handler = () => page([product('1'), product('2')], { hasNextPage: true, totalPages: 2 });
    await store.getProducts({ limit: 2 });
    // The second page repeats product 2, as happens when the catalogue shifts between two
    // requests. Only product 3 may be added.
    handler = () => page([product('2'), product('3')], { currentPage: 2, totalPages: 2 });
    await store.loadMoreProducts();
    expect(store.products.map((p) => p.id)).toEqual(['1', '2', '3']);
  });

  // With a page size of 2 the first page shows 1 and 2. Once 1 is deleted, page 1 on the server
  // holds 2 and 3, and page 2 holds 4 and 5. Asking for page 2 at once would miss 3, so page 1 is
  // fetched again, which adds 3, and page 2 then adds 4 and 5.
  it('after a deletion asks for the current page again, so the product that moved onto it is not skipped', async () => {
    const catalogue = ['1', '2', '3', '4', '5'];
    // Cuts the page out of the catalogue as it stands at the time of the request, so the deletion
    // moves the later products forward. For page 2 with size 2 the slice runs from index 2 up to,
    // but not including, 4.
    const serve = (req: Seen) => {
      const size = Number(req.query.limit);
      const pageNo = Number(req.query.page);
      const slice = catalogue.slice((pageNo - 1) * size, pageNo * size);
      const totalPages = Math.ceil(catalogue.length / size);
      return page(slice.map((id) => product(id)), { currentPage: pageNo, totalPages, hasNextPage: pageNo < totalPages });
    };
    handler = serve;
    await store.getProducts({ limit: 2 });
    handler = (req) => {
      if (req.method === 'DELETE') {
        catalogue.splice(catalogue.indexOf('1'), 1);
        return { body: { success: true, data: null } };
      }
      return serve(req);
    };
    expect(await store.deleteProduct('1')).toBe(true);
    seen = [];
    await store.loadMoreProducts();
    await store.loadMoreProducts();
    expect(seen.map((r) => r.query.page)).toEqual(['1', '2']);
    expect(store.products.map((p) => p.id)).toEqual(['2', '3', '4', '5']);
    expect(store.hasMoreProducts).toBe(false);
  });

  it('a refused page sets the error and keeps what was shown', async () => {
    handler = () => page([product('1')], { hasNextPage: true, totalPages: 2 });
    await store.getProducts();
    handler = () => ({ status: 500, body: { success: false, message: 'Database down' } });
    // Loading more has its own flag, and it must be cleared after a failure too.
    const states: boolean[] = [];
    store.addListener(() => states.push(store.isLoadingMore));
    await store.loadMoreProducts();
    expect(states).toEqual([true, false]);
    expect(store.error).toBe('Database down');
    expect(store.products.map((p) => p.id)).toEqual(['1']);
  });

  it('a page that arrives after a reload is dropped', async () => {
    handler = () => page([product('1')], { hasNextPage: true, totalPages: 2 });
    await store.getProducts();
    let release!: () => void;
    handler = () => new Promise((resolve) => (release = () => resolve(page([product('2')], { currentPage: 2 }))));
    const more = store.loadMoreProducts();
    // The first request must have reached its handler before the next line replaces it; otherwise
    // it would get the reload's answer and there would be no late page to drop.
    await vi.waitFor(() => expect(release).toBeDefined(), { timeout: 10_000 });
    handler = () => page([product('fresh')]);
    await store.getProducts({ search: 'fresh' });
    release();
    await more;
    expect(store.products.map((p) => p.id)).toEqual(['fresh']);
  });
});

describe('getCategories', () => {
  it('takes the list and notifies', async () => {
    handler = () => ({ body: { success: true, data: ['Food', 'Toys'] } });
    await store.getCategories();
    expect(seen[0]!.path).toBe('/api/products/categories');
    expect(store.categories).toEqual(['Food', 'Toys']);
    // A single notification, against two for a product load: fetching categories does not announce
    // its start.
    expect(notifications).toBe(1);
  });

  it('reads null as no categories', async () => {
    handler = () => ({ body: { success: true, data: null } });
    await store.getCategories();
    expect(store.categories).toEqual([]);
  });

  it('on failure logs one line and changes nothing, neither error nor busy flag', async () => {
    handler = () => ({ body: { success: true, data: ['Food'] } });
    await store.getCategories();
    // The successful load above has notified once, so the count starts again to show that the
    // failure notifies nobody.
    notifications = 0;
    handler = () => ({ status: 500, body: { success: false, message: 'boom' } });
    const log = captureLog();
    await store.getCategories();
    log.stop();
    // Filtered by prefix, so that other lines logged meanwhile do not matter, while a repeated
    // failure line would still be caught.
    expect(log.lines.filter((l) => l.startsWith('Failed to load categories: '))).toEqual([
      'Failed to load categories: ApiException: boom',
    ]);
    expect(store.categories).toEqual(['Food']);
    expect(store.error).toBeNull();
    expect(notifications).toBe(0);
  });
});

describe('createProduct, updateProduct, deleteProduct', () => {
  it('creates: posts the product JSON, puts the stored product first and a new category last', async () => {
    await seed([product('a')]);
    handler = () => ({ body: { success: true, data: ['Food'] } });
    await store.getCategories();
    // Echoes the posted body with an id and a user added, as the stored product. Finding "u1" in
    // the list then proves that the store kept the server's version and not the one it sent.
    handler = (req) => ({ body: { success: true, data: { ...(req.body as object), _id: 'new', userId: 'u1' } } });
    const ok = await store.createProduct(new Product({ name: 'Pen', category: 'Stationery', price: 5 }));
    expect(ok).toBe(true);
    expect(seen.at(-1)!.method).toBe('POST');
    expect(seen.at(-1)!.path).toBe('/api/products');
    // A new product has no id, so toJson leaves "_id" out and the name comes first.
    expect(Object.keys(seen.at(-1)!.body as object)[0]).toBe('name');
    expect(store.products.map((p) => p.id)).toEqual(['new', 'a']);
    expect(store.products[0]!.userId).toBe('u1');
    expect(store.categories).toEqual(['Food', 'Stationery']);
  });

  // The table is built before any test runs, when store is still unset; each row therefore takes
  // the store as an argument instead of using the variable.
  it.each([
    ['createProduct', 'Failed to create product', (s: ProductProvider) => s.createProduct(new Product({ name: 'x' }))],
    [
      'updateProduct',
      'Failed to update product',
      (s: ProductProvider) => s.updateProduct('a', new Product({ id: 'a' })),
    ],
    ['deleteProduct', 'Failed to delete product', (s: ProductProvider) => s.deleteProduct('a')],
    ['updateStock', 'Failed to update stock', (s: ProductProvider) => s.updateStock('a', 1, 'add')],
  ])('%s refused without a message gives "%s" and false', async (_name, fallback, run) => {
    await seed([product('a')]);
    handler = () => ({ body: { success: false } });
    expect(await run(store)).toBe(false);
    expect(store.error).toBe(fallback);
    expect(store.products.map((p) => p.id)).toEqual(['a']);
    // Matters for the updateStock row: a refused change must not be applied locally, so the seeded
    // 5 stays.
    expect(store.products[0]!.stockQuantity).toBe(5);
  });

  it('a create answered with an unreadable product is a network error and adds nothing', async () => {
    // A price given as text makes Product.fromJson raise, although the response itself says
    // success.
    handler = () => ({ body: { success: true, data: { _id: 'n', price: 'free' } } });
    expect(await store.createProduct(new Product({ name: 'x' }))).toBe(false);
    expect(store.error).toMatch(/^Network error: /);
    expect(store.products).toEqual([]);
  });

  it('updates the matching product in place and adds its category', async () => {
    await seed([product('a'), product('b'), product('c')]);
    // The answer carries the category "Gifts", which the product sent did not have, so the
    // category list must be fed from the answer.
    handler = () => ({ body: { success: true, data: product('b', { name: 'Renamed', category: 'Gifts' }) } });
    expect(await store.updateProduct('b', new Product({ id: 'b', name: 'Renamed' }))).toBe(true);
    expect(seen[0]!.method).toBe('PUT');
    expect(seen[0]!.path).toBe('/api/products/b');
    expect(store.products.map((p) => p.name)).toEqual(['Item a', 'Renamed', 'Item c']);
    expect(store.categories).toEqual(['Gifts']);
  });

  it('an update of a product not in the list changes nothing and still succeeds', async () => {
    await seed([product('a')]);
    // The category of an unlisted product is not taken over either: "Other" stays out of the list.
    handler = () => ({ body: { success: true, data: product('z', { category: 'Other' }) } });
    expect(await store.updateProduct('z', new Product({ id: 'z' }))).toBe(true);
    expect(store.products.map((p) => p.id)).toEqual(['a']);
    expect(store.categories).toEqual([]);
  });

  it('deletes by id and keeps the category', async () => {
    // Product a is the only one in "Solo". Its category is still listed after the deletion, since
    // the store does not work the categories out from the products it shows.
    await seed([product('a', { category: 'Solo' }), product('b')]);
    handler = () => ({ body: { success: true, data: ['Solo', 'Food'] } });
    await store.getCategories();
    handler = () => ({ body: { success: true, data: null } });
    expect(await store.deleteProduct('a')).toBe(true);
    expect(seen.at(-1)!.method).toBe('DELETE');
    expect(seen.at(-1)!.path).toBe('/api/products/a');
    expect(store.products.map((p) => p.id)).toEqual(['b']);
    expect(store.categories).toEqual(['Solo', 'Food']);
  });

  it('a refused delete shows the server message', async () => {
    await seed([product('a')]);
    handler = () => ({ status: 404, body: { success: false, message: 'Product not found' } });
    expect(await store.deleteProduct('a')).toBe(false);
    expect(store.error).toBe('Product not found');
    expect(store.products).toHaveLength(1);
  });
});

describe('updateStock', () => {
  it('posts quantity then operation and takes the new stock level', async () => {
    await seed([product('a', { stockQuantity: 10 })]);
    handler = () => ({ body: { success: true, data: { newStockQuantity: 15 } } });
    expect(await store.updateStock('a', 5, 'add')).toBe(true);
    expect(seen[0]!.path).toBe('/api/products/a/update-stock');
    // Compared as text because the order of the two keys is part of the check, which toEqual would
    // ignore.
    expect(JSON.stringify(seen[0]!.body)).toBe('{"quantity":5,"operation":"add"}');
    expect(store.products[0]!.stockQuantity).toBe(15);
  });

  // Covers an empty data object, a null level and no data at all. With the operation "set" and
  // quantity 5 the stock still stays at 10, which shows that the store does not compute a level of
  // its own.
  it.each([[{ success: true, data: {} }], [{ success: true, data: { newStockQuantity: null } }], [{ success: true }]])(
    'without a new stock level (%j) succeeds and keeps the stock',
    async (body) => {
      await seed([product('a', { stockQuantity: 10 })]);
      handler = () => ({ body });
      expect(await store.updateStock('a', 5, 'set')).toBe(true);
      expect(store.products[0]!.stockQuantity).toBe(10);
    },
  );

  it('takes the stamp the server answers with the new stock, so a later edit is not refused as stale', async () => {
    await seed([product('a', { stockQuantity: 10, updatedAt: '2026-01-01T00:00:00.000Z' })]);
    handler = () => ({ body: { success: true, data: { newStockQuantity: 15, updatedAt: '2026-01-02T03:04:05.678Z' } } });
    expect(await store.updateStock('a', 5, 'add')).toBe(true);
    // Read through toJson, which turns the date back into text and so shows that the milliseconds
    // survive the parsing.
    expect(store.products[0]!.toJson()).toMatchObject({ stockQuantity: 15, updatedAt: '2026-01-02T03:04:05.678Z' });
  });

  it('the server refusing a subtraction leaves the stock', async () => {
    await seed([product('a', { stockQuantity: 2 })]);
    handler = () => ({ status: 400, body: { success: false, message: 'Insufficient stock' } });
    expect(await store.updateStock('a', 5, 'subtract')).toBe(false);
    expect(store.error).toBe('Insufficient stock');
    expect(store.products[0]!.stockQuantity).toBe(2);
  });
});

describe('updateProductStockAfterInvoice', () => {
  it('lowers by the quantity sold, never below 0, and notifies once', async () => {
    await seed([product('a', { stockQuantity: 5 }), product('b', { stockQuantity: 10 })]);
    // Product a would drop to 5 - 7 = -2 and is held at 0; its newStock of 99 is not used. Product
    // b appears twice and both sales count: 10 - 3 - 2 = 5. The whole batch gives one notification
    // and sends no request.
    store.updateProductStockAfterInvoice([
      { productId: 'a', quantitySold: 7, newStock: 99 },
      { productId: 'b', quantitySold: 3 },
      { productId: 'b', quantitySold: 2 },
    ]);
    expect(store.products.map((p) => p.stockQuantity)).toEqual([0, 5]);
    expect(notifications).toBe(1);
    expect(seen).toHaveLength(0);
  });

  it('lowers measured stock by what was weighed, exactly', async () => {
    await seed([product('rice', { unit: 'kilogram', stockQuantity: 50 })]);
    // Four separate calls, so each result feeds the next: 50, 48.762, 48.662, 48.462, 48.461. The
    // exact comparison would fail if binary rounding errors were left in the stock.
    for (const quantitySold of [1.238, 0.1, 0.2, 0.001]) store.updateProductStockAfterInvoice([{ productId: 'rice', quantitySold }]);
    expect(store.products[0]!.stockQuantity).toBe(48.461);
  });

  it('takes the stamp of each product the server sold, and keeps it for a queued sale without one', async () => {
    await seed([
      product('a', { stockQuantity: 5, updatedAt: '2026-01-01T00:00:00.000Z' }),
      product('b', { stockQuantity: 5, updatedAt: '2026-01-01T00:00:00.000Z' }),
    ]);
    // Both products lose one piece, but only a comes with a stamp; b must keep the one it had
    // instead of losing it.
    store.updateProductStockAfterInvoice([
      { productId: 'a', quantitySold: 1, updatedAt: '2026-01-03T00:00:00.001Z' },
      { productId: 'b', quantitySold: 1 },
    ]);
    expect(store.products.map((p) => p.toJson().updatedAt)).toEqual(['2026-01-03T00:00:00.001Z', '2026-01-01T00:00:00.000Z']);
  });

  it('with an unknown product or an empty list changes nothing and still notifies once', async () => {
    await seed([product('a', { stockQuantity: 5 })]);
    store.updateProductStockAfterInvoice([{ productId: 'nobody', quantitySold: 1 }]);
    // An empty batch still notifies, which brings the count to 2.
    store.updateProductStockAfterInvoice([]);
    expect(store.products[0]!.stockQuantity).toBe(5);
    expect(notifications).toBe(2);
  });

  // A row is a list of arguments, so the inner array is the batch itself and the last row passes
  // null in its place. In the row that ends with null the first entry is valid, yet the stock must
  // stay: the batch is checked as a whole before any of it is applied.
  it.each([
    [[{ quantitySold: 1 }]],
    [[{ productId: 'a' }]],
    [[{ productId: 'a', quantitySold: '1' }]],
    [[{ productId: 'a', quantitySold: 1.5005 }]],
    [[{ productId: 'a', quantitySold: 1 }, null]],
    [null],
  ])('raises on %j and changes nothing', async (updates) => {
    await seed([product('a', { stockQuantity: 5 })]);
    expect(() => store.updateProductStockAfterInvoice(updates)).toThrow();
    expect(store.products[0]!.stockQuantity).toBe(5);
    expect(notifications).toBe(0);
  });
});

describe('clearData', () => {
  it('empties products, categories, error and page information', async () => {
    handler = () => page([product('a')], { hasNextPage: true, totalPages: 2 });
    await store.getProducts();
    handler = () => ({ body: { success: true, data: ['Food'] } });
    await store.getCategories();
    handler = () => ({ body: { success: false, message: 'x' } });
    // This refused deletion is there to leave an error behind and to keep the product listed, so
    // that clearData has all of its fields to empty.
    await store.deleteProduct('a');
    notifications = 0;
    store.clearData();
    expect([store.products, store.categories, store.error, store.pagination, store.hasMoreProducts]).toEqual([
      [],
      [],
      null,
      null,
      false,
    ]);
    expect(notifications).toBe(1);
  });
});

describe('the catalogue kept on the phone', () => {
  beforeEach(() => {
    // A new factory means an empty database, so a catalogue kept by one test cannot turn up in the
    // next. The shared setup has already created the store by the time this hook runs.
    globalThis.indexedDB = new IDBFactory();
    store.useAccount('u1');
  });

  it('shows every page loaded before, with the time it was loaded, when the server cannot be reached', async () => {
    handler = (req) =>
      req.query.page === '2'
        ? page([product('c', { name: 'Sugar' })], { currentPage: 2, totalPages: 2, hasNextPage: false })
        : page([product('a', { name: 'Rice' }), product('b', { name: 'Oil', category: 'Oils' })], { totalPages: 2, hasNextPage: true });
    await store.getProducts();
    await store.loadMoreProducts();
    // Waits until the catalogue has been written, which the load itself does not promise, before
    // another provider tries to read it.
    await store.catalogueKept;
    expect(store.keptCatalogueTime).toBeNull();

    handler = () => 'hangup';
    // A second provider has nothing in memory, so whatever it shows while the server hangs up
    // comes from the kept catalogue.
    const fresh = new ProductProvider();
    fresh.useAccount('u1');
    await fresh.getProducts({ limit: 1000 });
    expect(fresh.error).toBeNull();
    // All three products are there although they arrived on two pages, so the second page was
    // added to the kept copy instead of replacing it.
    expect(fresh.products.map((p) => p.name)).toEqual(['Rice', 'Oil', 'Sugar']);
    expect(fresh.keptCatalogueTime).not.toBeNull();
    expect(Date.now() - fresh.keptCatalogueTime!.millisecondsSinceEpoch).toBeLessThan(60_000);

    // Search and category also work on the kept copy: "su" finds "Sugar" in spite of the capital
    // letter.
    await fresh.getProducts({ search: 'su' });
    expect(fresh.products.map((p) => p.name)).toEqual(['Sugar']);
    await fresh.getProducts({ category: 'Oils' });
    expect(fresh.products.map((p) => p.name)).toEqual(['Oil']);

    // Back in reach: the server's list again, and no note.
    handler = () => page([product('a', { name: 'Rice' })]);
    await fresh.getProducts();
    expect(fresh.keptCatalogueTime).toBeNull();
  });

  it("keeps each user's catalogue apart", async () => {
    await seed([product('a', { name: 'Rice' })]);
    await store.catalogueKept;
    handler = () => 'hangup';
    const other = new ProductProvider();
    // The database does hold a catalogue at this point, but under u1. For u2 the failed load must
    // stay an error and not show another user's products.
    other.useAccount('u2');
    await other.getProducts();
    expect(other.products).toEqual([]);
    expect(other.error).toBe("Cannot reach the shop's server. Please try again.");
  });

  it("follows the server's stock updates of an invoice, for the next sale without a connection", async () => {
    await seed([product('a', { name: 'Rice', stockQuantity: 20 }), product('b', { name: 'Oil', stockQuantity: 5 })]);
    // Changes the stock in the store without asking the server; the kept copy has to follow, so
    // the second provider reads 20 - 3 = 17.
    store.updateProductStockAfterInvoice([{ productId: 'a', quantitySold: 3 }]);
    await store.catalogueKept;
    handler = () => 'hangup';
    const fresh = new ProductProvider();
    fresh.useAccount('u1');
    await fresh.getProducts();
    expect(fresh.products.map((p) => [p.name, p.stockQuantity])).toEqual([
      ['Rice', 17],
      ['Oil', 5],
    ]);
  });
});

describe('productsWithBarcode', () => {
  // These tests need a database of their own and an account, since the lookup falls back on the
  // catalogue kept for that user.
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    store.useAccount('u1');
  });

  it('asks the server for the exact code and leaves the list shown alone', async () => {
    await seed([product('a', { name: 'Rice' })]);
    handler = () => page([product('t', { name: 'Tea', barcode: '8901234567890' })]);
    // The blanks around the code are trimmed before it is sent. The query carries just the code
    // and a limit, without the paging and sorting of a list load.
    const found = await store.productsWithBarcode(' 8901234567890 ');
    expect(found.map((p) => p.name)).toEqual(['Tea']);
    expect(seen.map((r) => [r.path, r.query])).toEqual([['/api/products', { barcode: '8901234567890', limit: '20' }]]);
    expect(store.products.map((p) => p.name)).toEqual(['Rice']);
    // A lookup is not a change of state: the result goes to the caller and the listeners hear
    // nothing.
    expect(notifications).toBe(0);
  });

  it('raises the refusal of the server', async () => {
    handler = () => ({ status: 400, body: { success: false, message: 'barcode contains a control character, which is not allowed' } });
    // The lookup rejects with the server's message, whereas getProducts would put it into the
    // error field; the caller has to catch it.
    await expect(store.productsWithBarcode('89\u00010')).rejects.toThrow('barcode contains a control character');
  });

  // The kept catalogue is matched by the exact code: 12 of the 13 digits find nothing, and neither
  // does "ab-128x" for "AB-128x". A shared code returns both products, so a caller cannot count on
  // a single result.
  it.each([
    ['the whole code', '8901234567890', ['Tea']],
    ['a part of a code', '890123456789', []],
    ['a code two products share', '5012345678900', ['Soap', 'Soap Big']],
    ['a code in another case', 'ab-128x', []],
  ])('out of reach of the server, finds %s in the kept catalogue: %j', async (_case, code, names) => {
    await seed([
      product('t', { name: 'Tea', barcode: '8901234567890' }),
      product('s', { name: 'Soap', barcode: '5012345678900' }),
      product('b', { name: 'Soap Big', barcode: '5012345678900' }),
      product('c', { name: 'Cable', barcode: 'AB-128x' }),
      product('n', { name: 'Salt' }),
    ]);
    await store.catalogueKept;
    handler = () => 'hangup';
    expect((await store.productsWithBarcode(code)).map((p) => p.name)).toEqual(names);
  });

  it('out of reach with nothing kept for this user, says the server cannot be reached', async () => {
    await seed([product('t', { name: 'Tea', barcode: '8901234567890' })]);
    await store.catalogueKept;
    handler = () => 'hangup';
    // Switches the same store to a user without a kept catalogue. The lookup must then raise
    // rather than answer with an empty list, which would read as "no such product".
    store.useAccount('u2');
    await expect(store.productsWithBarcode('8901234567890')).rejects.toThrow("Cannot reach the shop's server");
  });
});
