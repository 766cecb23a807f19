// Builds the app once for the browser tests, then runs the test files side by side: each one
// starts its own stack on its own ports (e2e/helpers/stack.ts).
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dist = process.env.E2E_DIST ?? join(root, '.e2e-dist');
const consoleDist = process.env.E2E_CONSOLE_DIST ?? join(root, '.e2e-console');
// A file holds a browser, the service and the stand-ins: about two cores' worth while it starts.
const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(1, availableParallelism() - 2);
// A hung wait fails its test instead of holding up the run.
const TEST_TIMEOUT_MS = 120_000;

/** @param {string} cmd @param {string[]} args @param {Record<string, string>} env */
const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!process.env.E2E_SKIP_BUILD) {
  // Through the build script, so the tests load the chunks a release ships.
  run('npm', ['run', 'build', '--', '--configuration', 'production,e2e', '--output-path', dist]);
  run('npm', ['run', 'build:console', '--', '--output-path', consoleDist]);
}
const only = process.argv.slice(2);
const specs = (
  only.length ? only : readdirSync(join(root, 'e2e/specs')).filter((f) => f.endsWith('.test.ts'))
).map((f) => (f.includes('/') ? f : join('e2e/specs', f)));
run(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${concurrency}`,
    `--test-timeout=${TEST_TIMEOUT_MS}`,
    ...specs,
  ],
  { E2E_DIST: dist, E2E_CONSOLE_DIST: consoleDist },
);
