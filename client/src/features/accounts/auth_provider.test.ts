/*
 * Runs AuthProvider with the real ApiService, AuthService and StorageService against a local
 * canned server and an in-memory device, so each expectation covers the path from the provider's
 * call to the HTTP request and the stored session. Most tests call setUp for a fresh device and
 * provider, optionally seed a stored session, give the server its answers, then check provider
 * state, store and requests. The server and the ApiService singleton are shared by the whole file,
 * so the one is reset before each test and the other inside setUp. Time is fixed at NOW, which
 * makes session ages exact.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../test/helpers/capture_log';
import { User } from './user_model';
import { memoryPlatform } from '../../../test/helpers/memory_platform';
import { ApiService } from '../../core/api/api_service';
import { AuthService } from './auth_service';
import { StorageService } from './storage_service';
import { CannedServer, unreachableBaseUrl } from '../../../test/helpers/canned_server';
import { AuthProvider } from './auth_provider';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../l10n/app_localizations_hi';
import { setFailureLanguage } from '../../core/api/api_exception';

const DAY_MS = 86_400_000;
/**
 * Handed to StorageService as its clock. Saved timestamps and expiry limits are both counted from
 * this instant, so the tests do not depend on the day they run.
 */
const NOW = Date.parse('2026-01-15T10:00:00.000Z');

/**
 * The user has no business yet, so a business id seen later in a test must come from that test's
 * own answers.
 */
const userJson = {
  user_id: 'u1',
  full_name: 'Asha Patel',
  email: 'asha@example.in',
  mobile_number: '9876543210',
  role: 'Owner',
  account_status: 'Active',
  email_verified: true,
  last_login: '2026-01-15T09:59:00.000Z',
  created_at: '2025-12-01T08:00:00.000Z',
  business_id: null,
  business_info: null,
};

const businessInfo = {
  business_id: 'b77',
  business_name: 'Patel Kirana',
  business_type: 'Grocery',
  business_address: { street: 'MG Road', city: 'Surat', state: 'Gujarat', pincode: '395003', country: 'India' },
  gst_number: null,
  upi_id: 'patel@upi',
  contact_details: { phone: '9876543210', email: null, website: null },
  operating_hours: null,
  business_status: 'Active',
  verification_status: 'Pending',
  created_at: '2026-01-15T10:00:00.000Z',
  updated_at: '2026-01-15T10:00:00.000Z',
};

const server = new CannedServer();

beforeAll(() => server.start());
afterAll(() => server.stop());

interface Setup {
  auth: AuthProvider;
  device: ReturnType<typeof memoryPlatform>;
  storage: StorageService;
  /** Every write and delete of the session, in order. */
  writes: string[];
  /**
   * A function rather than a number, because the count keeps growing after setUp returns; a plain
   * number would stay at 0.
   */
  notifications: () => number;
}

/**
 * Builds the whole chain on a new device. A test that needs a dead connection passes another base
 * URL; the rest use the shared server.
 */
async function setUp(baseUrl = server.baseUrl): Promise<Setup> {
  const device = memoryPlatform();
  const writes: string[] = [];
  const secure = device.secureStorage;
  // The originals are bound before the properties are replaced. The wrappers call these copies,
  // since calling secure.write from inside its own replacement would never end.
  const secureWrite = secure.write.bind(secure);
  const secureDelete = secure.delete.bind(secure);
  secure.write = async (k, v) => {
    // Recorded before the wait, so the list shows the order in which calls were made and not the
    // order in which they finished.
    writes.push(`write ${k}`);
    await secureWrite(k, v);
  };
  secure.delete = async (k) => {
    writes.push(`delete ${k}`);
    await secureDelete(k);
  };
  // Of the preferences only setString is wrapped. Removing the timestamp leaves no entry in
  // writes, which is why expectStoreEmpty looks at the stored values instead.
  const prefs = device.preferences;
  const setString = prefs.setString.bind(prefs);
  prefs.setString = async (k, v) => {
    writes.push(`write ${k}`);
    await setString(k, v);
  };
  // ApiService is one shared instance, so the previous test's address and storage must be dropped
  // before it is initialized with this test's device.
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl, secureStorage: secure, preferences: prefs });
  const storage = new StorageService({ secureStorage: secure, openPreferences: () => prefs, now: () => NOW });
  await storage.initialize();
  const auth = new AuthProvider(new AuthService(ApiService.instance, storage), storage);
  let count = 0;
  auth.addListener(() => count++);
  return { auth, device, storage, writes, notifications: () => count };
}

