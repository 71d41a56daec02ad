// Every benchmark, one after another, on the build as it is (`npm run bench` builds first).
// PostgreSQL figures come too when TEST_DATABASE_URL is set.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ROOT } from './lib/paths.mjs';

const benches = ['invoices.mjs', 'catalogue.mjs', 'first_load.mjs', 'quick_sale.mjs', 'startup.mjs', 'sales_history.mjs', 'many_shops.mjs', 'backup.mjs'];
let failed = 0;
for (const bench of benches) {
  console.log(`\n=== ${bench} ===`);
  const result = spawnSync(process.execPath, [path.join(ROOT, 'bench', bench)], { stdio: 'inherit', cwd: ROOT });
  if (result.status !== 0) {
    console.error(`${bench} failed (exit ${result.status})`);
    failed += 1;
  }
}
process.exit(failed > 0 ? 1 : 0);
