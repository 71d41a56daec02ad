/*
 * Takes tests through the account endpoints as a client would: it builds a sign-up body, injects
 * requests into the app without a network socket, and reads the e-mailed code from the outbox
 * folder. signUpAndVerify joins these steps and hands back the body along with a token and ready
 * headers. The registration has to come before the code is read, because reading throws when no
 * message for the address exists. A counter kept by the module goes into each generated address.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { TestApp } from './app.js';

/** A clock the tests move by hand. */
export function manualClock(start = Date.now()) {
  let ms = start;
  return {
    now: () => new Date(ms),
    advance(seconds: number) {
      // The clock counts milliseconds while callers give seconds: advance(90) moves it by 90000.
      ms += seconds * 1000;
    },
  };
}

/**
 * A missing folder counts as an empty outbox. The paths are sorted by file name, and latestCode
 * takes the last match as the newest.
 */
export function outboxFiles(t: TestApp): string[] {
  const dir = path.join(t.config.dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((f) => path.join(dir, f));
}

/** The code of the newest message e-mailed to `email`, read as a person (or a browser test) would. */
export function latestCode(t: TestApp, email: string): string {
  const file = outboxFiles(t)
    .filter((f) => fs.readFileSync(f, 'utf8').toLowerCase().includes(email.toLowerCase()))
    .at(-1);
  if (!file) throw new Error(`no e-mail to ${email}`);
  const text = fs.readFileSync(file, 'utf8');
  // The search starts at the first blank line, which ends the headers, so six digits in a header
  // are not taken for the code. The word boundaries refuse longer runs of digits. Without a blank
  // line, search gives -1 and slice keeps only the last character, which ends in the error below.
  const code = /\b(\d{6})\b/.exec(text.slice(text.search(/\r?\n\r?\n/)))?.[1];
  if (!code) throw new Error(`no code in ${file}`);
  return code;
}

let counter = 0;

/**
 * Overrides are spread last, so a test can replace any field, the generated address included.
 */
export function signUpBody(overrides: Record<string, unknown> = {}) {
  counter += 1;
  return {
    full_name: 'Asha Patel',
    email: `asha${counter}.${Math.random().toString(36).slice(2, 8)}@example.com`,
    mobile_number: '9876543210',
    password: 'Secret123',
    ...overrides,
  };
}

/** Each request comes from its own client address, so the per-address sign-in limit stays out of the way. */
function someClient(): string {
  return `10.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${1 + Math.floor(Math.random() * 250)}`;
}

/**
 * Answers any status without throwing, so the caller has to check it. The body is parsed as JSON,
 * so an endpoint that answers something else makes this throw.
 */
export async function post(app: FastifyInstance, url: string, payload?: unknown, headers: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: `/api${url}`,
    payload: payload as object,
    headers,
    remoteAddress: someClient(),
  });
  return { status: res.statusCode, body: res.json() };
}

export async function put(app: FastifyInstance, url: string, payload?: unknown, headers: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'PUT',
    url: `/api${url}`,
    payload: payload as object,
    headers,
    remoteAddress: someClient(),
  });
  return { status: res.statusCode, body: res.json() };
}

export async function get(app: FastifyInstance, url: string, headers: Record<string, string> = {}) {
  const res = await app.inject({ method: 'GET', url: `/api${url}`, headers });
  return { status: res.statusCode, body: res.json() };
}

/** Signs up and verifies through the endpoints; yields the session. */
export async function signUpAndVerify(t: TestApp, overrides: Record<string, unknown> = {}) {
  const body = signUpBody(overrides);
  const reg = await post(t.app, '/auth/register', body);
  if (reg.status !== 201) throw new Error(`register failed: ${JSON.stringify(reg.body)}`);
  const email = String(body.email).trim().toLowerCase();
  const verified = await post(t.app, '/auth/verify-otp', { email, otp: latestCode(t, email) });
  if (verified.status !== 200) throw new Error(`verify failed: ${JSON.stringify(verified.body)}`);
  const token: string = verified.body.data.token;
  // The trimmed, lower-case address follows the spread and so replaces the one that was sent.
  return {
    ...body,
    email,
    token,
    userId: verified.body.data.user.user_id as string,
    headers: { authorization: `Bearer ${token}` },
  };
}