/**
 * Puts a session straight into the device's maps, as if left by an earlier run. Leaving out
 * savedAgoMs leaves the timestamp missing, which differs from an age of 0. With savedAgoMs of
 * DAY_MS the timestamp is NOW minus 86,400,000, stored as text.
 */
function seedSession(s: Setup, opts: { savedAgoMs?: number; user?: object | null } = {}) {
  s.device.secureStorage.values.set('auth_token', 'stored-token');
  if (opts.savedAgoMs !== undefined) s.device.preferences.values.set('token_timestamp', String(NOW - opts.savedAgoMs));
  if (opts.user) s.device.secureStorage.values.set('user_data', JSON.stringify(opts.user));
  // Emptied in place, because the wrappers in setUp push to this very array; assigning a new one
  // would cut them off from what the test reads.
  s.writes.length = 0;
}

function expectSignedOut(s: Setup) {
  expect(s.auth.isAuthenticated).toBe(false);
  expect(s.auth.user).toBeNull();
}

/**
 * Checks that the keys are gone, not merely blank. Token and user live in secure storage and the
 * timestamp in preferences, so both places have to be cleared.
 */
function expectStoreEmpty(s: Setup) {
  expect(s.device.secureStorage.values.has('auth_token')).toBe(false);
  expect(s.device.secureStorage.values.has('user_data')).toBe(false);
  expect(s.device.preferences.values.has('token_timestamp')).toBe(false);
}

// Answers and recorded requests would otherwise carry over, and tests that read requests[0] or
// expect no requests would see those of an earlier test.
beforeEach(() => server.reset());

