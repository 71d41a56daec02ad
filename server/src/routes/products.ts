/*
 * Serves a shop's product catalogue: listing, figures, CSV export and import, single-product edits
 * and stock changes. Each handler takes the shop id from the authenticated caller and hands it to
 * the repository, so a product id is looked up within that shop. Writes that take product details
 * first parse the input, then load the shop's details, and check the two together before saving.
 * Edits can carry the stamp they were loaded with, which lets a stale one be refused, and stock
 * amounts travel as whole thousandths between the request and the reply.
 */
import {
  fromThousandths,
  isMeasuredUnit,
  MAX_QUANTITY,
  PRODUCT_NUMBER_RULES,
  STOCK_OPERATIONS,
  toThousandths,
  tooManyDecimalsMessage,
  type StockOperation,
} from '@kivora/rules';
import type { FastifyInstance } from 'fastify';
import { PRODUCT_CHANGED_MESSAGE } from '@kivora/rules';
import { REPLAYED_HEADER, readIdempotencyKey } from '../invoices/idempotency.js';
import { sendCsv } from '../lib/csv_reply.js';
import { envelopeSchema, ok } from '../lib/envelope.js';
import { bodyText } from '../lib/utf8_body.js';
import { badRequest, conflict, notFound } from '../lib/http_error.js';
import { nowIso } from '../lib/time.js';
import { caller } from '../plugins/authenticate.js';
import { productOwnerOf } from '../products/owner.js';
import {
  parseDateTime,
  productBodySchema,
  productSchemaErrors,
  readProductInput,
  checkProductGst,
  type ProductBody,
} from '../products/product_input.js';
import { productJson, productResponseSchema } from '../products/product_json.js';
import { productCsvHeader, productCsvRow, readProductFile } from '../products/product_csv.js';
import { fileFingerprint, importProducts } from '../products/product_import.js';
import { SORT_COLUMNS, listProducts, type ProductQuery } from '../products/product_list.js';
import {
  catalogueStats,
  changeStock,
  deleteProduct,
  eachProduct,
  findProduct,
  insertProduct,
  listCategories,
  updateProduct,
} from '../products/products_repository.js';

const NOT_FOUND = 'Product not found';
export const STALE_EDIT = PRODUCT_CHANGED_MESSAGE;

/** The stamp an edit was loaded with, as stored (ISO-8601 UTC); null when the body carries none. */
function loadedStamp(updatedAt: string | null | undefined): string | null {
  // A missing, null or blank stamp means the edit asks for no staleness check. Text that is
  // present but unreadable is refused instead, so a garbled stamp can't silently switch the check
  // off.
  if (updatedAt === null || updatedAt === undefined || updatedAt.trim() === '') return null;
  const stamp = parseDateTime(updatedAt);
  if (stamp === null) throw badRequest('updatedAt must be an ISO-8601 date-time', 'updated_at_invalid');
  return stamp;
}

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/**
 * Fastify converts query text to these types and fills the defaults before the handler runs, so
 * page and limit are always numbers there. The sortBy enum is taken from SORT_COLUMNS, so a new
 * sort column needs adding in that one place.
 */
const listQuerySchema = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 1000, default: 10 },
    sortBy: { type: 'string', enum: Object.keys(SORT_COLUMNS), default: 'createdAt' },
    sortOrder: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
    search: { type: 'string', maxLength: 200 },
    category: { type: 'string', maxLength: 200 },
    barcode: { type: 'string', minLength: 1, maxLength: 200 },
    lowStock: { type: 'boolean' },
  },
} as const;

const paginationSchema = {
  type: 'object',
  properties: {
    currentPage: { type: 'integer' },
    totalPages: { type: 'integer' },
    totalProducts: { type: 'integer' },
    hasNextPage: { type: 'boolean' },
    hasPrevPage: { type: 'boolean' },
  },
} as const;

const stockBodySchema = {
  type: 'object',
  required: ['quantity', 'operation'],
  properties: {
    // A number of the product's unit: whole for a counted unit, up to 3 decimals for a measured one.
    quantity: { type: 'number', minimum: PRODUCT_NUMBER_RULES.stockQuantity.minimum },
    operation: { type: 'string', enum: STOCK_OPERATIONS },
  },
} as const;

