/*
 * Adds a member to an owner's business through the invite and join routes and answers them as a
 * TestUser ready to send requests. The owner must already be allowed to invite, or the first
 * request fails and the helper throws.
 */
import type { TestApp } from './app.js';
import { latestCode } from './accounts.js';
import type { TestUser } from './users.js';

let counter = 0;

/** An owner invites a member, who joins with the e-mailed code: the flow as the app runs it. */
export async function inviteAndJoin(
  t: TestApp,
  owner: TestUser,
  options: { role?: 'owner' | 'cashier'; fullName?: string } = {},
): Promise<TestUser> {
  counter += 1;
  // The counter keeps addresses apart within this module and the random part across test files, so
  // latestCode can look up the code by address.
  const email = `staff${counter}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const invited = await t.app.inject({
    method: 'POST',
    url: '/api/business/members',
    headers: owner.headers,
    payload: { full_name: options.fullName ?? `Counter Staff ${counter}`, email, role: options.role ?? 'cashier' },
  });
  if (invited.statusCode !== 201) throw new Error(`invite: ${invited.statusCode} ${invited.body}`);
  const password = 'Counter123';
  // No authorization header here: the new member has no token yet and proves themselves with the
  // code.
  const joined = await t.app.inject({
    method: 'POST',
    url: '/api/auth/join',
    payload: { email, otp: latestCode(t, email), password },
  });
  if (joined.statusCode !== 200) throw new Error(`join: ${joined.statusCode} ${joined.body}`);
  const { token, user } = joined.json().data as { token: string; user: { user_id: string } };
  return { id: user.user_id, email, password, token, headers: { authorization: `Bearer ${token}` } };
}