describe('sign-in', () => {
  it('stores token, timestamp and user in that order and signs in', async () => {
    const s = await setUp();
    server.on('POST /auth/login', { body: { success: true, data: { token: 'tok-1', user: userJson } } });

    // The spaces around and inside the password are deliberate input: the request body below must
    // carry them unchanged, since trimming would alter the password.
    expect(await s.auth.login('asha@example.in', ' pass word ')).toBe(true);

    expect(server.requests[0]?.body).toEqual({ email: 'asha@example.in', password: ' pass word ' });
    expect(s.writes).toEqual(['write auth_token', 'write token_timestamp', 'write user_data']);
    expect(s.device.secureStorage.values.get('auth_token')).toBe('tok-1');
    expect(s.device.preferences.values.get('token_timestamp')).toBe(String(NOW));
    // Read back through StorageService and compared with equals, so the user must survive being
    // written as JSON and parsed again.
    expect((await s.storage.getUser())?.equals(User.fromJson(userJson))).toBe(true);
    expect(s.auth.isAuthenticated).toBe(true);
    expect(s.auth.user?.fullName).toBe('Asha Patel');
    expect(s.auth.error).toBeNull();
    expect(s.auth.isLoading).toBe(false);
    expect(s.notifications()).toBeGreaterThan(0);
  });

  it('sends the stored token on later requests', async () => {
    const s = await setUp();
    server.on('POST /auth/login', { body: { success: true, data: { token: 'tok-1', user: userJson } } });
    server.on('GET /auth/me', { body: { success: true, data: { user: userJson } } });
    await s.auth.login('asha@example.in', 'Secret1');
    await s.auth.getCurrentUser();
    // The login request is sent while nothing is stored, so it carries no header. The second
    // request must pick up the token that the login has just saved.
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(server.requests[1]?.headers.authorization).toBe('Bearer tok-1');
  });

  it.each([
    [AppLocalizationsHi, 'साइन इन नहीं हो सका: ईमेल या पासवर्ड गलत है'],
    [AppLocalizationsGu, 'સાઇન ઇન થઈ શક્યું નહીં: ઇમેઇલ અથવા પાસવર્ડ ખોટો છે'],
  ])('a refusal with a known code reads in the chosen language, without the exception name (%#)', async (texts, error) => {
    const s = await setUp();
    server.on('POST /auth/login', {
      status: 401,
      body: { success: false, message: 'Invalid email or password', code: 'invalid_credentials' },
    });
    // The failure language is set for the whole module, not for this provider. The finally block
    // puts English back even when an expectation fails, because later tests compare English
    // messages.
    setFailureLanguage(() => texts);
    try {
      expect(await s.auth.login('asha@example.in', 'wrong')).toBe(false);
      expect(s.auth.error).toBe(error);
    } finally {
      setFailureLanguage(() => AppLocalizationsEn);
    }
  });

  // The stored session predates this attempt, yet a 401 on login still removes it. The answer has
  // no code, so the server's own message is shown after the prefix and the exception name, unlike
  // the translated case above.
  it('a 401 refusal reports the server message and clears the stored session', async () => {
    const s = await setUp();
    seedSession(s, { savedAgoMs: DAY_MS, user: userJson });
    server.on('POST /auth/login', { status: 401, body: { success: false, message: 'Invalid email or password' } });

    expect(await s.auth.login('asha@example.in', 'wrong')).toBe(false);

    expect(s.auth.error).toBe('Login failed: ApiException: Invalid email or password');
    expect(s.auth.isLoading).toBe(false);
    expectSignedOut(s);
    expectStoreEmpty(s);
  });

  // An HTTP 200 raises no exception, so the message appears without the "Login failed:
  // ApiException:" prefix. With no message the fallback is "Login failed". The last row shows that
  // the text 'true' does not count as success, even beside a usable token and user.
  it.each([
    [{ success: false, message: 'Account suspended' }, 'Account suspended'],
    [{ success: false }, 'Login failed'],
    [{ success: 'true', data: { token: 't', user: userJson } }, 'Login failed'],
  ])('a 200 answer %j is a failure reading %j', async (body, expected) => {
    const s = await setUp();
    server.on('POST /auth/login', { body });
    expect(await s.auth.login('asha@example.in', 'x')).toBe(false);
    expect(s.auth.error).toBe(expected);
    expect(s.writes).toEqual([]);
    expectSignedOut(s);
  });

  // Token and user must both be read successfully before the first write. The last row has a good
  // token and a bad user; saving the token early would leave half a session, and writes would not
  // be empty.
  it.each([
    ['no token', { user: userJson }],
    ['a numeric token', { token: 42, user: userJson }],
    ['no user', { token: 'tok' }],
    ['an unreadable user', { token: 'tok', user: { ...userJson, email_verified: 'yes' } }],
  ])('success with %s stores nothing and reports the failure', async (_name, data) => {
    const s = await setUp();
    server.on('POST /auth/login', { body: { success: true, data } });
    expect(await s.auth.login('asha@example.in', 'x')).toBe(false);
    // The pattern accepts an error name such as TypeError and leaves the rest of the text open,
    // because the wording differs between the rows.
    expect(s.auth.error).toMatch(/^Login failed: \w*Error: /);
    expect(s.writes).toEqual([]);
    expectSignedOut(s);
    expect(s.auth.isLoading).toBe(false);
  });

  it('without network reports the connection message', async () => {
    const s = await setUp(await unreachableBaseUrl());
    expect(await s.auth.login('asha@example.in', 'x')).toBe(false);
    expect(s.auth.error).toBe("Login failed: ApiException: Cannot reach the shop's server. Please try again.");
    expect(s.auth.isLoading).toBe(false);
  });

  it('clears an earlier error when a new attempt starts', async () => {
    const s = await setUp();
    server.on('POST /auth/login', { status: 401, body: { success: false, message: 'Invalid email or password' } });
    await s.auth.login('a@b.in', 'x');
    // Registering the same route again replaces its answer, so the second login succeeds and the
    // error left by the first must be gone.
    server.on('POST /auth/login', { body: { success: true, data: { token: 't', user: userJson } } });
    await s.auth.login('a@b.in', 'y');
    expect(s.auth.error).toBeNull();
  });
});

