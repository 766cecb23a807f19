// `npm run build [-- ng build options]`: the app's production build, its start-up code in one
// chunk that is marked for eager compilation.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { compilarCedo } from './build/compilar-cedo';
import { outputPath } from './build/output-path';

const ROOT = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);

const ng = spawnSync(join(ROOT, 'node_modules/.bin/ng'), ['build', ...args], {
  cwd: ROOT,
  stdio: 'inherit',
  // A few larger start-up chunks compress better and cost fewer requests than dozens of small ones.
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (ng.status !== 0) process.exit(ng.status ?? 1);

const marcados = compilarCedo(join(resolve(ROOT, outputPath(ROOT, 'campanha', args)), 'browser'));
console.log(`Compilação antecipada: ${marcados.join(', ') || 'nenhum script inicial'}`);
