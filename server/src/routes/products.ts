import type { FastifyInstance } from 'fastify';
import { envelopeSchema, ok } from '../lib/envelope.js';
import { badRequest, notFound } from '../lib/http_error.js';
import { nowIso } from '../lib/time.js';
import { caller } from '../plugins/authenticate.js';
import { businessIdOf } from '../products/owner.js';
import { productBodySchema, readProductInput, type ProductBody } from '../products/product_input.js';
import { productJson, productResponseSchema } from '../products/product_json.js';
import {
  MAX_STOCK,
  SORT_COLUMNS,
  changeStock,
  deleteProduct,
  findProduct,
  insertProduct,
  listCategories,
  listProducts,
  updateProduct,
  type ProductQuery,
  type StockOperation,
} from '../products/products_repository.js';

const NOT_FOUND = 'Product not found';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const listQuerySchema = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 1000, default: 10 },
    sortBy: { type: 'string', enum: Object.keys(SORT_COLUMNS), default: 'createdAt' },
    sortOrder: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
    search: { type: 'string', maxLength: 200 },
    category: { type: 'string', maxLength: 200 },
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
    quantity: { type: 'integer', minimum: 0, maximum: MAX_STOCK },
    operation: { type: 'string', enum: ['set', 'add', 'subtract'] },
  },
} as const;

const productEnvelope = envelopeSchema(productResponseSchema);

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
      const { user } = caller(request);
      const query = request.query;
      const { products, total } = await listProducts(app.db, user.id, query);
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

  app.get(
    '/products/categories',
    { ...auth, schema: { response: { 200: envelopeSchema({ type: 'array', items: { type: 'string' } }) } } },
    async (request) => ok(await listCategories(app.db, caller(request).user.id)),
  );

  app.get<{ Params: { id: string } }>(
    '/products/:id',
    { ...auth, schema: { params: idParams, response: { 200: productEnvelope } } },
    async (request) => {
      const row = await findProduct(app.db, caller(request).user.id, request.params.id);
      if (!row) throw notFound(NOT_FOUND);
      return ok(productJson(row));
    },
  );

  app.post<{ Body: ProductBody }>(
    '/products',
    { ...auth, schema: { body: productBodySchema, response: { 201: productEnvelope } } },
    async (request, reply) => {
      const { user } = caller(request);
      const input = readProductInput(request.body);
      const owner = { userId: user.id, businessId: await businessIdOf(app.db, user.id) };
      const row = await insertProduct(app.db, owner, input, nowIso());
      return reply.status(201).send(ok(productJson(row), 'Product created successfully'));
    },
  );

  app.put<{ Params: { id: string }; Body: ProductBody }>(
    '/products/:id',
    { ...auth, schema: { params: idParams, body: productBodySchema, response: { 200: productEnvelope } } },
    async (request) => {
      const { user } = caller(request);
      const input = readProductInput(request.body);
      const owner = { userId: user.id, businessId: await businessIdOf(app.db, user.id) };
      const row = await updateProduct(app.db, owner, request.params.id, input, nowIso());
      if (!row) throw notFound(NOT_FOUND);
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
      const { user } = caller(request);
      if (!(await deleteProduct(app.db, user.id, request.params.id))) throw notFound(NOT_FOUND);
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
            properties: { productId: { type: 'string' }, newStockQuantity: { type: 'integer' } },
          }),
        },
      },
    },
    async (request) => {
      const { user } = caller(request);
      const { quantity, operation } = request.body;
      const result = await changeStock(app.db, user.id, request.params.id, operation, quantity, nowIso());
      switch (result.status) {
        case 'not-found':
          throw notFound(NOT_FOUND);
        case 'insufficient':
          throw badRequest('Insufficient stock');
        case 'too-large':
          throw badRequest('Stock quantity is too large');
        case 'ok':
          return ok({ productId: request.params.id, newStockQuantity: result.stock }, 'Stock updated successfully');
      }
    },
  );
}
