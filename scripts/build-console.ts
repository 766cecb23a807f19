// `npm run build:console [-- ng build options]`: the console's production build, its text files
// also written compressed for the service to send as each browser accepts.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { outputPath } from './build/output-path';
import { precompress } from './build/precompress';

const ROOT = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);

const ng = spawnSync(join(ROOT, 'node_modules/.bin/ng'), ['build', 'console', ...args], {
  cwd: ROOT,
  stdio: 'inherit',
});
if (ng.status !== 0) process.exit(ng.status ?? 1);

const written = precompress(join(resolve(ROOT, outputPath(ROOT, 'console', args)), 'browser'));
console.log(`Comprimidos (brotli e gzip): ${written.length} arquivos`);
