// `npm run build:console [-- ng build options]`: the console's production build. The sign-in
// screen's chunks are preloaded and, with the start-up script, marked for eager compilation; the
// text files are also written compressed for the service to send as each browser accepts.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { AMBIENTE_DE_BUILD } from './build/ambiente';
import { compilarCedo } from './build/compilar-cedo';
import { outputPath } from './build/output-path';
import { precompress } from './build/precompress';
import { preloadScreen } from './build/preload';

const ROOT = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);

const ng = spawnSync(
  join(ROOT, 'node_modules/.bin/ng'),
  ['build', 'console', '--stats-json', ...args],
  {
    cwd: ROOT,
    stdio: 'inherit',
    // Bundled as the app is.
    env: { ...process.env, ...AMBIENTE_DE_BUILD },
  },
);
if (ng.status !== 0) process.exit(ng.status ?? 1);

const dir = resolve(ROOT, outputPath(ROOT, 'console', args));
preloadScreen(dir, 'console/src/pages/entrar/entrar.page.ts');
compilarCedo(join(dir, 'browser'));
const written = precompress(join(dir, 'browser'));
console.log(`Comprimidos (brotli e gzip): ${written.length} arquivos`);
