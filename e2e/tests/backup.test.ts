/*
 * Exercises shop backups through the app: downloading one, restoring it into empty accounts, the
 * refusal to restore over existing data, the dashboard reminder, and restoring during sign-up.
 * Shops are seeded over the API, and the backup travels between browsers and servers as a buffer
 * in the test's memory. The helpers at the top cover the profile, download and file chooser steps;
 * callers wait for the outcome of a restore themselves, because it may succeed or be refused.
 * Additional browsers and servers are kept in two lists that are emptied after each test.
 */
import fs from 'node:fs';
import { gunzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openBrowser, type BrowserSession } from '../src/browser.js';
import { addProductsViaApi, api, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { visible } from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';
import { startServer, type RunningServer } from '../src/server.js';

/**
 * In milliseconds, 86,400,000, to match `Date.now()`.
 */
const DAY = 24 * 60 * 60 * 1000;

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await visible(page.getByText('Download backup', { exact: true })).waitFor();
}

/**
 * Returns the bytes of the backup that a click on the given button downloads. The wait for the
 * event starts together with the click, since a download that began before anyone listened would
 * be missed. `path()` resolves once the download has finished, so the file read is complete.
 */
async function downloadFrom(page: Page, button: ReturnType<Page['getByText']>): Promise<Buffer> {
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  expect(download.suggestedFilename()).toMatch(/^kivora-backup-\d{4}-\d{2}-\d{2}\.jsonl\.gz$/);
  return fs.readFileSync((await download.path())!);
}

/**
 * Takes the restore as far as the confirmation and returns without waiting for a result. The page
 * must already show the restore entry, which both the profile and the business registration screen
 * offer. The chooser listener starts before the click for the same reason as in the download
 * helper.
 */
async function chooseBackup(page: Page, file: Buffer): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    visible(page.getByText('Restore backup', { exact: true })).click(),
  ]);
  await chooser.setFiles({ name: 'kivora-backup.jsonl.gz', mimeType: 'application/gzip', buffer: file });
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Restore this backup?').waitFor();
  await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
}

