/*
 * Checks two halves of session signing: where the key comes from, and which tokens it accepts. The
 * key tests give each case its own temporary folder and call resolveJwtSecret against it, looking
 * at both the returned key and the file on disk. The token tests share one signer and need no
 * files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../src/config.js';
import { TOKEN_LIFETIME_SECONDS, TokenSigner, jwtSecretFile, resolveJwtSecret } from '../../src/auth/tokens.js';

describe('the session key kept in the data folder', () => {
  const dirs: string[] = [];
  const freshConfig = () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-key-'));
    dirs.push(dataDir);
    // The data folder is a subfolder that does not exist yet, so resolving a key here also covers
    // a first start.
    return loadConfig({}, { dataDir: path.join(dataDir, 'data') });
  };
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so no folder is removed twice.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is made once, readable by the owner only, and read back on the next start', () => {
    const config = freshConfig();
    const first = resolveJwtSecret(config);
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The mask drops the file type bits of mode and keeps the nine permission bits.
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
    // The refused file must stay as it was, not be replaced by a new key.
    expect(fs.readFileSync(jwtSecretFile(config), 'utf8')).toBe(content);
  });
});

describe('token verification', () => {
  const signer = new TokenSigner('a-configured-secret-of-enough-length-0123');

  it('refuses a token once it has expired, also after it was accepted before', async () => {
    // Issued one lifetime ago plus 60 seconds, so the token is still valid for about a minute.
    const issued = new Date(Date.now() - TOKEN_LIFETIME_SECONDS * 1000 + 60_000);
    const { token, claims } = await signer.sign('user-1', issued);
    expect(await signer.verify(token)).toEqual(claims);
    expect(await signer.verify(token, new Date(claims.expiresAt.getTime() + 1000))).toBeNull();
    // The refusal came from the later clock passed in, so verifying at the present time succeeds
    // again.
    expect(await signer.verify(token)).toEqual(claims);
  });

  it.each([
    ['another key', async () => (await new TokenSigner('another-secret-of-enough-length-0123456').sign('user-1')).token],
    ['a changed payload', async () => {
      const [head, , sig] = (await signer.sign('user-1')).token.split('.');
      // Keeps the original signature over other claims. An exp of 9e9 seconds lies far in the
      // future, so expiry cannot be the reason for the refusal.
      return `${head}.${Buffer.from(JSON.stringify({ sub: 'user-2', jti: 'x', exp: 9e9, iss: 'kivora' })).toString('base64url')}.${sig}`;
    }],
    ['no token at all', async () => 'not-a-token'],
  ])('refuses a token signed with %s', async (_label, make) => {
    expect(await signer.verify(await make())).toBeNull();
  });
});
