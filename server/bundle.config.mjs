// The server that `npm start` runs, as one file: loading its few hundred modules one by one (the
// query builder alone is some 280) took most of a cold start. `tsc` still writes dist/ file by
// file for the admin command and the benchmarks.
import fs from 'node:fs';

fs.rmSync(new URL('./dist/chunks', import.meta.url), { recursive: true, force: true });

export default {
  input: 'dist/main.js',
  platform: 'node',
  // A native module, and drivers only some servers load: found in node_modules when first asked for.
  external: ['better-sqlite3', 'pg', 'nodemailer'],
  output: { dir: 'dist', format: 'esm', entryFileNames: 'server.mjs', chunkFileNames: 'chunks/[name]-[hash].mjs' },
};