describe('shop backups in the app', () => {
  const env = serverAndBrowserPerTest();
  const extra: BrowserSession[] = [];
  const servers: RunningServer[] = [];
  // `splice(0)` hands over the entries and empties the list in one go, so the next test does not
  // close them again. Browsers go first, while the servers they talk to are still running.
  afterEach(async () => {
    for (const session of extra.splice(0)) await session.close();
    for (const server of servers.splice(0)) await server.stop();
  });

  it('downloads the whole shop from the profile and restores it into a new account, once', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('backup'));
    // The first returned id belongs to the first product in the list, and the invoice below refers
    // to it.
    const [sugarId] = await addProductsViaApi(env.server, token, [
      { name: 'ખાંડ', category: 'Grocery', price: 45.5, cost: 40, unit: 'kilogram', stockQuantity: 12 },
      { name: 'Toor Dal', category: 'Grocery', price: 120, cost: 100, unit: 'kilogram', stockQuantity: 8 },
    ]);
    await api(
      env.server,
      'POST',
      '/invoices/create',
      {
        items: [{ productId: sugarId, productName: 'ખાંડ', price: 45.5, quantity: 2, unit: 'kilogram', total: 91 }],
        customerInfo: { name: 'Meena', mobileNumber: '9876543210' },
        totalAmount: 91,
        paymentMethod: 'cash',
        discountAmount: 0,
        discountType: 'flat',
      },
      token,
    );

    await signInViaUi(page, account);
    // A shop registered moments ago has no backup either, yet it must not be reminded before a
    // week has passed.
    expect(await page.getByTestId('backup-reminder').count()).toBe(0);
    await openProfile(page);
    const file = await downloadFrom(page, visible(page.getByText('Download backup', { exact: true })));
    // The unpacked file holds one JSON value per line, with the header on the first. The check
    // covers the shape of the checksum, 64 lowercase hex digits, and not whether it matches the
    // content.
    const header = JSON.parse(gunzipSync(file).toString('utf8').split('\n')[0]!);
    expect(header).toMatchObject({ format: 'kivora-shop-backup', sha256: expect.stringMatching(/^[0-9a-f]{64}$/) });
    await visible(page.getByText(/^Last backup: \d\d\/\d\d\/\d{4}$/)).waitFor({ timeout: 15_000 });

    // A new account on the same server, beside the shop it came from, takes a copy of it.
    const { account: sameServer } = await createAccountViaApi(env.server, newAccount('sameserver'), {
      business: false,
    });
    const beside = await openBrowser(env.server.baseUrl);
    // Registered for cleanup right after opening, so the browser is closed even if a later step
    // fails.
    extra.push(beside);
    await signInViaUi(beside.page, sameServer);
    await openProfile(beside.page);
    await chooseBackup(beside.page, file);
    await visible(beside.page.getByText(/^Backup restored: \d+ records$/)).waitFor({ timeout: 30_000 });
    await beside.page.getByRole('button', { name: 'Products', exact: true }).click();
    await visible(beside.page.getByText('Toor Dal')).waitFor({ timeout: 15_000 });

    // A new account on another server, from another phone, takes the shop over.
    const server = await startServer();
    servers.push(server);
    // Without a business the account counts as empty, which a restore requires.
    const { account: newcomer } = await createAccountViaApi(server, newAccount('newphone'), { business: false });
    const other = await openBrowser(server.baseUrl);
    extra.push(other);
    await signInViaUi(other.page, newcomer);
    await openProfile(other.page);
    await chooseBackup(other.page, file);
    await visible(other.page.getByText(/^Backup restored: \d+ records$/)).waitFor({ timeout: 30_000 });
    // This account registered no business, so the shop name on screen must have come out of the
    // backup.
    await visible(other.page.getByText('Patel Kirana Store').first()).waitFor({ timeout: 15_000 });
    await other.page.getByRole('button', { name: 'Products', exact: true }).click();
    await visible(other.page.getByText('Toor Dal')).waitFor({ timeout: 15_000 });
    await visible(other.page.getByText('ખાંડ')).waitFor();

    // The shop now holds data: a second restore is refused, in words, with nothing changed.
    await openProfile(other.page);
    // The same file that was just accepted is offered again, so the refusal comes from the state
    // of the shop and not from the file.
    await chooseBackup(other.page, file);
    await visible(
      other.page.getByText(
        'The backup was not restored: This shop already holds data. A backup is restored only into an empty shop, such as a new account',
      ),
    ).waitFor({ timeout: 30_000 });
  });

  it('reminds on the dashboard once the shop has gone a week without a backup', async () => {
    const { page } = env.session;
    const { account } = await createAccountViaApi(env.server, newAccount('reminder'));
    // The phone's calendar eight days on: the shop, registered now, has never been backed up.
    await page.clock.install({ time: new Date(Date.now() + 8 * DAY) });
    await signInViaUi(page, account);
    const reminder = visible(page.getByTestId('backup-reminder'));
    await reminder
      .getByText('No backup made yet. Keep a copy of the shop off this phone.')
      .waitFor({ timeout: 15_000 });
    await downloadFrom(page, reminder.getByRole('button', { name: 'Download backup' }));
    // The server wrote the backup's moment by its own clock, eight days before the phone's.
    await reminder.getByText('The last backup is 8 days old.').waitFor({ timeout: 15_000 });
  });

  it('brings the shop along at sign-up, in place of registering a business', async () => {
    const { page } = env.session;
    const { token } = await createAccountViaApi(env.server, newAccount('before'));
    await addProductsViaApi(env.server, token, [
      { name: 'Jeera', category: 'Grocery', price: 60, cost: 50, unit: 'kilogram', stockQuantity: 5 },
    ]);
    // Fetched directly and read as an `ArrayBuffer`, because the backup is gzip data that decoding
    // as text would corrupt.
    const file = Buffer.from(
      await (
        await fetch(`${env.server.baseUrl}/api/backup`, { headers: { authorization: `Bearer ${token}` } })
      ).arrayBuffer(),
    );

    const account = newAccount('signup');
    // Registers over the API but leaves the address unverified and the business missing, so
    // signing in leads to the verification screen and then to business registration, where this
    // restore has to start.
    await api(env.server, 'POST', '/auth/register', {
      full_name: account.fullName,
      email: account.email,
      mobile_number: account.mobile,
      password: account.password,
    });
    await page.goto('/');
    await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByPlaceholder('Enter your email address').fill(account.email);
    await page.getByPlaceholder('Enter your password').fill(account.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByText('Verify Your Email').waitFor({ timeout: 15_000 });
    await page.locator('input').first().click();
    await page.keyboard.type(await env.server.latestCode(account.email));
    await page.getByText('Register Your Business').waitFor({ timeout: 15_000 });

    // Called without opening the profile: the registration screen itself must offer the restore.
    // The product found afterwards was created under the other account, so it can have arrived
    // only through the file.
    await chooseBackup(page, file);
    await visible(page.getByText(/^Backup restored: \d+ records$/)).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Products', exact: true }).click();
    await visible(page.getByText('Jeera')).waitFor({ timeout: 15_000 });
  });
});
