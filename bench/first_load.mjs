// The app's first load in Chromium on a slow phone: bytes on the wire and the moments the splash
// and the first screen appear, with the network at 150 ms latency and 1.6 Mbps and the processor
// slowed 4 times; the baseline is the same load with the processor slowed only. Signed out, the
// first screen is the welcome screen; signed in, the dashboard. Each run starts with an empty cache.
//
//   npm run build && node bench/first_load.mjs [runs]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startChild } from './lib/child_server.mjs';
import { atMost, median, report, reportAbsolute } from './lib/figures.mjs';
import { CLIENT_DIST, serverModule } from './lib/paths.mjs';
import { addOwner } from './lib/shop_fixture.mjs';

const { loadConfig } = await serverModule('config.js');
const { openDatabase } = await serverModule('db/database.js');
const { hashPassword } = await serverModule('auth/passwords.js');

const RUNS = Number(process.argv[2] ?? 3);
/** `--list` prints what each first load fetched. */
const LIST = process.argv.includes('--list');
const SPLASH = 'Business Management Made Easy';
const WELCOME = 'Welcome to Kivora';
const DASHBOARD = 'Welcome back,';
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const FAST_NETWORK = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

function chromiumPath() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
  ];
  const found = candidates.find((p) => p && fs.existsSync(p));
  if (!found) {
    console.error('No Chromium: install it or set CHROMIUM_PATH');
    process.exit(1);
  }
  return found;
}

// In the page: the moment each text first shows, at the frame after it enters the page.
const MARKS = `
  window.__marks = {};
  const wanted = ${JSON.stringify([SPLASH, WELCOME, DASHBOARD])};
  const check = () => {
    const text = document.body ? document.body.textContent : '';
    for (const w of wanted) {
      if (!(w in window.__marks) && text.includes(w)) {
        window.__marks[w] = -1;
        requestAnimationFrame(() => (window.__marks[w] = performance.now()));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * One load with an empty cache. Signed out it is a first visit, service worker and all; signed in,
 * the service worker installed while signing in would answer from its own cache, so it is kept out.
 */
async function load(browser, baseUrl, { network, signIn, until }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: signIn ? 'block' : 'allow',
    locale: 'en-IN',
  });
  try {
    const page = await context.newPage();
    if (signIn) {
      await page.goto(baseUrl);
      await page.getByText(WELCOME).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await page.getByPlaceholder('Enter your email address').fill(signIn.email);
      await page.getByPlaceholder('Enter your password').fill(signIn.password);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await page.getByText(DASHBOARD).waitFor({ timeout: 30_000 });
    }
    await page.addInitScript(MARKS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Network.emulateNetworkConditions', network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Bytes on the wire (headers included) of what finished loading so far: all of it, and the
    // page and its scripts and styles alone.
    const sums = { all: 0, code: 0 };
    let atSplash = null;
    let counting = true;
    const urls = new Map();
    const types = new Map();
    const fetched = [];
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => {
      // Requests the signed-in page before it had under way and that end only now are not this load's.
      if (!counting || !urls.has(e.requestId)) return;
      sums.all += e.encodedDataLength;
      if (['Document', 'Script', 'Stylesheet'].includes(types.get(e.requestId))) sums.code += e.encodedDataLength;
      fetched.push([urls.get(e.requestId), e.encodedDataLength]);
    });
    // What had arrived when the first screen (the splash) showed.
    const splashSeen = page
      .waitForFunction((text) => (window.__marks?.[text] ?? -1) > 0, SPLASH, { timeout: 60_000, polling: 'raf' })
      .then(() => (atSplash = { ...sums }))
      .catch(() => undefined);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.waitForFunction((text) => (window.__marks?.[text] ?? -1) > 0, until, { timeout: 60_000, polling: 50 });
    counting = false;
    await splashSeen;
    if (LIST) {
      console.log(`until "${until}":`);
      for (const [url, size] of fetched) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${url}`);
    }
    const marks = await page.evaluate(() => window.__marks);
    return {
      bytes: sums.all,
      code: sums.code,
      splashCode: atSplash?.code ?? NaN,
      splash: marks[SPLASH],
      screen: marks[until],
    };
  } finally {
    await context.close();
  }
}

async function main() {
  if (!fs.existsSync(path.join(CLIENT_DIST, 'index.html'))) {
    console.error('Build first: npm run build');
    process.exit(1);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-load-'));
  const handle = await openDatabase(loadConfig({}, { dataDir }));
  const owner = { email: 'owner@bench.local', password: 'Shop1234' };
  const userId = await addOwner(handle.db, 'owner');
  await handle.db
    .updateTable('users')
    .set({ email: owner.email, password_hash: await hashPassword(owner.password) })
    .where('id', '=', userId)
    .execute();
  await handle.close();
  const server = await startChild('serve_app.mjs', {
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    BENCH_CLIENT_DIR: CLIENT_DIST,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run'],
  });
  try {
    const series = { out: [], outCpu: [], in: [], inCpu: [] };
    for (let i = 0; i < RUNS; i += 1) {
      series.out.push(await load(browser, server.baseUrl, { network: SLOW_NETWORK, until: WELCOME }));
      series.outCpu.push(await load(browser, server.baseUrl, { network: FAST_NETWORK, until: WELCOME }));
      series.in.push(await load(browser, server.baseUrl, { network: SLOW_NETWORK, until: DASHBOARD, signIn: owner }));
      series.inCpu.push(
        await load(browser, server.baseUrl, { network: FAST_NETWORK, until: DASHBOARD, signIn: owner }),
      );
    }
    const m = (list, key) => median(list.map((r) => r[key]));
    console.log(`\nFirst load in Chromium, 4x slower processor, 150 ms / 1.6 Mbps network, median of ${RUNS}`);
    reportAbsolute('html + scripts before the first screen', m(series.out, 'splashCode') / 1024, 'KB', atMost(120));
    reportAbsolute('signed out: html + scripts until the welcome', m(series.out, 'code') / 1024, 'KB');
    reportAbsolute('signed out: all bytes until the welcome', m(series.out, 'bytes') / 1024, 'KB');
    reportAbsolute('signed in: html + scripts until the dashboard', m(series.in, 'code') / 1024, 'KB', atMost(150));
    reportAbsolute('signed in: all bytes until the dashboard', m(series.in, 'bytes') / 1024, 'KB');
    reportAbsolute('signed out: splash visible', m(series.out, 'splash'), 'ms', atMost(1000));
    report(
      'signed out: welcome vs processor slow-down only',
      m(series.out, 'screen'),
      m(series.outCpu, 'screen'),
      'ms',
    );
    reportAbsolute('signed out: welcome visible', m(series.out, 'screen'), 'ms', atMost(2700));
    reportAbsolute('signed in: splash visible', m(series.in, 'splash'), 'ms', atMost(1000));
    report('signed in: dashboard vs processor slow-down only', m(series.in, 'screen'), m(series.inCpu, 'screen'), 'ms');
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
