import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, INSTALL_HINT } from './chromium.js';

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Messages the page wrote to its console, for failure output. */
  consoleLines: string[];
  close(): Promise<void>;
}

/** A phone-sized page in the system Chromium. */
export async function openBrowser(baseUrl: string): Promise<BrowserSession> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(`[${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => consoleLines.push(`[pageerror] ${e.message}`));
  return {
    browser,
    context,
    page,
    consoleLines,
    async close() {
      await browser.close();
    },
  };
}
