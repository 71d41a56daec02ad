/*
 * Finds a Chromium or Chrome executable through the environment, answering null instead of
 * throwing so that callers can raise the install hint themselves.
 */
import fs from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const INSTALL_HINT =
  'No Chromium found on PATH or in CHROMIUM_PATH. Install it with `sudo apt-get install -y chromium` ' +
  '(or set CHROMIUM_PATH to a Chromium or Chrome executable).';

/** The browser to drive: CHROMIUM_PATH, else the first Chromium on PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that doesn't exist gives null at once, with no fallback to PATH.
  if (configured) return fs.existsSync(configured) ? configured : null;
  // Folder order beats name order: google-chrome in the first folder wins over chromium in the
  // second.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}
