/*
 * Checks that a screen whose script fails to download shows an error, and that Retry loads it
 * without a page reload by the test. A route in front of that script fails or passes requests
 * according to one flag, which the test flips between the two attempts.
 */
import { describe, expect, it } from 'vitest';
import { createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { visible } from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';

/**
 * The part after the hyphen may be anything without a slash, so the pattern still matches when the
 * build gives the file another suffix.
 */
const INVOICE_CREATION_CODE = /\/assets\/invoice_create_screen-[^/]*\.js$/;

describe('screens loaded on first use', () => {
  const env = serverAndBrowserPerTest();

  it('a screen whose code cannot be fetched says so, and Retry opens it once the network answers', async () => {
    const { account } = await createAccountViaApi(env.server, newAccount('chunk'));
    // Without the service worker, every fetch of the page meets the route below.
    const context = await env.session.browser.newContext({
      baseURL: env.server.baseUrl,
      viewport: { width: 412, height: 860 },
      serviceWorkers: 'block',
    });
    let reachable = false;
    // Stores the flag as it stood at each request, which later tells a new download from the
    // failed ones.
    const fetched: boolean[] = [];
    await context.route(INVOICE_CREATION_CODE, (route) => {
      fetched.push(reachable);
      return reachable ? route.continue() : route.abort('internetdisconnected');
    });
    const page = await context.newPage();

    await signInViaUi(page, account);
    await visible(page.getByText('Create Invoice', { exact: true })).click();
    const failure = page.getByRole('alert');
    await failure.getByText('This screen could not be opened').waitFor({ timeout: 15_000 });
    // Proves that the error followed a blocked request for this script and not some other failure.
    expect(fetched.length).toBeGreaterThan(0);

    reachable = true;
    await failure.getByRole('button', { name: 'Retry' }).click();
    await visible(page.getByPlaceholder('Search products...')).waitFor({ timeout: 15_000 });
    // The last request came after the flag was flipped, so Retry really fetched the script again.
    expect(fetched.at(-1)).toBe(true);

    // The screen was pushed over the dashboard as usual: back returns there.
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByText('Monthly Revenue')).waitFor();
    await context.close();
  });
});
