import fs from 'node:fs';
import path from 'node:path';
import { randomBytes, webcrypto } from 'node:crypto';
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

/** Verified tokens remembered, so a phone's every request does not check the same signature again. */
const VERIFIED_CACHE_SIZE = 1000;

/** The token library, loaded with the first token to sign or check rather than at start-up. */
let jose: Promise<typeof import('jose')> | null = null;
const loadJose = () => (jose ??= import('jose'));

export class TokenSigner {
  private readonly _secret: Uint8Array;
  private _key: Promise<webcrypto.CryptoKey> | null = null;
  private readonly _verified = new Map<string, TokenClaims>();

  constructor(secret: string) {
    this._secret = new TextEncoder().encode(secret);
  }

  /** The secret as a key, imported once: importing costs as much as checking a signature. */
  private _cryptoKey(): Promise<webcrypto.CryptoKey> {
    this._key ??= webcrypto.subtle.importKey('raw', this._secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
    return this._key;
  }

  async sign(userId: string, now = new Date(), generation = 0): Promise<{ token: string; claims: TokenClaims }> {
    const tokenId = newId();
    const issuedAt = Math.floor(now.getTime() / 1000);
    const expiresAt = new Date((issuedAt + TOKEN_LIFETIME_SECONDS) * 1000);
    const { SignJWT } = await loadJose();
    const token = await new SignJWT({ gen: generation })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(userId)
      .setJti(tokenId)
      .setIssuedAt(issuedAt)
      .setExpirationTime(Math.floor(expiresAt.getTime() / 1000))
      .setIssuer('kivora')
      .sign(await this._cryptoKey());
    return { token, claims: { userId, tokenId, expiresAt, generation } };
  }

  /** The token's claims, or null when it is malformed, forged or expired. */
  async verify(token: string, now = new Date()): Promise<TokenClaims | null> {
    const known = this._verified.get(token);
    if (known) return known.expiresAt.getTime() > now.getTime() ? known : null;
    try {
      const { jwtVerify } = await loadJose();
      const { payload } = await jwtVerify(token, await this._cryptoKey(), {
        algorithms: ['HS256'],
        issuer: 'kivora',
        currentDate: now,
      });
      if (typeof payload.sub !== 'string' || typeof payload.jti !== 'string' || typeof payload.exp !== 'number') {
        return null;
      }
      const generation = payload.gen ?? 0;
      if (typeof generation !== 'number' || !Number.isSafeInteger(generation)) return null;
      const claims = { userId: payload.sub, tokenId: payload.jti, expiresAt: new Date(payload.exp * 1000), generation };
      if (this._verified.size >= VERIFIED_CACHE_SIZE) this._verified.delete(this._verified.keys().next().value!);
      this._verified.set(token, claims);
      return claims;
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
