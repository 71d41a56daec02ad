// Server cold start: from starting the process to the first answer of /api/health, on a data
// folder the server has opened before (the database exists), against a bare Fastify server
// answering the same path.
//
//   npm run build && node bench/startup.mjs [runs]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { atMost, median, report } from './lib/figures.mjs';
import { CLIENT_DIST, ROOT, SERVER_DIST } from './lib/paths.mjs';

const RUNS = Number(process.argv[2] ?? 7);

function freePort() {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function answers(port) {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/api/health', agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200));
    });
    req.on('error', () => resolve(false));
  });
}

/** Milliseconds from spawning `args` until the health path answers 200. */
async function coldStart(args, env) {
  const port = await freePort();
  const t0 = process.hrtime.bigint();
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`);
      if (await answers(port)) return Number(process.hrtime.bigint() - t0) / 1e6;
      await new Promise((r) => setTimeout(r, 2));
    }
  } finally {
    await new Promise((done) => {
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  }
}

const bareScript = path.join(os.tmpdir(), `kivora-bare-${process.pid}.mjs`);
fs.writeFileSync(
  bareScript,
  `import Fastify from ${JSON.stringify(path.join(ROOT, 'node_modules', 'fastify', 'fastify.js'))};
const app = Fastify({ logger: false });
app.get('/api/health', async () => ({ success: true, data: { status: 'ok' } }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
`,
);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-start-'));
try {
  const env = { DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn', JWT_SECRET: '' };
  if (!fs.existsSync(path.join(CLIENT_DIST, 'index.html')))
    console.log('(the client is not built: the server starts without it)');
  // What `npm start` runs.
  const main = path.join(SERVER_DIST, 'server.mjs');
  await coldStart([main], env); // makes the database and the key, as the first start on a machine does
  const app = [];
  const bare = [];
  for (let i = 0; i < RUNS; i += 1) {
    app.push(await coldStart([main], env));
    bare.push(await coldStart([bareScript], {}));
  }
  console.log(`\nServer cold start to the first answer, SQLite, median of ${RUNS} runs`);
  report('Kivora vs bare Fastify', median(app), median(bare), 'ms', atMost(2));
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(bareScript, { force: true });
}
