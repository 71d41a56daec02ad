/*
 * Checks how answers and failures of HTTP requests become the results and messages the app shows,
 * and what a refused session does to the stored sign-in. The first half feeds hand-made responses
 * and errors to the static readers and to the error mapping, with no network. The second half runs
 * the real service against an HTTP server on the loopback address, whose reply each test chooses
 * by assigning the shared handler. Storage and preferences are rebuilt before each of those tests,
 * while the service singleton, the failure language and the online flag are global state and have
 * to be put back afterwards.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { setDeviceOnline } from '../../../test/helpers/connection';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../test/helpers/capture_log';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { MemorySecureStorage } from '../../../test/helpers/memory_secure_storage';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../l10n/app_localizations_hi';
import { ApiException, guardRequest, setFailureLanguage } from './api_exception';
import { ApiService } from './api_service';
import { HttpClientError, type HttpErrorKind, type HttpRequest, type HttpResponse } from './http_client';

/**
 * Never sent: HttpClientError takes the request it belongs to, and this fills that place.
 */
const request: HttpRequest = { method: 'GET', url: 'http://127.0.0.1/api/x', headers: {} };
/**
 * The status may be null so that a response without a status code can be tried as well.
 */
const response = (statusCode: number | null, data: unknown): HttpResponse => ({ statusCode, data, headers: {} });

describe('ApiService.handleResponse and handleSimpleResponse', () => {
  // Stands in for a model's parser. It throws on a name that is not text, so { name: 5 } exercises
  // the path where the parser itself fails.
  const fromJson = (data: Record<string, unknown>) => {
    if (typeof data.name !== 'string') throw new TypeError('name is missing');
    return data.name;
  };

  // Each response goes through both readers. Statuses 199 and 300 sit just outside the accepted
  // range of 200 to 299, and the 404 row carries success: true to show that the status outweighs
  // the body. Only the boolean true counts as success: the text "true" and the number 1 are
  // refusals, worded by the message if there is one and by "Unknown error" if not.
  it.each([
    // case, response, handleResponse result, handleSimpleResponse result
    ['success with data', response(200, { success: true, data: { name: 'Tea' } }), { success: true, data: 'Tea' }, { success: true, data: true }],
    ['201 counts as success', response(201, { success: true, data: { name: 'Tea' } }), { success: true, data: 'Tea' }, { success: true, data: true }],
    ['success keeps the message', response(200, { success: true, data: { name: 'Tea' }, message: 'Saved' }), { success: true, data: 'Tea', message: 'Saved' }, { success: true, data: true, message: 'Saved' }],
    ['success with a message that is not text', response(200, { success: true, data: { name: 'Tea' }, message: 7 }), { success: true, data: 'Tea' }, { success: true, data: true }],
    ['failure with message', response(200, { success: false, message: 'Email already registered' }), { success: false, error: 'Email already registered' }, { success: false, error: 'Email already registered' }],
    ['failure without message', response(200, { success: false }), { success: false, error: 'Unknown error' }, { success: false, error: 'Unknown error' }],
    ['success as the text "true"', response(200, { success: 'true', data: { name: 'Tea' }, message: 'odd' }), { success: false, error: 'odd' }, { success: false, error: 'odd' }],
    ['success as 1', response(200, { success: 1, data: { name: 'Tea' } }), { success: false, error: 'Unknown error' }, { success: false, error: 'Unknown error' }],
    ['status 404', response(404, { success: true, data: {} }), { success: false, error: 'Request failed with status 404' }, { success: false, error: 'Request failed with status 404' }],
    ['status 199', response(199, null), { success: false, error: 'Request failed with status 199' }, { success: false, error: 'Request failed with status 199' }],
    ['status 300', response(300, null), { success: false, error: 'Request failed with status 300' }, { success: false, error: 'Request failed with status 300' }],
  ])('%s', (_name, res, full, simple) => {
    // toEqual treats a key holding undefined as absent, so the row with message 7 asks only that
    // the number does not come through, not that the key is missing.
    expect(ApiService.handleResponse(res, fromJson)).toEqual(full);
    expect(ApiService.handleSimpleResponse(res)).toEqual(simple);
  });

  // The last column says which reader must fail. The simple reader does not need data, so a
  // missing, listed or unparsable data field breaks only the full one ('full'); a missing status,
  // a body that is not an object or a message that is not text breaks both.
  it.each([
    ['no status code', response(null, { success: true, data: { name: 'Tea' } }), 'both'],
    ['success without data', response(200, { success: true }), 'full'],
    ['data that is a list', response(200, { success: true, data: [{ name: 'Tea' }] }), 'full'],
    ['data that is text', response(200, { success: true, data: 'Tea' }), 'full'],
    ['fromJson failing', response(200, { success: true, data: { name: 5 } }), 'full'],
    ['a body that is text', response(200, '<html>oops</html>'), 'both'],
    ['no body', response(200, null), 'both'],
    ['a body that is a list', response(200, [1, 2]), 'both'],
    ['a failure message that is not text', response(200, { success: false, message: 42 }), 'both'],
  ])('%s gives "Failed to parse response: "', (_name, res, which) => {
    const full = ApiService.handleResponse(res, fromJson);
    expect(full.success).toBe(false);
    // The \S asks for some detail after the prefix; its wording is left open because it can come
    // from the JavaScript engine.
    expect(full.error).toMatch(/^Failed to parse response: \S/);
    const simple = ApiService.handleSimpleResponse(res);
    if (which === 'both') {
      expect(simple.success).toBe(false);
      expect(simple.error).toMatch(/^Failed to parse response: \S/);
    } else {
      // Bad data is still a success here, since this reader reports only whether the request was
      // accepted.
      expect(simple).toEqual({ success: true, data: true });
    }
  });
});

