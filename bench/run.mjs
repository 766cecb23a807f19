// Builds both apps once, then runs every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const BENCHES = [
  'size',
  'startup',
  'lighthouse',
  'acessibilidade',
  'tema',
  'feed',
  'contatos',
  'server',
  'console',
  'console-load',
  'console-startup',
  'conteudo',
  'console-attacks',
  'inicio',
  'backup',
  'scale',
  'export',
  'codes',
  'avisos',
  'erasure',
];
const only = process.argv.slice(2);

// The builds import the build scripts' TypeScript, as every benchmark does: under tsx.
const built = spawnSync(
  process.execPath,
  ['--import', 'tsx', join(import.meta.dirname, 'lib', 'build.mjs')],
  { stdio: 'inherit' },
);
if (built.status !== 0) process.exit(built.status ?? 1);
let failed = 0;
for (const name of only.length ? only : BENCHES) {
  console.log('');
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, `${name}.mjs`)],
    {
      stdio: 'inherit',
      env: { ...process.env, BENCH_SKIP_BUILD: '1' },
    },
  );
  if (r.status !== 0) {
    failed++;
    console.log(`${name}: failed (exit ${r.status})`);
  }
}
process.exit(failed ? 1 : 0);
