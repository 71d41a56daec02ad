import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SERVER_DIST = path.join(ROOT, 'server', 'dist');
export const CLIENT_DIST = path.join(ROOT, 'client', 'dist');

/** The built server's module `relative`, or a clear stop when the server is not built. */
export async function serverModule(relative) {
  const file = path.join(SERVER_DIST, relative);
  if (!fs.existsSync(file)) {
    console.error('Build first: npm run build');
    process.exit(1);
  }
  return import(file);
}