describe('sign-up and verification', () => {
  // Registering gives no session: the answer holds only a user id, and the user is signed in later
  // by verifyOTP. Hence nothing may be written here.
  it('sign-up sends the four fields and leaves the user signed out', async () => {
    const s = await setUp();
    server.on('POST /auth/register', { status: 201, body: { success: true, data: { user_id: 'u1' } } });
    expect(await s.auth.register('asha@example.in', 'Asha Patel', '9876543210', 'Secret1')).toBe(true);
    expect(server.requests[0]?.body).toEqual({
      full_name: 'Asha Patel',
      email: 'asha@example.in',
      mobile_number: '9876543210',
      password: 'Secret1',
    });
    expectSignedOut(s);
    expect(s.writes).toEqual([]);
    expect(s.auth.isLoading).toBe(false);
  });

  // The rows cover four ways to fail: an error status with a message, an error status without a
  // body, a refusal without a message, and a success that lacks its data. The last is reported as
  // a parse failure naming the field, not as a success.
  it.each([
    [{ status: 409, body: { success: false, message: 'Email already registered' } }, 'Registration failed: ApiException: Email already registered'],
    [{ status: 400 }, 'Registration failed: ApiException: Request failed'],
    [{ body: { success: false } }, 'Unknown error'],
    [{ body: { success: true } }, 'Failed to parse response: TypeError: Expected "data" to be an object but found nothing'],
  ])('sign-up answered %j reports %j', async (answer, expected) => {
    const s = await setUp();
    server.on('POST /auth/register', answer);
    expect(await s.auth.register('a@b.in', 'Asha', '9876543210', 'Secret1')).toBe(false);
    expect(s.auth.error).toBe(expected);
    expect(s.auth.isLoading).toBe(false);
  });

  // Verification ends in the same state as a login, with the same three writes in the same order.
  it('verification signs the user in and stores the session', async () => {
    const s = await setUp();
    server.on('POST /auth/verify-otp', { body: { success: true, data: { token: 'tok-v', user: userJson } } });
    expect(await s.auth.verifyOTP('asha@example.in', '123456')).toBe(true);
    expect(server.requests[0]?.body).toEqual({ email: 'asha@example.in', otp: '123456' });
    expect(s.auth.isAuthenticated).toBe(true);
    expect(s.auth.user?.userId).toBe('u1');
    expect(s.writes).toEqual(['write auth_token', 'write token_timestamp', 'write user_data']);
  });

  it.each([
    [{ status: 400, body: { success: false, message: 'Invalid or expired OTP' } }, 'OTP verification failed: ApiException: Invalid or expired OTP'],
    [{ body: { success: false } }, 'OTP verification failed'],
  ])('verification answered %j reports %j', async (answer, expected) => {
    const s = await setUp();
    server.on('POST /auth/verify-otp', answer);
    expect(await s.auth.verifyOTP('asha@example.in', '000000')).toBe(false);
    expect(s.auth.error).toBe(expected);
    expectSignedOut(s);
  });

  // One provider goes through three answers in turn. Each failure must replace the error before
  // it, so the last check reads "Unknown error" and not the rate-limit message.
  it('resending the code', async () => {
    const s = await setUp();
    server.on('POST /auth/resend-otp', { body: { success: true, data: null } });
    expect(await s.auth.resendOTP('asha@example.in')).toBe(true);
    expect(server.requests[0]?.body).toEqual({ email: 'asha@example.in' });

    server.on('POST /auth/resend-otp', { status: 429, body: { success: false, message: 'Too many requests' } });
    expect(await s.auth.resendOTP('asha@example.in')).toBe(false);
    expect(s.auth.error).toBe('Failed to resend OTP: ApiException: Too many requests');

    server.on('POST /auth/resend-otp', { body: { success: false } });
    expect(await s.auth.resendOTP('asha@example.in')).toBe(false);
    expect(s.auth.error).toBe('Unknown error');
  });
});

