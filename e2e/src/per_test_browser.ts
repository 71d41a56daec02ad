import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { openBrowser, type BrowserSession } from './browser.js';
import { startServer, type RunningServer } from './server.js';

/**
 * Registers the usual hooks of a browser test file: one server for the file,
 * a fresh browser for each test, and a screenshot kept when a test fails.
 */
export function serverAndBrowserPerTest(): { readonly server: RunningServer; readonly session: BrowserSession } {
  let server: RunningServer | undefined;
  let session: BrowserSession | undefined;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => server?.stop());
  beforeEach(async () => {
    session = await openBrowser(server!.baseUrl);
  });
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') await session?.keepEvidence(ctx.task.name);
    await session?.close();
  });
  return {
    get server() {
      return server!;
    },
    get session() {
      return session!;
    },
  };
}
