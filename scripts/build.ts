// `npm run build [-- ng build options]`: the app's production build, its start-up code in one
// chunk that is marked for eager compilation.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { AMBIENTE_DE_BUILD } from './build/ambiente';
import { conferirCampanhas } from './build/campanhas';
import { compilarCedo } from './build/compilar-cedo';
import { outputPath } from './build/output-path';

const ROOT = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);

// A wrong colour would only show on a phone, as an app in the toolkit's colours.
const erros = await conferirCampanhas(ROOT);
if (erros.length > 0) {
  console.error(erros.join('\n'));
  process.exit(1);
}

const ng = spawnSync(join(ROOT, 'node_modules/.bin/ng'), ['build', ...args], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, ...AMBIENTE_DE_BUILD },
});
if (ng.status !== 0) process.exit(ng.status ?? 1);

const marcados = compilarCedo(join(resolve(ROOT, outputPath(ROOT, 'campanha', args)), 'browser'));
console.log(`Compilação antecipada: ${marcados.join(', ') || 'nenhum script inicial'}`);
