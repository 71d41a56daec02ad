// Child process: the real server, built from server/dist, on the database the environment names.
// BENCH_SCHEMA puts a PostgreSQL run in a schema of its own. Prints "listening <port>" when ready.
import { serverModule } from './paths.mjs';

const { loadConfig } = await serverModule('config.js');
const { buildApp } = await serverModule('app.js');

const config = loadConfig(process.env, {
  databaseSchema: process.env.BENCH_SCHEMA || null,
  clientDir: process.env.BENCH_CLIENT_DIR || null,
});
const app = await buildApp(config);
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${app.server.address().port}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
