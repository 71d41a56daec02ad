import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import accountRoutes from './account.js';
import { routeNotFound } from '../plugins/error_handler.js';
import { withoutCostFigures } from '../accounts/shop_roles.js';
import adminRoutes from './admin.js';
import authRoutes from './auth.js';
import backupRoutes from './backup.js';
import businessRoutes from './business.js';
import memberRoutes from './members.js';
import customerRoutes from './customers.js';
import healthRoutes from './health.js';
import invoiceRoutes from './invoices.js';
import productRoutes from './products.js';
import gstRoutes from './gst.js';
import returnRoutes from './returns.js';

/** Every API route, mounted below /api. */
export default async function apiRoutes(app: FastifyInstance) {
  // Answers carry account and shop data: no browser or proxy may keep them.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
  // A cashier never sees what the goods cost the shop, nor any figure built on it.
  app.addHook('preSerialization', async (request, _reply, payload) =>
    request.auth?.role === 'cashier' ? withoutCostFigures(payload) : payload,
  );
  await app.register(healthRoutes);
  await app.register(authRoutes);
  await app.register(accountRoutes);
  await app.register(businessRoutes);
  await app.register(memberRoutes);
  await app.register(adminRoutes);
  await app.register(productRoutes);
  await app.register(invoiceRoutes);
  await app.register(backupRoutes);
  await app.register(customerRoutes);
  await app.register(returnRoutes);
  await app.register(gstRoutes);
  // Unknown API paths, /api itself included, answer here, inside /api, so their refusal is not cached either.
  const unknown = async (request: FastifyRequest, reply: FastifyReply) =>
    reply.status(404).send(routeNotFound(request.method, request.url.split('?')[0]!));
  app.all('/', unknown);
  app.all('/*', unknown);
}
