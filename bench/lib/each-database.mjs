// Runs the calling script again once per database, on SQLite and then on a throwaway
// PostgreSQL, with `variable` naming the one the run is for.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** @param {string} variable @param {string} script @returns {never} */
export function rerunOnEachDatabase(variable, script) {
  const self = [process.execPath, '--import', 'tsx', script];
  const postgres = path.join(import.meta.dirname, '../../server/scripts/test-postgres.sh');
  /** @type {[string, string[]][]} */
  const runs = [
    ['sqlite', self],
    ['postgres', ['sh', postgres, ...self]],
  ];
  let failed = false;
  for (const [db, [command, ...args]] of runs) {
    const r = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, [variable]: db },
    });
    failed ||= r.status !== 0;
  }
  process.exit(failed ? 1 : 0);
}