describe('initialize', () => {
  it('with no token stays signed out without asking the server', async () => {
    const s = await setUp();
    await s.auth.initialize();
    expectSignedOut(s);
    expect(s.auth.isLoading).toBe(false);
    expect(server.requests).toEqual([]);
  });

  // The lifetime limit is 1825 days, or 5 × 365, and an age of exactly that many days already
  // counts as expired. The decision is made locally, so no request goes out.
  it('with a token saved 1825 days ago clears the store and signs out', async () => {
    const s = await setUp();
    seedSession(s, { savedAgoMs: 1825 * DAY_MS, user: userJson });
    await s.auth.initialize();
    expectSignedOut(s);
    expectStoreEmpty(s);
    expect(server.requests).toEqual([]);
  });

  // An age cannot be worked out without a timestamp, so the token is not used and the whole
  // session is cleared.
  it('with a token but no timestamp treats the session as expired', async () => {
    const s = await setUp();
    seedSession(s, { user: userJson });
    await s.auth.initialize();
    expectSignedOut(s);
    expectStoreEmpty(s);
  });

  // The age is 1824 days and 23 hours, one hour short of the limit, so the token still holds. With
  // no stored user, initialize neither fills in a user nor asks the server for one; callers must
  // expect isAuthenticated to be true while user is null.
  it('with a valid token and no stored user is signed in without a user and no request', async () => {
    const s = await setUp();
    seedSession(s, { savedAgoMs: 1824 * DAY_MS + 23 * 3_600_000 });
    await s.auth.initialize();
    expect(s.auth.isAuthenticated).toBe(true);
    expect(s.auth.user).toBeNull();
    expect(server.requests).toEqual([]);
  });

  // The answer differs from the stored user in name and business, so the checks can tell a
  // refreshed user from the restored one. The new user must reach both the provider and the store,
  // or the next start would show the old name.
  it('with a valid token and stored user refreshes the user from the server', async () => {
    const s = await setUp();
    seedSession(s, { savedAgoMs: DAY_MS, user: userJson });
    server.on('GET /auth/me', {
      body: { success: true, data: { user: { ...userJson, full_name: 'Asha P. Patel', business_id: 'b77', business_info: businessInfo } } },
    });
    const log = captureLog();
    await s.auth.initialize();
    log.stop();
    expect(server.paths()).toEqual(['GET /auth/me']);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer stored-token');
    expect(s.auth.isAuthenticated).toBe(true);
    expect(s.auth.user?.fullName).toBe('Asha P. Patel');
    expect(s.auth.user?.businessInfo?.businessName).toBe('Patel Kirana');
    expect((await s.storage.getUser())?.fullName).toBe('Asha P. Patel');
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'AuthProvider: Fetching current user data...',
        'AuthProvider: User data updated successfully',
        '  - User ID: u1',
        '  - Email: asha@example.in',
      ]),
    );
    expect(log.lines.some((l) => l.startsWith('AuthProvider: Raw response data: {"user_id":"u1"'))).toBe(true);
    expect(s.auth.isLoading).toBe(false);
  });

  // A failed refresh does not end the session or set error: the stored user stays in use and the
  // exception goes only to the log, so the app can open offline.
  it('with a valid token while the server is unreachable keeps the stored user', async () => {
    const s = await setUp(await unreachableBaseUrl());
    seedSession(s, { savedAgoMs: DAY_MS, user: userJson });
    const log = captureLog();
    await s.auth.initialize();
    log.stop();
    expect(s.auth.isAuthenticated).toBe(true);
    expect(s.auth.user?.equals(User.fromJson(userJson))).toBe(true);
    expect(s.auth.error).toBeNull();
    expect(log.lines).toContain(
      "AuthProvider: Error getting current user: ApiException: Cannot reach the shop's server. Please try again.",
    );
    expect(log.lines.some((l) => l.startsWith('AuthProvider: Stack trace: '))).toBe(true);
  });

  // Here the server does answer, with a 200 and success false. That takes a different path from an
  // exception and is logged with other words, but the stored user is kept as well.
  it('a refused refresh is only logged', async () => {
    const s = await setUp();
    seedSession(s, { savedAgoMs: DAY_MS, user: userJson });
    server.on('GET /auth/me', { body: { success: false, message: 'Account suspended' } });
    const log = captureLog();
    await s.auth.initialize();
    log.stop();
    expect(s.auth.user?.userId).toBe('u1');
    expect(log.lines).toContain('AuthProvider: Failed to get current user - Account suspended');
  });

  // A timestamp that is present but not a number is an error, unlike a missing one, which counts
  // as expired. The parse failure surfaces in error, and the loading flag must still be lowered.
  it('a damaged timestamp is reported and loading still ends', async () => {
    const s = await setUp();
    seedSession(s, { user: userJson });
    s.device.preferences.values.set('token_timestamp', 'yesterday');
    await s.auth.initialize();
    expect(s.auth.error).toMatch(/^Failed to initialize: FormatException: /);
    expect(s.auth.isLoading).toBe(false);
  });

  it('loading is raised after the current frame and ends false', async () => {
    const s = await setUp();
    seedSession(s, { savedAgoMs: DAY_MS, user: userJson });
    let release: () => void = () => {};
    // The handler returns a promise that settles only when release is called. This holds the
    // refresh open long enough to observe the loading flag; until the handler has run, release
    // does nothing.
    server.on('GET /auth/me', () => new Promise((resolve) => (release = () => resolve({ body: { success: false } }))));
    const seen: boolean[] = [];
    s.auth.addListener(() => seen.push(s.auth.isLoading));
    const done = s.auth.initialize();
    // Checked in the same turn as the call: initialize must not raise the flag synchronously, only
    // a little later.
    expect(s.auth.isLoading).toBe(false);
    await new Promise((r) => setTimeout(r, 5));
    await waitUntil(() => server.requests.length === 1);
    expect(s.auth.isLoading).toBe(true);
    release();
    await done;
    expect(s.auth.isLoading).toBe(false);
    expect(seen.at(-1)).toBe(false);
  });

  // With no token the restore can finish before the deferred step has run. The short wait lets
  // that step pass, and it must not raise a flag that nobody would lower again.
  it('stays not loading when the restore ends before the deferred flag', async () => {
    const s = await setUp();
    await s.auth.initialize();
    await new Promise((r) => setTimeout(r, 5));
    expect(s.auth.isLoading).toBe(false);
  });
});

