// A walk-in cash sale of three items at the counter, from the dashboard to the printed receipt, in
// Chromium on a 360 × 640 phone with the processor slowed 4 times: the taps and key entries it takes
// (typing a search term aside) and the app's time after each tap until the screen has answered it,
// on the quick sale screen, against the step-by-step flow in the same run. Printing goes the PDF way
// with the browser's print dialog stubbed, so each PRINT ends where the dialog would open. A tap's time
// runs from its arrival in the page until its answer shows, so the driver's own checks stay out.
//
//   npm run build && node bench/quick_sale.mjs [runs]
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
const OWNER = { email: 'counter@bench.local', password: 'Shop1234' };
const SEARCH = 'Search products...';
/** The three items of the sale, each found by a few letters of its name. */
const SALE = [
  { name: 'Tata Salt 1 kg', search: 'salt' },
  { name: 'Amul Butter 100 g', search: 'butter' },
  { name: 'Parle-G Biscuits', search: 'parle' },
];
/** A grocery's shelf: the sale's items among others whose names share their letters. */
const SHELF = [
  ...SALE.map((item) => item.name),
  'Tata Tea Gold 250 g',
  'Saffola Gold Oil 1 L',
  'Amul Taaza Milk 500 ml',
  'Britannia Good Day Butter Cookies',
  'Parle Monaco',
  'Aashirvaad Atta 5 kg',
  'Fortune Sunflower Oil 1 L',
  'Maggi Noodles',
  'Surf Excel 1 kg',
  'Rin Bar',
  'Colgate Toothpaste 100 g',
  'Lux Soap',
  'Dettol Soap',
  'Red Label Tea 250 g',
  'Bru Coffee 50 g',
  'Kurkure Masala Munch',
  'Lays Salted Chips',
  'Haldiram Bhujia 200 g',
  'MDH Chana Masala',
  'Everest Turmeric 100 g',
  'Toor Dal 1 kg',
  'Moong Dal 1 kg',
  'Sugar 1 kg',
  'Basmati Rice 1 kg',
  'Poha 500 g',
  'Rava 500 g',
  'Besan 500 g',
  'Amul Cheese Slices',
  'Mother Dairy Curd 400 g',
  'Kissan Jam 200 g',
  'Horlicks 500 g',
  'Bournvita 500 g',
  'Vim Bar',
  'Harpic 500 ml',
  'Good Knight Refill',
  'Parachute Coconut Oil 250 ml',
  'Dabur Honey 250 g',
];

const GOAL_TAPS = 8;
const GOAL_TAP_MS = 1000;

function chromiumPath() {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find(
    (p) => p && fs.existsSync(p),
  );
  if (!found) {
    console.error('No Chromium: install it or set CHROMIUM_PATH');
    process.exit(1);
  }
  return found;
}

// In every frame: the receipt's print() does nothing but count, so no print dialog ever waits; and
// the moment of the last tap, as the page received it.
const IN_PAGE = `
  document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), true);
  window.print = () => {
    try {
      window.top.__printCalls = (window.top.__printCalls || 0) + 1;
    } catch {}
  };
`;

