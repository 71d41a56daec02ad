/*
 * Derives absolute paths from this module's own location, two levels above its folder, whatever
 * the working directory is.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const SERVER_MAIN = path.join(ROOT, 'server/dist/server.mjs');
export const ADMIN_CLI = path.join(ROOT, 'server/dist/cli/admin.js');
export const CLIENT_INDEX = path.join(ROOT, 'client/dist/index.html');
