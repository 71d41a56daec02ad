import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, INSTALL_HINT } from './chromium.js';
import { ROOT } from './paths.js';

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Messages the page wrote to its console, for failure output. */
  consoleLines: string[];
  /** Saves a screenshot and the console under e2e/artifacts/ (for failed tests). */
  keepEvidence(name: string): Promise<void>;
  close(): Promise<void>;
}

/** A phone-sized page in the system Chromium; `args` adds command-line switches (a fake camera, say). */
export async function openBrowser(baseUrl: string, options: { args?: string[]; locale?: string } = {}): Promise<BrowserSession> {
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
      ...(options.args ?? []),
    ],
  });
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: options.locale ?? 'en-IN',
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
    async keepEvidence(name: string) {
      const dir = path.join(ROOT, 'e2e/artifacts');
      fs.mkdirSync(dir, { recursive: true });
      const safe = name.replace(/[^a-z0-9]+/gi, '_').slice(0, 80);
      await page.screenshot({ path: path.join(dir, `${safe}.png`), fullPage: true }).catch(() => undefined);
      fs.writeFileSync(path.join(dir, `${safe}.console.txt`), consoleLines.join('\n'));
    },
    async close() {
      await browser.close();
    },
  };
}

/**
 * Resolves once the page has run everything already queued and painted two frames since: what the
 * app was about to show in answer to what just happened is on screen by then, or never comes.
 */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}