async function api(baseUrl, method, route, body, token) {
  const res = await fetch(`${baseUrl}/api${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  if (!res.ok || !json.success) throw new Error(`${method} ${route} failed (${res.status}): ${json.message}`);
  return json.data ?? {};
}

async function openShop(baseUrl) {
  const { token } = await api(baseUrl, 'POST', '/auth/login', OWNER);
  await api(
    baseUrl,
    'POST',
    '/business/register',
    {
      business_name: 'Patel Kirana Store',
      business_type: 'Grocery',
      business_address: { street: '12 MG Road', city: 'Ahmedabad', state: 'Gujarat', pincode: '380001', country: 'India' },
      contact_details: { phone: '9876543210', email: '' },
      gst_number: null,
      upi_id: 'patelkirana@upi',
    },
    token,
  );
  for (const [i, name] of SHELF.entries()) {
    await api(baseUrl, 'POST', '/products', { name, category: 'Grocery', price: 10 + i * 5, cost: 8 + i * 4, unit: 'piece', stockQuantity: 10_000 }, token);
  }
}

const visible = (locator) => locator.filter({ visible: true });

/**
 * Waits until the page shows an element of `selector` whose text is `text` (any, when null), checked
 * at every frame in the page itself, and notes the moment it first did.
 */
function shows(page, selector, text = null, count = 1) {
  return page.waitForFunction(
    ([selector, text, count]) => {
      const found = [...document.querySelectorAll(selector)].filter(
        (e) => (text === null || e.textContent.trim() === text) && e.checkVisibility(),
      );
      if (found.length < count) return false;
      window.__answeredAt = performance.now();
      return true;
    },
    [selector, text, count],
    { polling: 'raf', timeout: 60_000 },
  );
}

/**
 * Counts what the owner does and times what the app takes after each tap: from the tap's arrival
 * in the page until the page shows its answer. Typing a search term is neither a tap nor an entry.
 */
function counter(page) {
  const taps = [];
  return {
    get taps() {
      return taps.length;
    },
    /** Key entries besides search terms: none is needed in either flow for this sale (a quantity of 1 is there already). */
    entries: 0,
    get tapTimes() {
      return [...taps];
    },
    async tap(locator, answered) {
      await page.evaluate(() => (window.__answeredAt = null));
      await locator.click();
      if (answered) await answered();
      taps.push(answered ? await page.evaluate(() => window.__answeredAt - window.__tapAt) : 0);
      if (process.env.BENCH_VERBOSE) console.log(`  tap ${taps.length}: ${taps.at(-1).toFixed(0)} ms`);
    },
    async search(text, answered) {
      await visible(page.getByPlaceholder(SEARCH)).fill(text);
      await answered();
    },
  };
}

/** PRINT, answered when the receipt has reached the (stubbed) print dialog. */
async function print(page, count) {
  const before = await page.evaluate(() => window.__printCalls ?? 0);
  await count.tap(visible(page.getByRole('button', { name: 'PRINT' })), () =>
    page.waitForFunction(
      (n) => {
        if ((window.__printCalls ?? 0) <= n) return false;
        window.__answeredAt = performance.now();
        return true;
      },
      before,
      { polling: 'raf', timeout: 60_000 },
    ),
  );
}

const PRINT_BUTTON = ['button', 'PRINT'];

async function quickSale(page) {
  const count = counter(page);
  await count.tap(page.getByRole('button', { name: /^Quick sale/ }), () => shows(page, 'h2', 'Bill (0)'));
  // Into the search field; nothing to wait for.
  await count.tap(visible(page.getByPlaceholder(SEARCH)), null);
  for (const [i, item] of SALE.entries()) {
    const row = visible(page.getByTestId('quick-sale-product').filter({ has: page.getByText(item.name, { exact: true }) }));
    await count.search(item.search, () => row.waitFor());
    await count.tap(row, () => shows(page, 'h2', `Bill (${i + 1})`));
  }
  await count.tap(visible(page.getByRole('button', { name: 'Cash', exact: true })), () => shows(page, ...PRINT_BUTTON));
  await print(page, count);
  return count;
}

async function stepByStep(page) {
  const count = counter(page);
  await count.tap(page.getByRole('button', { name: /^Create Invoice/ }), () => shows(page, `input[placeholder="${SEARCH}"]`));
  for (const [i, item] of SALE.entries()) {
    // Tapped to type in; from the second item on, the next term is typed over the last.
    await count.tap(visible(page.getByPlaceholder(SEARCH)), null);
    const add = page.getByRole('button', { name: `Add ${item.name}`, exact: true });
    await count.search(item.search, () => add.waitFor());
    const dialog = page.getByRole('dialog');
    await count.tap(add, () => shows(page, '[role="dialog"] input'));
    // A quantity of 1 is there already: no entry.
    await count.tap(dialog.getByRole('button', { name: 'Add Product', exact: true }), () =>
      shows(page, '[data-testid="draft-chip"]', null, i + 1),
    );
  }
  await count.tap(page.getByRole('button', { name: 'Next', exact: true }), () => shows(page, 'p', 'Discount (Optional)'));
  await count.tap(page.getByRole('button', { name: 'Next - Customer Details' }), () => shows(page, 'button', 'Next - Payment Method'));
  await count.tap(page.getByRole('button', { name: 'Next - Payment Method' }), () => shows(page, 'p', 'Select Payment Method'));
  // Cash is chosen already.
  await count.tap(page.getByRole('button', { name: 'Generate Invoice', exact: true }), () => shows(page, ...PRINT_BUTTON));
  await print(page, count);
  return count;
}

/** Back from the final invoice to the dashboard, not counted. */
async function backToDashboard(page) {
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await page.getByRole('button', { name: /^Quick sale/ }).waitFor();
}

async function main() {
  if (!fs.existsSync(path.join(CLIENT_DIST, 'index.html'))) {
    console.error('Build first: npm run build');
    process.exit(1);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-quick-'));
  const handle = await openDatabase(loadConfig({}, { dataDir }));
  const userId = await addOwner(handle.db, 'owner');
  await handle.db
    .updateTable('users')
    .set({ email: OWNER.email, password_hash: await hashPassword(OWNER.password) })
    .where('id', '=', userId)
    .execute();
  await handle.close();
  const server = await startChild('serve_app.mjs', { DATA_DIR: dataDir, DATABASE_URL: '', BENCH_CLIENT_DIR: CLIENT_DIST });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--disable-quic', '--no-first-run'] });
  try {
    await openShop(server.baseUrl);
    const context = await browser.newContext({
      baseURL: server.baseUrl,
      viewport: { width: 360, height: 640 },
      hasTouch: true,
      locale: 'en-IN',
      timezoneId: 'Asia/Kolkata',
    });
    await context.addInitScript(IN_PAGE);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Welcome to Kivora').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByPlaceholder('Enter your email address').fill(OWNER.email);
    await page.getByPlaceholder('Enter your password').fill(OWNER.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByRole('button', { name: /^Quick sale/ }).waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');

    // One of each at full speed first: the app has loaded every screen and the receipt's code, as it
    // has at a counter that has been open a while.
    for (const flow of [quickSale, stepByStep]) {
      await flow(page);
      await backToDashboard(page);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const runs = { quick: [], steps: [] };
    for (let i = 0; i < RUNS; i += 1) {
      runs.quick.push(await quickSale(page));
      await backToDashboard(page);
      runs.steps.push(await stepByStep(page));
      await backToDashboard(page);
    }

    const summary = (list) => ({
      actions: median(list.map((c) => c.taps + c.entries)),
      taps: median(list.map((c) => c.taps)),
      entries: median(list.map((c) => c.entries)),
      slowest: median(list.map((c) => Math.max(...c.tapTimes))),
      perTap: median(list.flatMap((c) => c.tapTimes)),
      total: median(list.map((c) => c.tapTimes.reduce((a, b) => a + b, 0))),
    });
    const quick = summary(runs.quick);
    const steps = summary(runs.steps);
    console.log(`\nA walk-in cash sale of three items, dashboard to printed receipt, 360 × 640, 4x slower processor, median of ${RUNS}`);
    console.log(`quick sale: ${quick.taps} taps + ${quick.entries} entries; step by step: ${steps.taps} taps + ${steps.entries} entries`);
    report('taps and entries, quick sale vs step by step', quick.actions, steps.actions, 'actions');
    reportAbsolute('taps and entries, quick sale', quick.actions, 'actions', atMost(GOAL_TAPS));
    reportAbsolute('slowest answer to a tap, quick sale', quick.slowest, 'ms', atMost(GOAL_TAP_MS));
    reportAbsolute('slowest answer to a tap, step by step', steps.slowest, 'ms');
    report('answer to a tap (median), quick vs steps', quick.perTap, steps.perTap, 'ms');
    report('app time of the whole sale, quick vs steps', quick.total, steps.total, 'ms');
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
