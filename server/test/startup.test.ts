import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { ConfigError, loadConfig, type AppConfig } from '../src/config.js';
import { startupFailureMessage } from '../src/startup.js';

const errno = (code: string, extra: Record<string, unknown> = {}) =>
  Object.assign(new Error(`${code}: something`), { code, ...extra });

describe('startup failure messages', () => {
  let dataDir: string;
  let config: AppConfig;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-start-'));
    config = loadConfig({ PORT: '18080', HOST: '192.0.2.7' }, { dataDir });
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it.each([
    ['listen', errno('EADDRINUSE'), {}, /port 18080 on 192\.0\.2\.7 is already in use.*PORT/],
    ['listen', errno('EACCES'), {}, /not allowed to listen on 192\.0\.2\.7:18080.*PORT/],
    ['listen', errno('EADDRNOTAVAIL'), {}, /HOST "192\.0\.2\.7" is not an address of this machine/],
    ['listen', errno('ENOTFOUND'), {}, /HOST "192\.0\.2\.7" is not an address of this machine/],
    ['open', errno('EACCES', { path: '/x/data', syscall: 'mkdir' }), {}, /DATA_DIR .* cannot be used: EACCES/],
    ['open', errno('SQLITE_CANTOPEN'), {}, /SQLite database in DATA_DIR .* could not be opened/],
    [
      'open',
      errno('ECONNREFUSED', { syscall: 'connect' }),
      { databaseUrl: 'postgres://shop:hunter2pw@db.example:5432/kivora' },
      /PostgreSQL database of DATABASE_URL could not be opened: ECONNREFUSED/,
    ],
    ['open', new ConfigError('JWT key file is bad'), {}, /^JWT key file is bad$/],
  ] as const)('%s: explains %s', (stage, error, overrides, expected) => {
    const message = startupFailureMessage(error, { ...config, ...overrides }, stage);
    expect(message).toMatch(expected);
    expect(message).not.toContain('hunter2pw');
    expect(message).not.toContain('    at ');
  });

  it('names the port of a real clash', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    const app = await buildApp(
      { ...config, host: '127.0.0.1', port, jwtSecret: 'x'.repeat(40) },
      { logger: { level: 'silent' } },
    );
    try {
      const error = await app.listen({ port, host: '127.0.0.1' }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(startupFailureMessage(error, { ...config, host: '127.0.0.1', port }, 'listen')).toBe(
        `Kivora could not start: port ${port} on 127.0.0.1 is already in use. Stop the program using it or set PORT to a free port.`,
      );
    } finally {
      await app.close();
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it('refuses to build on a cut-short session key file, naming the file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-start-'));
    try {
      fs.writeFileSync(path.join(dir, 'jwt-secret'), '', { mode: 0o600 });
      const error = await buildApp({ ...config, dataDir: dir }, { logger: { level: 'silent' } }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ConfigError);
      expect(startupFailureMessage(error, config, 'open')).toContain(path.join(dir, 'jwt-secret'));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
