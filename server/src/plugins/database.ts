/*
 * Shares the given database handle as `app.db` and `app.dbEngine` and closes it with the app.
 * Plugins that list `database` in their `dependencies` need this one registered first.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/database.js';
import type { Database, DbEngine } from '../db/schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dbEngine: DbEngine;
  }
}

async function databasePlugin(app: FastifyInstance, opts: { handle: DatabaseHandle }) {
  app.decorate('db', opts.handle.db);
  app.decorate('dbEngine', opts.handle.engine);
  app.addHook('onClose', async () => opts.handle.close());
}

export default fp(databasePlugin, { name: 'database' });