describe('current user', () => {
  it('does nothing when signed out', async () => {
    const s = await setUp();
    await s.auth.getCurrentUser();
    expect(server.requests).toEqual([]);
  });

  // The answer to /auth/me is held back until the sign-out has finished, and it then arrives with
  // a valid user. Applying it would bring the user back into memory or into the store, so the
  // provider has to notice that the session ended while it was waiting.
  it('a sign-out during the refresh is not undone by its answer', async () => {
    const s = await setUp();
    server.on('POST /auth/login', { body: { success: true, data: { token: 't', user: userJson } } });
    server.on('POST /auth/logout', { body: { success: true, data: null } });
    await s.auth.login('asha@example.in', 'Secret1');
    let release: () => void = () => {};
    server.on('GET /auth/me', () => new Promise((resolve) => (release = () => resolve({ body: { success: true, data: { user: userJson } } }))));
    // Not awaited here, because the request cannot finish before release is called further down.
    const refresh = s.auth.getCurrentUser();
    await waitUntil(() => server.requests.some((r) => r.path === '/auth/me'));
    await s.auth.logout();
    release();
    await refresh;
    expectSignedOut(s);
    expectStoreEmpty(s);
  });
});

describe('business registration', () => {
  const body = { business_name: 'Patel Kirana', business_type: 'Grocery' };

  // Signs in through the real login, so requests[0] is the login request. The tests below
  // therefore look up their own request by its path.
  async function signedIn() {
    const s = await setUp();
    server.on('POST /auth/login', { body: { success: true, data: { token: 't', user: userJson } } });
    await s.auth.login('asha@example.in', 'Secret1');
    return s;
  }

  // The refresh is made to fail with a 500, so the id b77 can only have come from the registration
  // answer, under either spelling of its key. The missing business record shows that nothing else
  // was filled in, and the failed refresh must not turn the registration into a failure.
  it.each([
    ['business_id', { business_id: 'b77' }],
    ['businessId', { businessId: 'b77' }],
  ])('takes the new id from %s and refreshes the user', async (_key, data) => {
    const s = await signedIn();
    server.on('POST /business/register', { status: 201, body: { success: true, data, message: 'Business registered' } });
    server.on('GET /auth/me', { status: 500, body: { success: false, message: 'Server error' } });
    const log = captureLog();
    expect(await s.auth.registerBusiness(body)).toBe(true);
    log.stop();
    expect(server.requests.find((r) => r.path === '/business/register')?.body).toEqual(body);
    expect(s.auth.user?.businessId).toBe('b77');
    expect(s.auth.user?.businessInfo).toBeNull();
    expect(s.auth.isLoading).toBe(false);
    expect(s.auth.error).toBeNull();
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'AuthProvider: Registering business with data: {"business_name":"Patel Kirana","business_type":"Grocery"}',
        `AuthProvider: Business registration response success: true, data: ${JSON.stringify(data)}`,
        'AuthProvider: Received business_id: b77',
        'AuthProvider: Refreshing user data after business registration...',
        'AuthProvider: User data after refresh - Business ID: b77, Business Info: false',
      ]),
    );
  });

  it('the refresh brings the business record in', async () => {
    const s = await signedIn();
    server.on('POST /business/register', { body: { success: true, data: { business_id: 'b77' } } });
    server.on('GET /auth/me', { body: { success: true, data: { user: { ...userJson, business_id: 'b77', business_info: businessInfo } } } });
    const log = captureLog();
    expect(await s.auth.registerBusiness(body)).toBe(true);
    log.stop();
    // With the refresh succeeding, the record itself arrives. Its address joins street, city and
    // state with commas, then the pincode after a dash and the country: MG Road, Surat, Gujarat -
    // 395003, India.
    expect(s.auth.user?.businessInfo?.fullAddress).toBe('MG Road, Surat, Gujarat - 395003, India');
    expect(log.lines).toContain('AuthProvider: User data after refresh - Business ID: b77, Business Info: true');
  });

  // The second row is a success without data. As no id can be read from it, it counts as a
  // failure, and the user must stay without a business.
  it.each([
    [{ status: 400, body: { success: false, message: 'Business already registered' } }, 'Business registration failed: ApiException: Business already registered'],
    [{ body: { success: true } }, 'Business registration failed: TypeError: Business registration response has no data object'],
  ])('answered %j reports %j', async (answer, expected) => {
    const s = await signedIn();
    server.on('POST /business/register', answer);
    const log = captureLog();
    expect(await s.auth.registerBusiness(body)).toBe(false);
    log.stop();
    expect(s.auth.error).toBe(expected);
    expect(s.auth.isLoading).toBe(false);
    expect(log.lines.some((l) => l.startsWith('AuthProvider: Business registration exception: '))).toBe(true);
    expect(s.auth.user?.businessId).toBeNull();
  });
});

