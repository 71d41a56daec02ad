/*
 * Checks that the welcome screen follows the browser's locale until the user picks a language, and
 * that the pick survives a reload. One server serves the whole suite, while the browser session is
 * opened inside the test, so its locale can be set there, and closed after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openBrowser, type BrowserSession } from '../src/browser.js';
import { startServer, type RunningServer } from '../src/server.js';

describe('the language before signing up', () => {
  let server: RunningServer;
  let session: BrowserSession | undefined;

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.stop();
  });
  afterEach(async (ctx) => {
    // Evidence is kept before the session closes, and only for a failed test. The session is
    // undefined if the browser never opened.
    if (ctx.task.result?.state === 'fail') await session?.keepEvidence(ctx.task.name);
    await session?.close();
  });

  it('a Gujarati phone opens the welcome screen in Gujarati; English and Hindi are a tap away and kept', async () => {
    session = await openBrowser(server.baseUrl, { locale: 'gu-IN' });
    const { page } = session;
    await page.goto('/');
    await page.getByText('Kivora માં સ્વાગત છે').waitFor({ timeout: 15_000 });
    const gujarati = page.getByRole('button', { name: 'ગુજરાતી' });
    expect(await gujarati.getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('button', { name: 'English' }).click();
    await page.getByText('Welcome to Kivora').waitFor();
    await page.getByRole('button', { name: 'हिन्दी' }).click();
    // Waiting for the English greeting to go confirms the switch before the pressed state is read.
    await page.getByText('Welcome to Kivora').waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'हिन्दी' }).getAttribute('aria-pressed')).toBe('true');

    // The choice outlives a reload, over the phone's language.
    await page.reload();
    await page.getByRole('button', { name: 'हिन्दी', pressed: true }).waitFor({ timeout: 15_000 });
  });
});
