/*
 * Writes a small client folder into the temp directory, starts the test app over it and checks
 * through injected requests how pages, assets and API routes answer side by side. Folder and app
 * are made once and shared by the cases, which only read from them, so the file names and
 * compressed copies written during setup decide what a case can ask for. The cases look at policy
 * headers, paths that climb out of the folder, the choice of a compressed copy, cache lifetimes,
 * and error answers inside and outside `/api`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';

const INDEX = '<!doctype html><title>Kivora</title>';
/**
 * The entries run from `product 0` to `product 399`: several kilobytes of repetitive text, which
 * shrinks well under either encoding.
 */
const BIG_SCRIPT = `export const catalogue = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `product ${i}`))};`;

/**
 * Undoes the encoding the response named, so the result can be compared with the source text. For
 * any other value, undefined included, the bytes are read as plain text.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the built app', () => {
  let t: TestApp;
  let root: string;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-client-'));
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'index.html'), INDEX);
    fs.writeFileSync(path.join(root, 'assets', 'app-1234.js'), 'console.log(1)');
    // The service worker and its runtime keep their names from build to build.
    fs.writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("install", () => {});');
    fs.writeFileSync(path.join(root, 'workbox-2178cfdb.js'), 'self.workbox = {};');
    // What the build writes: compressed copies beside the files.
    fs.writeFileSync(path.join(root, 'assets', 'big-5678.js'), BIG_SCRIPT);
    fs.writeFileSync(path.join(root, 'assets', 'big-5678.js.br'), zlib.brotliCompressSync(BIG_SCRIPT));
    fs.writeFileSync(path.join(root, 'assets', 'big-5678.js.gz'), zlib.gzipSync(BIG_SCRIPT));
    fs.writeFileSync(path.join(root, 'index.html.br'), zlib.brotliCompressSync(INDEX));
    fs.writeFileSync(path.join(root, 'index.html.gz'), zlib.gzipSync(INDEX));
    t = await buildTestApp(testDatabases[0]!, { clientDir: root });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it.each(['/', '/products/list', '/assets/app-1234.js'])(
    'serves %s with the strict policy and framing refused',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      const csp = String(res.headers['content-security-policy']);
      // The `script-src` entry ends in a semicolon, so it stops matching as soon as another source
      // is added after `'wasm-unsafe-eval'`. The other entries would still match with more sources
      // behind them.
      for (const directive of [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval';",
        "object-src 'none'",
        "frame-ancestors 'none'",
        "base-uri 'self'",
      ]) {
        expect(csp).toContain(directive);
      }
      // Compiling WebAssembly is allowed; running JavaScript from text or from other sites is not.
      expect(csp).not.toMatch(/script-src[^;]*('unsafe-inline'|'unsafe-eval'|\*)/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it.each(['/../../../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f..%2fetc%2fpasswd', '/api/nothing'])(
    'never serves a file outside the app folder for %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.body).not.toContain('root:');
      // 200 is accepted because a path without a file of its own can be answered with the app
      // page, as `/products/list` is. The body check decides: `root:` opens the first line of a
      // usual passwd file.
      expect([200, 400, 403, 404]).toContain(res.statusCode);
    },
  );

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with the %s copy of a file, the same text once decoded', async (accept, encoding) => {
    // `/products/list` has no file in the folder, so the fallback to the index page has to choose
    // among the compressed copies too. With `gzip;q=1.0, br;q=0.5` the weights decide and gzip
    // wins, although a brotli copy exists.
    for (const [url, text] of [
      ['/assets/big-5678.js', BIG_SCRIPT],
      ['/', INDEX],
      ['/products/list', INDEX],
    ] as const) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      // For `identity` and the empty header the expected value is undefined, which means the
      // response must carry no `content-encoding` at all.
      expect(res.headers['content-encoding']).toBe(encoding);
      // The header is required on the plain answers too: a shared cache that stored one without it
      // could hand the wrong encoding to the next client.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      // `rawPayload` holds the bytes as sent; `body` has already been turned into a string, which
      // would damage compressed data.
      expect(decoded(encoding, res.rawPayload)).toBe(text);
      expect(String(res.headers['content-type'])).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
    }
  });

  it.each([
    ['/assets/big-5678.js', 'public, max-age=31536000, immutable'],
    ['/assets/app-1234.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/products/list', 'no-cache'],
    // A new version of the app must reach the phone: the browser asks again each time.
    ['/sw.js', 'no-cache'],
    ['/workbox-2178cfdb.js', 'no-cache'],
  ])('lets browsers keep %s as "%s"', async (url, cacheControl) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['/api', 404, 'route_not_found'],
    ['/api?x=1', 404, 'route_not_found'],
    ['/api/', 404, 'route_not_found'],
    ['/api/products/%E0%A4', 400, 'malformed_url'],
    ['/api/%ZZ', 400, 'malformed_url'],
  ])('answers %s beside the app with the API envelope and the API headers', async (url, status, code) => {
    // `%ZZ` is no hex escape, while `%E0%A4` is valid hex that stops short of a three-byte UTF-8
    // character. Neither can be decoded, and both must give 400, not 404.
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, code });
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['a cut escape', '/%E0%A4%A'],
    ['a bad escape below a screen', '/products/%ZZ'],
    ['a lone percent sign', '/%'],
    ['a missing file', '/assets/missing-1234.js'],
  ])('answers %s outside the API with the page security headers', async (_case, url) => {
    // A page that loads normally supplies the expected header values, so this case holds whatever
    // the policy says in detail.
    const page = await t.app.inject({ method: 'GET', url: '/' });
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    const policy = [
      'content-security-policy',
      'strict-transport-security',
      'x-content-type-options',
      'x-frame-options',
      'referrer-policy',
      'cross-origin-opener-policy',
      'cross-origin-resource-policy',
    ];
    // Two answers that both lacked the header would compare as equal in the loop below; this check
    // rules that out for the content policy.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // Comparing name and value as a pair makes a failure say which header differs.
    for (const name of policy) expect([name, res.headers[name]]).toEqual([name, page.headers[name]]);
  });
});
