import Fastify, { type FastifyInstance } from 'fastify';
import type { AppConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { keepSalesTotalsIn } from './invoices/sales_totals_rebuild.js';
import { TokenSigner, resolveJwtSecret } from './auth/tokens.js';
import databasePlugin from './plugins/database.js';
import dailyCopies from './plugins/daily_copies.js';
import errorHandler, { badUrlHandler } from './plugins/error_handler.js';
import textGuard from './plugins/text_guard.js';
import clientLimit from './plugins/client_limit.js';
import authenticate from './plugins/authenticate.js';
import shopOwner from './plugins/shop_owner.js';
import clientApp from './plugins/client_app.js';
import securityHeaders from './plugins/security_headers.js';
import apiRoutes from './routes/index.js';
import mailPlugin from './mail/plugin.js';
import { bodyText } from './lib/utf8_body.js';
import { lazySchemaCompilers } from './lib/lazy_schema_compilers.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: AppConfig;
    tokens: TokenSigner;
    /** The current moment; tests hand in a clock they can move. */
    now(): Date;
  }
}

export interface BuildOptions {
  /** Extra pino options (tests pass a stream to read the log). */
  logger?: Record<string, unknown>;
  /** Clock for code expiry, resend and sign-in limits; the system clock when absent. */
  now?: () => Date;
}

function trustedProxies(setting: AppConfig['trustProxy']) {
  if (setting === null) return false;
  if (typeof setting === 'number') return (_address: string, hop: number) => hop < setting;
  return setting;
}

/** Builds the whole server: database, security, API below /api and the app at /. */
export async function buildApp(config: AppConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const handle = await openDatabase(config);
  try {
    await keepSalesTotalsIn(handle.db, handle.engine, config.shopTimeZone);
  } catch (error) {
    await handle.close();
    throw error;
  }
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          '*.password',
          '*.current_password',
          '*.new_password',
          '*.token',
          '*.otp',
          'password',
          'current_password',
          'new_password',
          'token',
          'otp',
        ],
        censor: '[redacted]',
      },
      ...options.logger,
    },
    schemaController: { compilersFactory: lazySchemaCompilers() },
    // Behind a load balancer the client's own address comes from X-Forwarded-For, set by the proxies trusted here.
    trustProxy: trustedProxies(config.trustProxy),
    bodyLimit: 1024 * 1024,
    // Type coercion is chosen per part of the request in lazySchemaCompilers: bodies get none.
    ajv: { customOptions: { allErrors: false, removeAdditional: false, useDefaults: true } },
    frameworkErrors: badUrlHandler,
  });

  try {
    app.decorate('config', config);
    app.decorate('tokens', new TokenSigner(resolveJwtSecret(config)));
    app.decorate('now', options.now ?? (() => new Date()));
    await app.register(databasePlugin, { handle });
    await app.register(dailyCopies);
    // The app sends its JSON content type on every request, also on a POST or DELETE without a body.
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
      const decoded = bodyText(body);
      if ('error' in decoded) return done(decoded.error, undefined);
      const { text } = decoded;
      if (text === '') return done(null, undefined);
      return parseJson(request, text, done);
    });
    await app.register(errorHandler);
    await app.register(textGuard);
    await app.register(securityHeaders);
    await app.register(clientLimit);
    await app.register(authenticate);
    await app.register(shopOwner);
    await app.register(mailPlugin);
    await app.register(apiRoutes, { prefix: '/api' });
    if (config.clientDir) await app.register(clientApp, { root: config.clientDir });
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
