/*
 * Starts the server process: loads the config, builds the app, sets the signal handlers and then
 * listens. Exit code 2 marks a config error, 1 another failure and 0 a shutdown that finished.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ConfigError, loadConfig } from './config.js';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { startupFailureMessage } from './startup.js';

const here = path.dirname(fileURLToPath(import.meta.url));

async function main() {
  let config;
  try {
    config = loadConfig(process.env, { clientDir: path.resolve(here, '../../client/dist') });
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  let app: FastifyInstance;
  try {
    app = await buildApp(config);
  } catch (error) {
    console.error(startupFailureMessage(error, config, 'open'));
    if (config.logLevel === 'debug' || config.logLevel === 'trace') console.error(error);
    process.exit(error instanceof ConfigError ? 2 : 1);
  }
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // If closing hangs, the process ends with 1 after ten seconds; `unref` keeps the timer itself
    // from holding the process open.
    const timer = setTimeout(() => process.exit(1), 10_000);
    timer.unref();
    try {
      await app.close();
    } catch (error) {
      app.log.error({ err: error }, 'shutdown did not finish cleanly');
      process.exit(1);
    }
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    // The built app is closed first so its onClose hooks run; a failure there is dropped, leaving
    // the listen error as the one reported.
    await app.close().catch(() => undefined);
    console.error(startupFailureMessage(error, config, 'listen'));
    if (config.logLevel === 'debug' || config.logLevel === 'trace') console.error(error);
    process.exit(1);
  }
  const bound = app.server.address();
  // With a configured port of 0 the system picks one, so the log takes the bound port when there
  // is one.
  const port = bound !== null && typeof bound === 'object' ? bound.port : config.port;
  app.log.info(`Kivora is serving the app at http://${config.host}:${port}/ (database: ${app.dbEngine})`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
