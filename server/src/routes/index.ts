import type { FastifyInstance } from 'fastify';
import healthRoutes from './health.js';

/** Every API route, mounted below /api. */
export default async function apiRoutes(app: FastifyInstance) {
  await app.register(healthRoutes);
}
