/*
 * Runs the admin service against a real HTTP server on the local machine, so the tests see the
 * requests as they arrive on the wire. The server records each request in a shared list and
 * answers with whatever the shared reply holds at that moment. A test therefore sets the reply
 * first, calls the service, then looks at the recorded request or the result. Both shared values
 * and the API singleton are put back before each test, which keeps the tests independent of their
 * order.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { MemorySecureStorage } from '../../../test/helpers/memory_secure_storage';
import { AdminService } from './admin_service';
import { ApiException } from '../../core/api/api_exception';
import { ApiService } from '../../core/api/api_service';

/**
 * One request as the server received it. The query is a list of pairs, not an object, so that the
 * order of the parameters can be checked too.
 */
interface Seen {
  method: string;
  path: string;
  query: [string, string][];
  body: string;
  authorization: string | undefined;
}

let server: Server;
let baseUrl: string;
const seen: Seen[] = [];
/**
 * Read by the handler when it answers, so a test must assign it before calling the service.
 */
let reply: { status: number; body: unknown } = { status: 200, body: { success: true, data: {} } };

/**
 * Resolves with an empty string when the request has no body, which is what the GET cases expect.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // req.url holds only the path and query; the base address is there because URL needs an
    // absolute one to parse against.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The body is awaited while the entry is being built, so the entry is added only when
    // complete, and before the answer goes out. Once a service call has settled, its request is
    // already in the list.
    seen.push({
      method: req.method ?? '',
      path: url.pathname,
      query: [...url.searchParams.entries()],
      body: await readBody(req),
      authorization: req.headers.authorization,
    });
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(reply.body));
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // baseUrl has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let service: AdminService;

beforeEach(async () => {
  // Emptied in place, because the handler keeps pushing to this same constant array.
  seen.length = 0;
  reply = { status: 200, body: { success: true, data: {} } };
  ApiService.resetForTests();
  const secureStorage = new MemorySecureStorage();
  // This token is where the 'Bearer admin-token' header expected below comes from.
  await secureStorage.write('auth_token', 'admin-token');
  ApiService.instance.initialize({ baseUrl, secureStorage, preferences: new MemoryPreferenceStore() });
  // Built last: the constructor's default argument picks up ApiService.instance at this moment,
  // after the reset and the setup.
  service = new AdminService();
});

describe('AdminService requests', () => {
  it.each([
    ['an empty search is left out', 1, '', 'all', [['page', '1'], ['limit', '20'], ['accountStatus', 'all']]],
    [
      'three spaces are sent as typed',
      2,
      '   ',
      'Suspended',
      [['page', '2'], ['limit', '20'], ['search', '   '], ['accountStatus', 'Suspended']],
    ],
    [
      'a search is sent untrimmed and in order',
      3,
      ' ravi & co ',
      'Active',
      [['page', '3'], ['limit', '20'], ['search', ' ravi & co '], ['accountStatus', 'Active']],
    ],
  ])('getUsers: %s', async (_name, page, search, status, query) => {
    await service.getUsers(page, search, status);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(seen).toEqual([
      { method: 'GET', path: '/api/admin/users', query, body: '', authorization: 'Bearer admin-token' },
    ]);
  });

  it.each([
    ['getAdminStats', () => service.getAdminStats(), 'GET', '/api/admin/stats', ''],
    ['getUserDetails', () => service.getUserDetails('abc123'), 'GET', '/api/admin/users/abc123', ''],
    ['activateAccount', () => service.activateAccount('abc123'), 'POST', '/api/admin/users/abc123/activate', ''],
    [
      'deactivateAccount',
      () => service.deactivateAccount('abc123'),
      'POST',
      '/api/admin/users/abc123/deactivate',
      '{"reason":"Suspended by admin"}',
    ],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    expect(seen).toHaveLength(1);
    // An empty body for activateAccount shows that it posts nothing, while deactivateAccount must
    // send its reason as JSON.
    expect(seen[0]).toMatchObject({ method, path, query: [], body, authorization: 'Bearer admin-token' });
  });

  it('keeps an id to one path segment', async () => {
    // Without encoding, '../stats?x=1' would climb out of the users path and start a query.
    // Encoded, the slash becomes %2F, the question mark %3F and the equals sign %3D, so the id
    // stays one segment.
    await service.activateAccount('../stats?x=1');
    expect(seen[0]!.path).toBe('/api/admin/users/..%2Fstats%3Fx%3D1/activate');
    expect(seen[0]!.query).toEqual([]);
  });
});

describe('AdminService answers', () => {
  it('returns the envelope\u2019s data, ignoring its own success flag and message', async () => {
    reply = { status: 200, body: { success: false, message: 'odd', data: { users: { total: 3 } } } };
    expect(await service.getAdminStats()).toEqual({ success: true, data: { users: { total: 3 } } });
  });

  it('returns success without data when the envelope has none', async () => {
    reply = { status: 200, body: { success: true, message: 'done' } };
    expect(await service.activateAccount('x')).toEqual({ success: true });
  });

  it('passes a "data" that is not an object on as a failure', async () => {
    // An array also has typeof 'object', so this case covers the separate array test in dataOf.
    reply = { status: 200, body: { success: true, data: [1, 2] } };
    await expect(service.getUsers(1, '', 'all')).rejects.toThrow(TypeError);
  });

  it('raises the server\u2019s refusal as an ApiException with its message', async () => {
    reply = { status: 400, body: { success: false, message: 'You cannot suspend your own account' } };
    // Turning the rejection into a value lets both its class and its text be checked. If the call
    // succeeded, the response would land here and fail the class check.
    const failure = await service.deactivateAccount('me').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(String(failure)).toBe('ApiException: You cannot suspend your own account');
  });

  it('raises "Request failed" for an error status without a message', async () => {
    reply = { status: 403, body: {} };
    await expect(service.getAdminStats()).rejects.toThrow(new ApiException('Request failed', false, 403));
  });
});
