/*
 * Gives a test an account it can use at once, without the sign-up endpoints: it stores a user row,
 * signs a token for the same id and returns both with ready headers. The plain password is
 * returned too, since the row holds only its hash.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../src/auth/passwords.js';
import { insertUser, normaliseEmail } from '../../src/auth/users_repository.js';
import { newId } from '../../src/lib/ids.js';

export interface TestUser {
  id: string;
  email: string;
  password: string;
  token: string;
  headers: { authorization: string };
}

let counter = 0;

/** A verified, active account with a signed token, written straight to the database. */
export async function createTestUser(
  app: FastifyInstance,
  options: { email?: string; password?: string; role?: string; fullName?: string; status?: string } = {},
): Promise<TestUser> {
  counter += 1;
  const id = newId();
  // A given address is normalised as well, so the returned one equals the stored one.
  const email = normaliseEmail(options.email ?? `user${counter}-${id.slice(-6)}@example.com`);
  const password = options.password ?? 'secret123';
  const now = new Date().toISOString();
  await insertUser(app.db, {
    id,
    full_name: options.fullName ?? `Test User ${counter}`,
    email,
    mobile_number: '9876543210',
    password_hash: await hashPassword(password),
    role: options.role ?? 'User',
    account_status: options.status ?? 'Active',
    email_verified: 1,
    last_login: null,
    created_at: now,
    updated_at: now,
  });
  // Signed whatever `status` was asked for, so a test can also present the token of an account
  // that is not active.
  const { token } = await app.tokens.sign(id);
  return { id, email, password, token, headers: { authorization: `Bearer ${token}` } };
}
