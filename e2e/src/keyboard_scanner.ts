import type { Page } from 'playwright-core';

/** What a keyboard-wedge scanner sends: the whole code at once as key presses, then Enter, to what has focus. */
export async function scanWithKeyboard(page: Page, code: string): Promise<void> {
  await page.evaluate((typed) => {
    const target = document.activeElement ?? document.body;
    for (const key of [...typed, 'Enter']) {
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    }
  }, code);
}