describe('ApiException.fromRequestError', () => {
  // The response defaults to null, as for failures where no answer came back.
  const error = (kind: HttpErrorKind, res: HttpResponse | null = null) => new HttpClientError(kind, request, res);

  // The same HTML body gives two results: with 500 it is "Request failed", with 502 it is the
  // unreachable-server message, because 502, 503 and 504 are taken as a gateway's answers. A
  // message of null counts as no message. The connectionError row needs the device to count as
  // online, or the text would be the no-internet one. The const assertion keeps the kinds as
  // literals, which HttpErrorKind requires.
  it.each([
    ['connectionTimeout', null, 'Connection timeout. Please check your internet connection.'],
    ['sendTimeout', null, 'Connection timeout. Please check your internet connection.'],
    ['receiveTimeout', null, 'Connection timeout. Please check your internet connection.'],
    ['badCertificate', null, 'Something went wrong. Please try again.'],
    ['badResponse', response(400, { success: false, message: 'Invalid OTP' }), 'Invalid OTP'],
    ['badResponse', response(400, null), 'Request failed'],
    ['badResponse', response(500, '<html>Bad gateway</html>'), 'Request failed'],
    ['badResponse', response(400, { success: false }), 'Request failed'],
    ['badResponse', response(400, { success: false, message: null }), 'Request failed'],
    ['badResponse', null, 'Request failed'],
    ['cancel', null, 'Request was cancelled'],
    ['connectionError', null, "Cannot reach the shop's server. Please try again."],
    ['badResponse', response(502, '<html>Bad gateway</html>'), "Cannot reach the shop's server. Please try again."],
    ['badResponse', response(503, null), "Cannot reach the shop's server. Please try again."],
    ['unknown', null, 'Something went wrong. Please try again.'],
  ] as const)('%s with %j', (kind, res, message) => {
    const e = ApiException.fromRequestError(error(kind, res));
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe(message);
    expect(e.toString()).toBe(`ApiException: ${message}`);
  });

  // One error kind has two wordings, chosen by the device's online state at the moment of mapping.
  // Both are marked unreachable, because either way the request may not have arrived.
  it.each([
    [true, "Cannot reach the shop's server. Please try again."],
    [false, 'No internet connection. Please check your network.'],
  ])('a connection error with the phone online=%s says %s, and may be sent again', (online, message) => {
    setDeviceOnline(online);
    try {
      const e = ApiException.fromRequestError(error('connectionError'));
      expect(e.message).toBe(message);
      expect(e.unreachable).toBe(true);
    } finally {
      // The flag outlives the test, so it is restored even when an expectation throws; otherwise
      // later connection errors would be worded as offline.
      setDeviceOnline(true);
    }
  });

  // The flag tells callers whether sending again later is right. A 504 without a message sets it,
  // while a 400 or 500 with the server's own message does not: an envelope with a message is a
  // real answer, and fromRequestError looks for one before it checks the gateway statuses.
  it.each([
    ['connectionTimeout', null, true],
    ['receiveTimeout', null, true],
    ['badResponse', response(504, null), true],
    ['badResponse', response(400, { success: false, message: 'Insufficient stock' }), false],
    ['badResponse', response(500, { success: false, message: 'Something went wrong. Please try again.' }), false],
    ['unknown', null, false],
  ] as const)('%s with %j counts as unreachable: %s', (kind, res, unreachable) => {
    expect(ApiException.fromRequestError(error(kind, res)).unreachable).toBe(unreachable);
  });

  describe('in the app\'s language', () => {
    // The language is a module-level function, so a test that left Hindi in place would change the
    // English texts expected further down.
    afterEach(() => setFailureLanguage(() => AppLocalizationsEn));
    // A complete refusal, reused below with a changed message and with incomplete params to reach
    // the fallbacks.
    const stock = {
      success: false,
      message: 'Insufficient stock for Oil: only 2 left, 3 requested',
      code: 'insufficient_stock',
      params: { product: 'Oil', left: 2, requested: 3 },
    };

    // A translation needs both a known code and the values its sentence uses. With params {
    // product: 'Oil' } alone, left and requested are missing, so the server's English sentence is
    // shown whole instead of one with gaps. A refusal with no code falls back in the same way,
    // even if its text matches a known one. In English the server's message is returned before the
    // code is looked at, which 'Exact server text' shows.
    it.each([
      [AppLocalizationsHi, stock, 'Oil का स्टॉक कम है: सिर्फ़ 2 बचे हैं, 3 माँगे'],
      [AppLocalizationsGu, stock, 'Oil નો સ્ટોક પૂરતો નથી: ફક્ત 2 બચ્યા છે, 3 માંગ્યા'],
      [AppLocalizationsHi, { success: false, message: 'Invalid email or password', code: 'invalid_credentials' }, 'ईमेल या पासवर्ड गलत है'],
      [
        AppLocalizationsGu,
        { success: false, message: 'Too many … in 5 minutes.', code: 'sign_in_locked', params: { minutes: 5 } },
        'આ એકાઉન્ટમાં ઘણી વાર ખોટું સાઇન ઇન થયું. 5 મિનિટ પછી ફરી પ્રયાસ કરો.',
      ],
      [
        AppLocalizationsHi,
        { success: false, message: 'Discount must be a whole number of paise', code: 'discount_not_whole_paise' },
        'छूट पूरे पैसों में होनी चाहिए',
      ],
      [
        AppLocalizationsGu,
        { success: false, message: 'This invoice was already created with different contents', code: 'idempotency_key_reused' },
        'આ બિલ પહેલાં જુદી વિગતો સાથે બની ચૂક્યું છે',
      ],
      [
        AppLocalizationsHi,
        { success: false, message: 'The moment of sale cannot be more than 7 days ago', code: 'sold_at_too_old', params: { days: 7 } },
        'बिक्री का समय 7 दिन से ज़्यादा पुराना नहीं हो सकता',
      ],
      // A refusal of the request's schema, by the field and the rule it broke.
      [
        AppLocalizationsGu,
        { success: false, message: 'name is required', code: 'invalid_request', params: { field: 'name', rule: 'required' } },
        'name ભરવું જરૂરી છે',
      ],
      [
        AppLocalizationsHi,
        {
          success: false,
          message: 'search must NOT have more than 100 characters',
          code: 'invalid_request',
          params: { field: 'search', rule: 'maxLength', limit: 100 },
        },
        'search ज़्यादा से ज़्यादा 100 अक्षर का होना चाहिए',
      ],
      [
        AppLocalizationsGu,
        { success: false, message: 'limit must be >= 1', code: 'invalid_request', params: { field: 'limit', rule: 'minimum', limit: 1 } },
        'limit ઓછામાં ઓછું 1 હોવું જોઈએ',
      ],
      [
        AppLocalizationsHi,
        { success: false, message: 'mobileNumber must match pattern', code: 'invalid_request', params: { field: 'mobileNumber', rule: 'pattern' } },
        'mobileNumber मान्य नहीं है',
      ],
      [AppLocalizationsHi, { success: false, message: 'body must be object', code: 'invalid_request' }, 'body must be object'],
      // A shared input rule's own text, worded from the catalogue; one the catalogue does not know stays the server's.
      [AppLocalizationsGu, { success: false, message: 'Please enter category', code: 'invalid_input' }, 'પ્રકાર લખો'],
      [AppLocalizationsHi, { success: false, message: 'A rule the app never heard of', code: 'invalid_input' }, 'A rule the app never heard of'],
      // English keeps the server's exact text; an unknown code, or a known one without its values, the server's message.
      [AppLocalizationsEn, { ...stock, message: 'Exact server text' }, 'Exact server text'],
      [AppLocalizationsHi, { success: false, message: 'Shop closed for Diwali', code: 'festival_closure' }, 'Shop closed for Diwali'],
      [AppLocalizationsHi, { ...stock, params: { product: 'Oil' } }, stock.message],
      [AppLocalizationsHi, { success: false, message: 'Invalid email or password' }, 'Invalid email or password'],
    ])('a refusal answers in the chosen language when its code is known (%#)', (texts, body, message) => {
      setFailureLanguage(() => texts);
      // The same refusal can arrive as an error status or inside a 200 answer, and the two take
      // different code paths. Checking both keeps their wording identical.
      expect(ApiException.fromRequestError(error('badResponse', response(400, body))).message).toBe(message);
      expect(ApiService.handleSimpleResponse(response(200, body))).toEqual({ success: false, error: message });
    });

    it('failures on the way to the server are worded in the chosen language', () => {
      setFailureLanguage(() => AppLocalizationsHi);
      expect(ApiException.fromRequestError(error('connectionTimeout')).message).toBe(AppLocalizationsHi.connectionTimeout);
      // Compared with the literal sentence and not with the catalogue entry, so picking the wrong
      // entry would show.
      expect(ApiException.fromRequestError(error('badResponse', response(503, null))).message).toBe('दुकान के सर्वर तक नहीं पहुँच पा रहे। फिर से कोशिश करें।');
    });
  });

  // Only HttpClientError is converted. The RangeError has to come out as the very same object,
  // which toBe checks by identity, so programming errors keep their type and stack.
  it('guardRequest turns client errors into ApiException and lets others pass', async () => {
    await expect(guardRequest(() => Promise.reject(error('connectionError')))).rejects.toThrow(
      new ApiException("Cannot reach the shop's server. Please try again.", true),
    );
    const other = new RangeError('not a client error');
    await expect(guardRequest(() => Promise.reject(other))).rejects.toBe(other);
  });
});

