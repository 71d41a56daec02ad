/*
 * Throws when no browser is found or either built file is absent, with the remedy in the message.
 */
import fs from 'node:fs';
import { findChromium, INSTALL_HINT } from './chromium.js';
import { CLIENT_INDEX, SERVER_MAIN } from './paths.js';

export default function setup() {
  if (!findChromium()) throw new Error(INSTALL_HINT);
  for (const file of [SERVER_MAIN, CLIENT_INDEX]) {
    if (!fs.existsSync(file)) throw new Error(`${file} is missing: run \`npm run build\` before the browser tests.`);
  }
}