describe('sign-out', () => {
  // The logout request must still carry the token, so it has to be sent before the store is
  // cleared; in the other order the server could not tell which session to end.
  it('tells the server with the token, clears the store and signs out', async () => {
    const s = await setUp();
    server.on('POST /auth/login', { body: { success: true, data: { token: 'tok-1', user: userJson } } });
    server.on('POST /auth/logout', { body: { success: true, data: null } });
    await s.auth.login('asha@example.in', 'Secret1');
    await s.auth.logout();
    const logout = server.requests.find((r) => r.path === '/auth/logout');
    expect(logout?.headers.authorization).toBe('Bearer tok-1');
    expectSignedOut(s);
    expectStoreEmpty(s);
    expect(s.auth.isLoading).toBe(false);
  });

  it('without network still signs out and clears the store; the failure is only logged', async () => {
    const s = await setUp(await unreachableBaseUrl());
    seedSession(s, { savedAgoMs: DAY_MS, user: userJson });
    // State is set by hand instead of through initialize, which would first try a refresh against
    // the unreachable server and add its own log lines.
    s.auth.isAuthenticated = true;
    s.auth.user = User.fromJson(userJson);
    const log = captureLog();
    await s.auth.logout();
    log.stop();
    expectSignedOut(s);
    expectStoreEmpty(s);
    expect(s.auth.error).toBeNull();
    expect(s.auth.isLoading).toBe(false);
    expect(log.lines).toContain("Logout error: ApiException: Cannot reach the shop's server. Please try again.");
  });

  // Signing out on the device does not depend on the server agreeing: a 500 leaves the store as
  // empty as a success does.
  it('a refused sign-out still clears the store', async () => {
    const s = await setUp();
    seedSession(s, { savedAgoMs: DAY_MS, user: userJson });
    server.on('POST /auth/logout', { status: 500, body: { success: false, message: 'Server error' } });
    await s.auth.logout();
    expectSignedOut(s);
    expectStoreEmpty(s);
  });
});

