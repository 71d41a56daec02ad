import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { routeRefusal } from '../accounts/shop_roles.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * preHandler of what only the shop's owner may do (its backup and restore, cancelling an invoice,
     * taking goods back); runs `authenticate` first, whose route table already keeps cashiers out.
     */
    requireShopOwner(request: FastifyRequest): Promise<void>;
  }
}

async function shopOwnerPlugin(app: FastifyInstance) {
  app.decorate('requireShopOwner', async (request: FastifyRequest) => {
    await app.authenticate(request);
    if (request.auth?.role !== 'owner') throw routeRefusal(request.method, request.url);
  });
}

export default fp(shopOwnerPlugin, { name: 'shop-owner', dependencies: ['authenticate'] });