/**
 * The body arrives as collected text, after the request has been read to its end.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

describe('ApiService against a local server', () => {
  let server: Server;
  let baseUrl: string;
  // Read through the variable when a request has ended, so a test may assign a new handler between
  // two requests to the same server.
  let handler: Handler;
  // Responses not yet closed. Some tests leave theirs hanging on purpose, and the clean-up needs
  // to find them.
  const open = new Set<ServerResponse>();
  let storage: MemorySecureStorage;
  let preferences: MemoryPreferenceStore;

  beforeAll(async () => {
    server = createServer((req, res) => {
      open.add(res);
      res.on('close', () => open.delete(res));
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      // Waiting for the end event means the handler sees the whole body, however many chunks it
      // came in.
      req.on('end', () => handler(req, res, body));
    });
    // Port 0 lets the system choose a free port, so parallel runs do not collide. The address can
    // be read only once listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });

  afterAll(async () => {
    // server.close() waits for open connections before it calls back, so the hanging responses are
    // destroyed and the remaining connections closed first; otherwise this hook could run into its
    // time-out.
    for (const res of open) res.destroy();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  const json = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  // Gives a service wired to this test's stores, starting from a reset singleton each time. A
  // time-out that is left out, or 0, is not passed on, so the service's own default holds. The
  // stores are passed by reference, so a token may be written before or after this call.
  function api(timeouts: { connect?: number; receive?: number } = {}) {
    ApiService.resetForTests();
    const service = ApiService.instance;
    service.initialize({
      baseUrl,
      secureStorage: storage,
      preferences,
      ...(timeouts.connect ? { connectTimeoutMs: timeouts.connect } : {}),
      ...(timeouts.receive ? { receiveTimeoutMs: timeouts.receive } : {}),
    });
    return service;
  }

  beforeEach(() => {
    storage = new MemorySecureStorage();
    preferences = new MemoryPreferenceStore();
    // By default the server echoes what it received, letting tests check the request from the
    // server's side. A missing Authorization header is turned into null because JSON.stringify
    // would drop an undefined property.
    handler = (req, res, body) =>
      json(res, 200, {
        success: true,
        data: { method: req.method, url: req.url, authorization: req.headers.authorization ?? null, body, contentType: req.headers['content-type'], accept: req.headers.accept },
      });
  });

  // Leaves no initialized singleton behind for the next test.
  afterEach(() => ApiService.resetForTests());

  // The undefined category must vanish from the query and not be sent as text, while 'tea & milk'
  // becomes tea+%26+milk: an unescaped ampersand would start a new parameter. The DELETE has to
  // arrive with an empty body.
  it('sends JSON to the base URL with the query string and decodes the answer', async () => {
    const service = api();
    const got = await service.get('/products', { page: 2, search: 'tea & milk', category: undefined });
    expect(got.statusCode).toBe(200);
    const data = (got.data as { data: Record<string, unknown> }).data;
    expect(data).toMatchObject({ method: 'GET', url: '/api/products?page=2&search=tea+%26+milk', contentType: 'application/json', accept: 'application/json' });
    const posted = await service.post('/invoices/create', { total: 12.5 });
    expect((posted.data as { data: Record<string, unknown> }).data).toMatchObject({ method: 'POST', body: '{"total":12.5}' });
    const put = await service.put('/products/1', { name: 'Tea' });
    expect((put.data as { data: Record<string, unknown> }).data).toMatchObject({ method: 'PUT', body: '{"name":"Tea"}' });
    const deleted = await service.delete('/products/1');
    expect((deleted.data as { data: Record<string, unknown> }).data).toMatchObject({ method: 'DELETE', body: '' });
  });

  // An empty token is treated like a missing one; the request goes out with no Authorization
  // header at all and not with a bare "Bearer".
  it.each([
    ['a stored token', 'abc.def', 'Bearer abc.def'],
    ['an empty token', '', null],
    ['no token', null, null],
  ])('with %s the Authorization header is %j', async (_name, token, header) => {
    if (token !== null) await storage.write('auth_token', token);
    const got = await api().get('/auth/me');
    expect((got.data as { data: { authorization: unknown } }).data.authorization).toBe(header);
  });

  // Both requests use one service, so a token remembered from the first would show up in the
  // second. Signing in or out therefore takes effect on the next request.
  it('reads the token afresh for every request', async () => {
    const service = api();
    await storage.write('auth_token', 'first');
    const a = await service.get('/auth/me');
    await storage.delete('auth_token');
    const b = await service.get('/auth/me');
    expect((a.data as { data: { authorization: unknown } }).data.authorization).toBe('Bearer first');
    expect((b.data as { data: { authorization: unknown } }).data.authorization).toBeNull();
  });

  // Clearing is selective: the token, the user data and the token's timestamp go, while the
  // business data and the chosen language stay. The caller still gets the server's message with
  // status 401.
  it('a 401 clears the stored sign-in and still fails with the server message', async () => {
    handler = (_req, res) => json(res, 401, { success: false, message: 'Invalid email or password' });
    await storage.write('auth_token', 'tok');
    await storage.write('user_data', '{"_id":"u1"}');
    await storage.write('business_data', '{}');
    await preferences.setString('token_timestamp', '1700000000000');
    await preferences.setString('selected_language', 'gu');
    const log = captureLog();
    // The catch turns the rejection into a value, so the error can be compared after the log
    // capture has stopped.
    const error = await guardRequest(() => api().post('/auth/login', { email: 'a@b.in', password: 'x' })).catch((e: unknown) => e);
    log.stop();
    expect(error).toEqual(new ApiException('Invalid email or password', false, 401));
    expect(storage.values.has('auth_token')).toBe(false);
    expect(storage.values.has('user_data')).toBe(false);
    expect(storage.values.has('business_data')).toBe(true);
    expect(preferences.values.has('token_timestamp')).toBe(false);
    expect(preferences.values.get('selected_language')).toBe('gu');
    expect(log.lines).toContain('Token expired or invalid. Cleared authentication data.');
  });

  // The request leaves with 'old', and the handler stores 'new' before it answers. The 401
  // therefore speaks of a token that is no longer the stored one, and clearing then would sign out
  // a user who has just got a valid session.
  it('a 401 to a token that has been replaced meanwhile leaves the new sign-in alone', async () => {
    await storage.write('auth_token', 'old');
    await storage.write('user_data', '{"user_id":"u1"}');
    await preferences.setString('token_timestamp', '1700000000000');
    handler = (_req, res) => {
      // The answer to a password change stored a new token while this request was out.
      void storage.write('auth_token', 'new').then(() => json(res, 401, { success: false, message: 'Session has ended' }));
    };
    const error = await guardRequest(() => api().get('/auth/me')).catch((e: unknown) => e);
    expect(error).toEqual(new ApiException('Session has ended', false, 401));
    expect(storage.values.get('auth_token')).toBe('new');
    expect(storage.values.has('user_data')).toBe(true);
    expect(preferences.values.get('token_timestamp')).toBe('1700000000000');
  });

  // The listener is added before api() resets the service, and api() is called again for each
  // request, so the count also depends on listeners outliving that reset. The login attempt has no
  // stored token and leaves the count at 0; the request with 'tok' raises it to 1.
  it('a 401 to the stored session tells the session-ended listeners; a refused sign-in without one does not', async () => {
    handler = (_req, res) => json(res, 401, { success: false, message: 'Session has ended' });
    let ended = 0;
    const stop = ApiService.addSessionEndedListener(() => {
      ended += 1;
    });
    try {
      await api().post('/auth/login', { email: 'a@b.in', password: 'x' }).catch(() => {});
      expect(ended).toBe(0);
      await storage.write('auth_token', 'tok');
      await api().get('/auth/me').catch(() => {});
      expect(ended).toBe(1);
    } finally {
      stop();
    }
    // The 401 before this cleared the token. Without storing it again the count would stay at 1
    // simply because there was no session, and the test would not show that stop() removed the
    // listener.
    await storage.write('auth_token', 'tok');
    await api().get('/auth/me').catch(() => {});
    expect(ended).toBe(1);
  });

  // Without guardRequest the raw HttpClientError arrives, which still carries the decoded body.
  // fromRequestError reads its message from there.
  it.each([400, 403, 500])('a %d leaves the stored sign-in alone', async (status) => {
    handler = (_req, res) => json(res, status, { success: false, message: 'No' });
    await storage.write('auth_token', 'tok');
    await preferences.setString('token_timestamp', '1');
    const error = await api().get('/auth/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe('badResponse');
    expect((error as HttpClientError).response?.data).toEqual({ success: false, message: 'No' });
    expect(storage.values.get('auth_token')).toBe('tok');
    expect(preferences.values.get('token_timestamp')).toBe('1');
  });

  // The first two rows differ only in the message, so status 403 by itself must not end a session:
  // being refused an admin page keeps the user signed in. The third row has the suspension text
  // but no stored token, so there is no session to end.
  it.each([
    ['the suspension of a session', 'tok', 'Your account has been suspended. Please contact support.', true],
    ['another refusal of a session', 'tok', 'Admin access required', false],
    ['a suspension met while signing in', null, 'Your account has been suspended. Please contact support.', false],
  ])('a 403 for %s ends the stored session only when it is a suspension', async (_label, token, message, ends) => {
    handler = (_req, res) => json(res, 403, { success: false, message });
    if (token) await storage.write('auth_token', token);
    await storage.write('user_data', '{"user_id":"u1"}');
    const heard: Array<string | null> = [];
    const stop = ApiService.addSessionEndedListener((suspension) => heard.push(suspension));
    try {
      const error = await guardRequest(() => api().get('/products')).catch((e: unknown) => e);
      expect((error as ApiException).message).toBe(message);
    } finally {
      stop();
    }
    // Listeners receive the suspension text itself, so it can be shown after the sign-out; an
    // empty list means that they were not called.
    expect(heard).toEqual(ends ? [message] : []);
    expect(storage.values.has('user_data')).toBe(!ends);
  });

  // The null lets a listener tell an ended session from a suspension, which would bring its
  // message along.
  it('a 401 hands the session-ended listeners no suspension', async () => {
    handler = (_req, res) => json(res, 401, { success: false, message: 'Session has ended' });
    await storage.write('auth_token', 'tok');
    const heard: Array<string | null> = [];
    const stop = ApiService.addSessionEndedListener((suspension) => heard.push(suspension));
    await api().get('/auth/me').catch(() => {});
    stop();
    expect(heard).toEqual([null]);
  });

  it('a 401 still reaches the caller when clearing the storage fails', async () => {
    handler = (_req, res) => json(res, 401, { success: false, message: 'Session expired' });
    // Replaced on this test's own storage object only; the next beforeEach creates a new one. A
    // failing keystore must not hide the server's answer from the caller.
    storage.delete = async () => {
      throw new Error('keystore locked');
    };
    const error = await guardRequest(() => api().get('/auth/me')).catch((e: unknown) => e);
    expect(error).toEqual(new ApiException('Session expired', false, 401));
  });

  // The values to hide sit at different depths and in both directions: a password in the request,
  // another in a nested object, a token in the answer, one inside a list, the bearer header, and a
  // token in an error body. Masking only top-level request fields would not be enough.
  it('keeps passwords, tokens, the one-time code and the Authorization header out of the log', async () => {
    handler = (_req, res) =>
      json(res, 200, { success: true, data: { token: 'server-issued-token', user: { email: 'a@b.in' }, items: [{ refreshToken: 'r-secret' }] } });
    await storage.write('auth_token', 'stored-bearer-token');
    const log = captureLog();
    await api().post('/auth/login', { email: 'a@b.in', password: 'Shop1234', nested: { new_password: 'Shop5678' } });
    handler = (_req, res) => json(res, 400, { success: false, message: 'bad', token: 'leaked-in-error' });
    await api().post('/auth/verify-otp', { email: 'a@b.in', otp: '482913' }).catch(() => {});
    log.stop();
    const text = log.lines.join('\n');
    // The path and the email must still be there; otherwise an empty log would pass the checks for
    // secrets below.
    expect(text).toContain('/auth/login');
    expect(text).toContain('a@b.in');
    for (const secret of ['Shop1234', 'Shop5678', 'server-issued-token', 'r-secret', 'stored-bearer-token', 'leaked-in-error', '482913']) {
      expect(text).not.toContain(secret);
    }
  });

  // The server accepts the connection but sends no headers, and this wait counts against the
  // connect limit. With 150 ms against 5000 ms, the kind shows which of the two timers fired.
  it('a server that never answers hits the connect time-out', async () => {
    handler = () => {}; // accepts and stays silent
    const error = await api({ connect: 150, receive: 5000 }).get('/slow').catch((e: unknown) => e);
    expect((error as HttpClientError).kind).toBe('connectionTimeout');
    expect(ApiException.fromRequestError(error as HttpClientError).message).toBe(
      'Connection timeout. Please check your internet connection.',
    );
  });

  // The limits are swapped here: the headers and a first piece of JSON arrive, so the connect
  // limit is met, and the silence after them is left to the 150 ms receive limit.
  it('an answer that stalls part-way hits the receive time-out', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"success":true,');
    };
    const error = await api({ connect: 5000, receive: 150 }).get('/stall').catch((e: unknown) => e);
    expect((error as HttpClientError).kind).toBe('receiveTimeout');
    expect(ApiException.fromRequestError(error as HttpClientError).message).toBe(
      'Connection timeout. Please check your internet connection.',
    );
  });

  // The two pieces come 50 ms apart, well inside 2000 ms, and neither is valid JSON alone. The
  // body can be decoded only after they are joined into {"success":true,"data":{"ok":1}}.
  it('a slow but steady answer within the time-outs arrives whole', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"success":true,');
      setTimeout(() => res.end('"data":{"ok":1}}'), 50);
    };
    const got = await api({ connect: 2000, receive: 2000 }).get('/steady');
    expect(got.data).toEqual({ success: true, data: { ok: 1 } });
  });

  it('a refused connection while the phone is online means the server cannot be reached', async () => {
    // Listening and closing again yields a port number that was free a moment ago, so connecting
    // to it is refused at once and no time-out is involved.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    ApiService.resetForTests();
    // Initialized by hand because api() would point the service at the running server.
    ApiService.instance.initialize({ baseUrl: `http://127.0.0.1:${port}/api`, secureStorage: storage, preferences });
    const error = await guardRequest(() => ApiService.instance.get('/health')).catch((e: unknown) => e);
    expect(error).toEqual(new ApiException("Cannot reach the shop's server. Please try again.", true));
  });

  it('refuses requests before initialize', async () => {
    ApiService.resetForTests();
    // The error is thrown by the call itself and not through a rejected promise, hence the
    // wrapping function in place of rejects. The api() helper cannot be used here, since it
    // initializes the service.
    expect(() => ApiService.instance.get('/x')).toThrow(/initialize/);
  });
});