it('clearLoading lowers a stuck flag and notifies', async () => {
  const s = await setUp();
  s.auth.isLoading = true;
  const before = s.notifications();
  s.auth.clearLoading();
  expect(s.auth.isLoading).toBe(false);
  // Exactly one notification is expected, counted from just before the call, so setting the flag
  // directly above plays no part.
  expect(s.notifications()).toBe(before + 1);
});

/**
 * Repeats the check every 5 ms until it passes, for up to 10 seconds. Tests use it to be sure a
 * held request has reached the server before they go on.
 */
function waitUntil(condition: () => boolean): Promise<void> {
  return vi.waitFor(() => expect(condition()).toBe(true), { timeout: 10_000, interval: 5 });
}

// The provider is built without arguments while the shared services are not yet configured for
// this test. It must look them up when login runs; taking them in the constructor would tie it to
// whatever existed before. The token found on this device shows that the later services were used.
it('created before start-up configures the shared services, it still uses them', async () => {
  const auth = new AuthProvider();
  const device = memoryPlatform();
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: server.baseUrl, secureStorage: device.secureStorage, preferences: device.preferences });
  StorageService.setInstance(
    new StorageService({ secureStorage: device.secureStorage, openPreferences: () => device.preferences }),
  );
  try {
    await StorageService.instance.initialize();
    server.on('POST /auth/login', { body: { success: true, data: { token: 'tok-9', user: userJson } } });
    expect(await auth.login('asha@example.in', 'Secret1')).toBe(true);
    expect(device.secureStorage.values.get('auth_token')).toBe('tok-9');
  } finally {
    // The storage instance is shared as well, so it is dropped even after a failure and does not
    // stay tied to this test's device.
    StorageService.setInstance(null);
  }
});
