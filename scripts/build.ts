// `npm run build [-- ng build options]`: the app's production build, its start-up code in one
// chunk that is marked for eager compilation.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { AMBIENTE_DE_BUILD } from './build/ambiente';
import { conferirCampanhas } from './build/campanhas';
import { compilarCedo } from './build/compilar-cedo';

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

const marcados = compilarCedo(join(resolve(ROOT, pastaDeSaida()), 'browser'));
console.log(`Compilação antecipada: ${marcados.join(', ') || 'nenhum script inicial'}`);

/** `--output-path X` or `--output-path=X` as ng takes it, else the workspace's own. */
function pastaDeSaida(): string {
  const opcao = '--output-path';
  const i = args.findIndex((a) => a === opcao || a.startsWith(`${opcao}=`));
  if (i >= 0) return args[i] === opcao ? args[i + 1] : args[i].slice(opcao.length + 1);
  const workspace = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8')) as {
    projects: { campanha: { architect: { build: { options: { outputPath: string } } } } };
  };
  return workspace.projects.campanha.architect.build.options.outputPath;
}