const productEnvelope = envelopeSchema(productResponseSchema);

const STOCK_TOO_LARGE = 'Stock quantity is too large';
/** A fraction of a counted unit, worded as the body check worded it before units took decimals. */
const notWhole = () => badRequest('quantity must be integer', 'quantity_not_whole', { field: 'quantity' });
/**
 * Used for a measured unit such as one sold by weight, where decimals are allowed but not finer
 * than a thousandth.
 */
const tooManyDecimals = () =>
  badRequest(tooManyDecimalsMessage('quantity'), 'quantity_too_many_decimals', { field: 'quantity' });
const multiline = { multilineText: ['description'] } as const;

/** Largest product file an import takes. */
const IMPORT_BODY_LIMIT = 5 * 1024 * 1024;

/**
 * Shared by the success and the refusal reply, so a client reads imported and refused in the same
 * place either way.
 */
const importAnswerSchema = {
  type: 'object',
  properties: {
    imported: { type: 'integer' },
    refused: {
      type: 'array',
      items: { type: 'object', properties: { row: { type: 'integer' }, reason: { type: 'string' } } },
    },
  },
} as const;

export default async function productRoutes(app: FastifyInstance) {
  // Checked on request, before the body is read or validated: a caller without
  // a valid token gets 401 whatever it sent.
  const auth = { onRequest: app.authenticate };

  app.get<{ Querystring: ProductQuery }>(
    '/products',
    {
      ...auth,
      schema: {
        querystring: listQuerySchema,
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: { products: { type: 'array', items: productResponseSchema }, pagination: paginationSchema },
          }),
        },
      },
    },
    async (request) => {
      const { shopId } = caller(request);
      const query = request.query;
      const { products, total } = await listProducts(app.db, app.dbEngine, shopId, query);
      // An empty catalogue still counts as one page. With 41 products and a limit of 10 this gives
      // 5 pages, so page 4 has a next page and page 5 has none.
      const totalPages = Math.max(1, Math.ceil(total / query.limit));
      return ok({
        products: products.map(productJson),
        pagination: {
          currentPage: query.page,
          totalPages,
          totalProducts: total,
          hasNextPage: query.page < totalPages,
          hasPrevPage: query.page > 1,
        },
      });
    },
  );

  // The router prefers a fixed path over a parameter, so this path and the other fixed ones are
  // not taken for a product id by '/products/:id'.
  app.get(
    '/products/categories',
    { ...auth, schema: { response: { 200: envelopeSchema({ type: 'array', items: { type: 'string' } }) } } },
    async (request) => ok(await listCategories(app.db, caller(request).shopId)),
  );

  app.get(
    '/products/stats',
    {
      ...auth,
      schema: {
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: {
              totalProducts: { type: 'integer' },
              totalCategories: { type: 'integer' },
              lowStockCount: { type: 'integer' },
              totalValue: { type: 'number' },
              topCategories: {
                type: 'array',
                items: { type: 'object', properties: { name: { type: 'string' }, count: { type: 'integer' } } },
              },
            },
          }),
        },
      },
    },
    async (request) => ok(await catalogueStats(app.db, caller(request).shopId)),
  );

  app.get(
    '/products/export.csv',
    { ...auth, schema: { querystring: { type: 'object', properties: {} } } },
    async (request, reply) => {
      const { shopId } = caller(request);
      // Rows are pulled from the database and turned into CSV lines one at a time as the reply
      // consumes them, so this handler never gathers the catalogue into an array.
      async function* rows() {
        for await (const row of eachProduct(app.db, shopId)) yield productCsvRow(row);
      }
      // The file name carries the date, which is the first ten characters of the ISO time.
      return sendCsv(reply, `products-${nowIso().slice(0, 10)}.csv`, productCsvHeader(), rows());
    },
  );

  // The file as it is, sent with its own content type; every row is checked before any is written.
  await app.register(async (scope) => {
    // Registered inside its own scope, so the CSV parser applies to the import route alone and
    // other routes don't start accepting text/csv bodies.
    scope.addContentTypeParser(
      'text/csv',
      { parseAs: 'buffer', bodyLimit: IMPORT_BODY_LIMIT },
      (_request, body, done) => {
        // The body arrives as raw bytes so that bodyText can do the decoding and report bytes it
        // can't read. Its error is handed to done, which ends the request before validation and
        // the handler.
        const decoded = bodyText(body);
        return 'error' in decoded ? done(decoded.error, undefined) : done(null, decoded.text);
      },
    );
    // The 400 schema lists data as well as the usual error fields. Without it the serialiser would
    // drop the refused rows, and the client couldn't tell which lines to correct.
    scope.post<{ Body: string }>(
      '/products/import',
      {
        ...auth,
        config: { fileBody: true },
        bodyLimit: IMPORT_BODY_LIMIT,
        schema: {
          body: { type: 'string', minLength: 1 },
          response: {
            200: envelopeSchema(importAnswerSchema),
            400: {
              type: 'object',
              properties: {
                success: { type: 'boolean' },
                message: { type: 'string' },
                code: { type: 'string' },
                params: { type: 'object', additionalProperties: true },
                data: importAnswerSchema,
              },
            },
          },
        },
      },
      async (request, reply) => {
        const { shopId } = caller(request);
        // The key is optional. When it is null, the import runs without replay protection, and
        // sending the file twice is treated as two imports.
        const key = readIdempotencyKey(request.headers['idempotency-key']);
        const { businessId, shop } = await productOwnerOf(app.db, shopId);
        const { products, refused } = readProductFile(request.body, shop);
        // One refused row stops the whole file, including its good rows: 2 bad rows out of 100
        // import nothing. This returns before the key is handed to importProducts, so no refused
        // file reaches the idempotency handling.
        if (refused.length > 0) {
          const rows = refused.length === 1 ? '1 row was' : `${refused.length} rows were`;
          return reply.status(400).send({
            success: false,
            message: `No products imported: ${rows} refused`,
            code: 'import_rows_refused',
            params: { count: refused.length },
            data: { imported: 0, refused },
          });
        }
        const owner = { userId: shopId, businessId };
        // The fingerprint of the file text goes with the key, so a repeat of the same upload can
        // be told from a different file sent under the same key.
        const { answer, replayed } = await importProducts({
          db: app.db,
          engine: app.dbEngine,
          owner,
          products,
          idempotency: key === null ? null : { key, fingerprint: fileFingerprint(request.body) },
          now: new Date(),
        });
        // On a replay, answer is the result of the earlier import. The header is what tells the
        // client that nothing was added this time.
        if (replayed) reply.header(REPLAYED_HEADER, 'true');
        const noun = answer.imported === 1 ? 'product' : 'products';
        return ok(answer, `${answer.imported} ${noun} imported`);
      },
    );
  });

  app.get<{ Params: { id: string } }>(
    '/products/:id',
    { ...auth, schema: { params: idParams, response: { 200: productEnvelope } } },
    async (request) => {
      const row = await findProduct(app.db, caller(request).shopId, request.params.id);
      if (!row) throw notFound(NOT_FOUND, 'product_not_found');
      return ok(productJson(row));
    },
  );

  app.post<{ Body: ProductBody }>(
    '/products',
    {
      ...auth,
      config: multiline,
      schema: { body: productBodySchema, response: { 201: productEnvelope } },
      schemaErrorFormatter: productSchemaErrors,
    },
    async (request, reply) => {
      const { shopId } = caller(request);
      // Parsing comes before the owner lookup, so a body that can't be read costs no query.
      const input = readProductInput(request.body);
      const { businessId, shop } = await productOwnerOf(app.db, shopId);
      // A new product has no stored HSN code, so an absent one is checked as null. The update
      // route passes its input unaltered, which keeps "not sent" distinct from "cleared".
      checkProductGst(shop, { ...input, hsnCode: input.hsnCode ?? null });
      const owner = { userId: shopId, businessId };
      const row = await insertProduct(app.db, owner, input, nowIso());
      return reply.status(201).send(ok(productJson(row), 'Product created successfully'));
    },
  );

  app.put<{ Params: { id: string }; Body: ProductBody }>(
    '/products/:id',
    {
      ...auth,
      config: multiline,
      schema: { params: idParams, body: productBodySchema, response: { 200: productEnvelope } },
      schemaErrorFormatter: productSchemaErrors,
    },
    async (request) => {
      const { shopId } = caller(request);
      const input = readProductInput(request.body);
      const { businessId, shop } = await productOwnerOf(app.db, shopId);
      checkProductGst(shop, input);
      const owner = { userId: shopId, businessId };
      // Read before the write, so an invalid stamp is refused with nothing changed.
      const loaded = loadedStamp(request.body.updatedAt);
      // Two stamps go in: nowIso() becomes the time of this edit, and loaded is the one the client
      // saw, or null for an edit that should go through regardless.
      const row = await updateProduct(app.db, owner, request.params.id, input, nowIso(), loaded);
      if (!row) {
        // No row back can mean a stale stamp or a missing product. If a stamp was sent and the
        // product still exists, the stamp was the reason, so the answer is a conflict; without a
        // stamp only a missing product is left, and no second lookup is made.
        if (loaded !== null && (await findProduct(app.db, shopId, request.params.id))) throw conflict(STALE_EDIT, 'product_changed');
        throw notFound(NOT_FOUND, 'product_not_found');
      }
      return ok(productJson(row), 'Product updated successfully');
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/products/:id',
    {
      ...auth,
      schema: {
        params: idParams,
        response: { 200: envelopeSchema({ type: 'object', properties: { id: { type: 'string' } } }) },
      },
    },
    async (request) => {
      const { shopId } = caller(request);
      if (!(await deleteProduct(app.db, shopId, request.params.id))) throw notFound(NOT_FOUND, 'product_not_found');
      return ok({ id: request.params.id }, 'Product deleted successfully');
    },
  );

  app.post<{ Params: { id: string }; Body: { quantity: number; operation: StockOperation } }>(
    '/products/:id/update-stock',
    {
      ...auth,
      schema: {
        params: idParams,
        body: stockBodySchema,
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: {
              productId: { type: 'string' },
              newStockQuantity: { type: 'number' },
              // The product's new stamp, for an edit started after this change.
              updatedAt: { type: 'string' },
            },
          }),
        },
      },
    },
    async (request) => {
      const { shopId } = caller(request);
      const { quantity, operation } = request.body;
      // Checked before the conversion, so an oversized quantity gets the size message even if it
      // also has too many decimals.
      if (quantity > MAX_QUANTITY) throw badRequest(STOCK_TOO_LARGE, 'stock_too_large');
      // Whole thousandths avoid floating-point drift in stock sums: 1.25 becomes 1250, while
      // 0.0005 has no whole value and gives null.
      const thousandths = toThousandths(quantity);
      if (thousandths === null) {
        // Finer than a thousandth: which refusal depends on the product's unit.
        const product = await findProduct(app.db, shopId, request.params.id);
        if (!product) throw notFound(NOT_FOUND, 'product_not_found');
        // A measured unit gets the decimals message. For a counted unit any fraction is wrong, so
        // it is told to send a whole number instead.
        throw isMeasuredUnit(product.unit) ? tooManyDecimals() : notWhole();
      }
      // The product's unit is not known here, so 2.5 of a counted item passes the conversion as
      // 2500 and is turned down by changeStock with 'not-whole'.
      const result = await changeStock(app.db, shopId, request.params.id, operation, thousandths, nowIso());
      // Each status ends in a throw or a return, so a new status in changeStock needs its own case
      // here; without one the handler would answer with no body.
      switch (result.status) {
        case 'not-found':
          throw notFound(NOT_FOUND, 'product_not_found');
        case 'not-whole':
          throw notWhole();
        case 'insufficient':
          throw badRequest('Insufficient stock', 'stock_insufficient');
        // The earlier check looked at the sent quantity alone. This status comes from changeStock,
        // which also knows the stock already held.
        case 'too-large':
          throw badRequest(STOCK_TOO_LARGE, 'stock_too_large');
        case 'ok':
          // Stock is converted back to the product's unit, so 1250 is reported as 1.25. The new
          // stamp lets an open edit form carry on without being refused as stale.
          return ok(
            { productId: request.params.id, newStockQuantity: fromThousandths(result.stock), updatedAt: result.updatedAt },
            'Stock updated successfully',
          );
      }
    },
  );
}
