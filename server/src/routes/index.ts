import type { FastifyInstance } from 'fastify';
import healthRoutes from './health.js';
import invoiceRoutes from './invoices.js';
import productRoutes from './products.js';

/** Every API route, mounted below /api. */
export default async function apiRoutes(app: FastifyInstance) {
  await app.register(healthRoutes);
  await app.register(productRoutes);
  await app.register(invoiceRoutes);
}
