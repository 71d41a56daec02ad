import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../src/config.js';
import { jwtSecretFile, resolveJwtSecret } from '../../src/auth/tokens.js';

describe('the session key kept in the data folder', () => {
  const dirs: string[] = [];
  const freshConfig = () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-key-'));
    dirs.push(dataDir);
    return loadConfig({}, { dataDir: path.join(dataDir, 'data') });
  };
  afterEach(() => {
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is made once, readable by the owner only, and read back on the next start', () => {
    const config = freshConfig();
    const first = resolveJwtSecret(config);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(fs.statSync(jwtSecretFile(config)).mode & 0o777).toBe(0o600);
    expect(resolveJwtSecret(config)).toBe(first);
  });

  it('is not made when JWT_SECRET is set', () => {
    const config = { ...freshConfig(), jwtSecret: 'a-configured-secret-of-enough-length' };
    expect(resolveJwtSecret(config)).toBe('a-configured-secret-of-enough-length');
    expect(fs.existsSync(jwtSecretFile(config))).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['blank', '  \n'],
    ['short', 'abc123'],
  ])('refuses to start on a %s key file instead of signing with it', (_label, content) => {
    const config = freshConfig();
    fs.mkdirSync(config.dataDir, { recursive: true });
    fs.writeFileSync(jwtSecretFile(config), content, { mode: 0o600 });
    expect(() => resolveJwtSecret(config)).toThrow(ConfigError);
    expect(() => resolveJwtSecret(config)).toThrow(jwtSecretFile(config));
    expect(fs.readFileSync(jwtSecretFile(config), 'utf8')).toBe(content);
  });
});
