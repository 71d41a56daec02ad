/*
 * Checks that the app starts: the splash gives way to the welcome screen, and the server answers
 * both page and API requests. Both tests share one server and browser, though the second calls the
 * server directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowser, type BrowserSession } from '../src/browser.js';
import { startServer, type RunningServer } from '../src/server.js';

describe('start-up', () => {
  let server: RunningServer;
  let session: BrowserSession;

  beforeAll(async () => {
    server = await startServer();
    session = await openBrowser(server.baseUrl);
  });
  afterAll(async () => {
    // The optional calls let clean-up run when beforeAll failed halfway, for example with a server
    // but no browser.
    await session?.close();
    await server?.stop();
  });

  it('shows the splash, then the welcome screen after the pause', async () => {
    const { page } = session;
    await page.goto('/');
    await page.getByText('Kivora', { exact: true }).first().waitFor({ timeout: 10_000 });
    // isVisible answers at once without waiting, so it relies on the wait before it.
    expect(await page.getByText('Business Management Made Easy').isVisible()).toBe(true);
    await page.getByText('Welcome to Kivora').waitFor({ timeout: 10_000 });
  });

  it('serves the app for deep links and the API below /api', async () => {
    // No such page exists; the server must answer with the app's HTML.
    const app = await fetch(`${server.baseUrl}/some/app/path`);
    expect(app.status).toBe(200);
    expect(await app.text()).toContain('<div id="root">');
    const health = await fetch(`${server.baseUrl}/api/health`);
    expect(await health.json()).toEqual({ success: true, data: { status: 'ok', database: 'sqlite' } });
  });
});
