// Every check, in order, stopping at the first failure: lint and its rules' tests, types, rules, unit and
// server tests (SQLite, and PostgreSQL when TEST_DATABASE_URL is set), build,
// then the browser tests.
import { spawnSync } from 'node:child_process';

const steps = [
  ['lint', 'npm', ['run', 'lint']],
  ['lint rules tests', 'npm', ['run', 'test:lint']],
  ['type-check', 'npm', ['run', 'typecheck']],
  ['rules tests', 'npm', ['run', 'test', '-w', '@kivora/rules']],
  ['client tests', 'npm', ['run', 'test', '-w', 'client']],
  [
    process.env.TEST_DATABASE_URL ? 'server tests (SQLite and PostgreSQL)' : 'server tests (SQLite)',
    'npm',
    ['run', 'test', '-w', 'server'],
  ],
  ['build', 'npm', ['run', 'build']],
  ['browser tests', 'npm', ['run', 'test', '-w', 'e2e']],
];

for (const [name, cmd, args] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed after ${seconds}s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${name} (${seconds}s)`);
}
console.log('\nAll checks passed.');
