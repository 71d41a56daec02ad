/*
 * Runs the restore command when started directly and exits with its code, or prints the error and
 * exits with 1.
 */
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { runRestoreCli } from './copies.js';

const entry = process.argv[1];
if (entry && import.meta.url === pathToFileURL(fs.realpathSync(entry)).href) {
  runRestoreCli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
