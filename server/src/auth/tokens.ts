import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { ConfigError, type AppConfig } from '../config.js';
import { newId } from '../lib/ids.js';

/** Sessions last five years of 365 days, as the app expects. */
export const TOKEN_LIFETIME_SECONDS = 1825 * 24 * 60 * 60;

export interface TokenClaims {
  userId: string;
  tokenId: string;
  expiresAt: Date;
  /** The account's session generation when the token was signed; tokens from before it existed hold 0. */
  generation: number;
}

export class TokenSigner {
  private readonly _key: Uint8Array;

  constructor(secret: string) {
    this._key = new TextEncoder().encode(secret);
  }

  async sign(userId: string, now = new Date(), generation = 0): Promise<{ token: string; claims: TokenClaims }> {
    const tokenId = newId();
    const issuedAt = Math.floor(now.getTime() / 1000);
    const expiresAt = new Date((issuedAt + TOKEN_LIFETIME_SECONDS) * 1000);
    const token = await new SignJWT({ gen: generation })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(userId)
      .setJti(tokenId)
      .setIssuedAt(issuedAt)
      .setExpirationTime(Math.floor(expiresAt.getTime() / 1000))
      .setIssuer('kivora')
      .sign(this._key);
    return { token, claims: { userId, tokenId, expiresAt, generation } };
  }

  /** The token's claims, or null when it is malformed, forged or expired. */
  async verify(token: string): Promise<TokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this._key, { algorithms: ['HS256'], issuer: 'kivora' });
      if (typeof payload.sub !== 'string' || typeof payload.jti !== 'string' || typeof payload.exp !== 'number') {
        return null;
      }
      const generation = payload.gen ?? 0;
      if (typeof generation !== 'number' || !Number.isSafeInteger(generation)) return null;
      return { userId: payload.sub, tokenId: payload.jti, expiresAt: new Date(payload.exp * 1000), generation };
    } catch {
      return null;
    }
  }
}

/** Shortest secret accepted, from the setting or the file alike. */
export const MIN_SECRET_LENGTH = 32;

export function jwtSecretFile(config: AppConfig): string {
  return path.join(config.dataDir, 'jwt-secret');
}

/** The configured secret, or one made once under the data folder, readable by the owner only. */
export function resolveJwtSecret(config: AppConfig): string {
  if (config.jwtSecret) return config.jwtSecret;
  const file = jwtSecretFile(config);
  try {
    return checkedFileSecret(file, fs.readFileSync(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(config.dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  try {
    fs.writeFileSync(file, secret, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    // Another process made it first: use theirs.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      return checkedFileSecret(file, fs.readFileSync(file, 'utf8'));
    throw error;
  }
}

/**
 * A file cut short (a crash while it was first written, an editor) would otherwise sign every
 * session with an empty or guessable key, or fail each sign-in; refuse to start instead.
 */
function checkedFileSecret(file: string, content: string): string {
  const secret = content.trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(
      `The session key file ${file} holds fewer than ${MIN_SECRET_LENGTH} characters. ` +
        'Delete it to have a new key made (everyone will have to sign in again), or set JWT_SECRET.',
    );
  }
  return secret;
}
