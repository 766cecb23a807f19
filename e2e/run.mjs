// Builds the app once, then runs the browser tests one file at a time (they share fixed ports).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dist = process.env.E2E_DIST ?? join(root, '.e2e-dist');
const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!process.env.E2E_SKIP_BUILD) {
  run(join(root, 'node_modules/.bin/ng'), ['build', '--output-path', dist]);
}
const only = process.argv.slice(2);
const specs = (
  only.length ? only : readdirSync(join(root, 'e2e/specs')).filter((f) => f.endsWith('.test.ts'))
).map((f) => (f.includes('/') ? f : join('e2e/specs', f)));
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...specs], {
  E2E_DIST: dist,
});
