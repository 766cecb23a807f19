// The console's production build, which the service serves at /console/, made again only when
// what it is built from changed since the last one made here.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ROOT, start } from './stack.mjs';

const DIST = join(ROOT, 'dist/console');
const CARIMBO = join(DIST, 'fontes.sha256');
const FONTES = [
  'console',
  'angular.json',
  'package-lock.json',
  'tsconfig.json',
  'scripts/build-console.ts',
  'scripts/build',
];

/** @param {string} path @returns {string[]} */
const arquivos = (path) =>
  readdirSync(path, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));

/** One digest of every file the build reads: names and contents. */
export function digestFontes(raiz = ROOT) {
  const hash = createHash('sha256');
  for (const fonte of FONTES) {
    const caminho = join(raiz, fonte);
    const lista = fonte.includes('.') ? [caminho] : arquivos(caminho).sort();
    for (const arquivo of lista) {
      hash
        .update(`${relative(raiz, arquivo)}\0`)
        .update(readFileSync(arquivo))
        .update('\0');
    }
  }
  return hash.digest('hex');
}

/** Builds the console unless the build in dist/ is of these very sources. */
export async function consoleBuild() {
  const digest = digestFontes();
  const feito =
    existsSync(join(DIST, 'browser/index.html')) &&
    existsSync(CARIMBO) &&
    readFileSync(CARIMBO, 'utf8') === digest;
  if (feito) return;
  // Through the build script: it also writes the compressed copies the service sends.
  const build = start('npm', ['run', 'build:console'], {}, 'console');
  const codigo = await new Promise((ok) => build.once('exit', ok));
  if (codigo !== 0) throw new Error(`npm run build:console falhou:\n${build.output.slice(-2000)}`);
  writeFileSync(CARIMBO, digest);
}
