// `npm run typecheck`: every TypeScript project of the repository, checked in parallel; fails on
// any error, and on a tracked .ts or .js file that no project includes (it would never be checked).
// The plain JavaScript (benches, scripts) is checked from its JSDoc by tsconfig.node.json.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { promisify } from 'node:util';

const ROOT = resolve(import.meta.dirname, '..');
const TSC = resolve(ROOT, 'node_modules/typescript/bin/tsc');

const PROJECTS = [
  'tsconfig.app.json',
  'tsconfig.spec.json',
  'server/tsconfig.json',
  'tsconfig.node.json', // browser tests, scripts, tools, benches
  'bench/baseline/tsconfig.json',
  'bench/baseline-material/tsconfig.json',
  'console/tsconfig.app.json',
  'console/tsconfig.spec.json',
];
// capacitor.config.ts needs the Capacitor CLI's types, installed apart by `npm run cap:install`;
// without them the project is only listed here, and `npm run test:native` checks it.
const NATIVE = 'tsconfig.cap.json';
const colour = Boolean(process.stderr.isTTY);
const nativeReady = existsSync(resolve(ROOT, 'tools/cap/node_modules/@capacitor/cli'));

interface Result {
  project: string;
  files: string[];
  errors: string[];
}

async function check(project: string, listOnly = false): Promise<Result> {
  const args = ['-p', project, '--noEmit', listOnly ? '--listFilesOnly' : '--listFiles'];
  const out = await promisify(execFile)(
    process.execPath,
    [TSC, ...args, '--pretty', String(colour)],
    {
      cwd: ROOT,
      maxBuffer: 64 * 1024 * 1024,
    },
  ).then(
    (r) => r.stdout,
    (e: { stdout?: string }) => e.stdout ?? String(e),
  );
  // --listFiles prints absolute paths; everything else is the compiler's report.
  const lines = out.split('\n');
  const isFile = (l: string) => l.startsWith('/') && !l.includes(' ');
  return {
    project,
    files: lines.filter(isFile).map((l) => relative(ROOT, l)),
    errors: lines.filter((l) => !isFile(l) && l.trim() !== ''),
  };
}

const results = await Promise.all([...PROJECTS.map((p) => check(p)), check(NATIVE, !nativeReady)]);
let failed = false;
for (const { project, errors } of results) {
  if (errors.length === 0) continue;
  failed = true;
  console.error(`\n── tsc -p ${project}\n${errors.join('\n')}`);
}
if (!nativeReady) console.log(`${NATIVE}: not checked here (no Capacitor CLI); test:native does`);

const covered = new Set(results.flatMap((r) => r.files));
const SOURCES = ['*.ts', '*.mts', '*.cts', '*.tsx', '*.js', '*.mjs', '*.cjs'];
const tracked = execFileSync('git', ['ls-files', ...SOURCES], {
  cwd: ROOT,
  encoding: 'utf8',
});
const orphans = tracked.split('\n').filter((f) => f && !covered.has(f));
if (orphans.length > 0) {
  failed = true;
  console.error(`\nIn no TypeScript project, so never checked:\n  ${orphans.join('\n  ')}`);
}
if (failed) process.exit(1);
console.log(`typecheck: ${results.length} projects, ${covered.size} files, no errors`);
