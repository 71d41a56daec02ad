import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * preHandler of what only the shop's owner may do (its backup and restore, cancelling an invoice,
     * taking goods back); runs `authenticate` first. Every account is the owner of its own shop, so
     * today a signed-in caller passes.
     */
    requireShopOwner(request: FastifyRequest): Promise<void>;
  }
}

async function shopOwnerPlugin(app: FastifyInstance) {
  app.decorate('requireShopOwner', async (request: FastifyRequest) => {
    await app.authenticate(request);
  });
}

export default fp(shopOwnerPlugin, { name: 'shop-owner', dependencies: ['authenticate'] });
