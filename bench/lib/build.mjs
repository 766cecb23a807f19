// Production builds of the app and of the baseline peer, shared by every benchmark of a run.
import { execSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AMBIENTE_DE_BUILD } from '../../scripts/build/ambiente.ts';
import { compilarCedo } from '../../scripts/build/compilar-cedo.ts';
import { ROOT } from '../../scripts/stack.mjs';

export const RESULTS = join(ROOT, 'bench', 'results');
export const APP_DIST = join(RESULTS, 'app');
export const BASELINE_DIST = join(RESULTS, 'baseline');
/** The same builds with V8's compile hint on their start-up scripts, which only Chromium reads. */
export const APP_DICA = join(RESULTS, 'app-dica');
export const BASELINE_DICA = join(RESULTS, 'baseline-dica');
export const CONSOLE_DIST = join(RESULTS, 'console');
export const MATERIAL_DIST = join(RESULTS, 'baseline-material');
const NG = join(ROOT, 'node_modules', '.bin', 'ng');

/**
 * A build command in `cwd`, with the app's bundling settings.
 * @param {string} cwd
 * @param {string} cmd
 * @param {string[]} args
 */
function run(cwd, cmd, args) {
  const r = spawnSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...AMBIENTE_DE_BUILD, NG_CLI_ANALYTICS: 'false' },
  });
  if (r.status !== 0) throw new Error(`${cmd} ${args[0]} failed in ${cwd}`);
}

/**
 * Production build with a stats file, both apps through the same pipeline: the app's bundling
 * settings, and a copy with the compile hint that the app's build script adds.
 * @param {string} cwd
 * @param {string} outputPath
 * @param {string} comDica
 */
function build(cwd, outputPath, comDica) {
  run(cwd, NG, ['build', '--output-path', outputPath, '--stats-json']);
  rmSync(comDica, { recursive: true, force: true });
  cpSync(outputPath, comDica, { recursive: true });
  compilarCedo(join(comDica, 'browser'));
}

/**
 * The app as last committed: others edit the working tree while a run goes on, so a run measures
 * HEAD (BENCH_WORKTREE=1 measures the working tree). Budgets are the build's job, not the bench's,
 * so the copy drops them and an oversized bundle still gets measured.
 */
function appSource() {
  if (process.env.BENCH_WORKTREE) return ROOT;
  const dir = join(tmpdir(), `bench-head-${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execSync(`git archive HEAD | tar -x -C ${dir}`, { cwd: ROOT });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  const file = join(dir, 'angular.json');
  const config = JSON.parse(readFileSync(file, 'utf8'));
  delete config.projects.campanha.architect.build.configurations.production.budgets;
  writeFileSync(file, JSON.stringify(config));
  return dir;
}

/** Builds both apps unless a run already did (run.mjs sets BENCH_SKIP_BUILD for its children). */
export function ensureBuilds() {
  const built = [APP_DIST, BASELINE_DIST, APP_DICA, BASELINE_DICA].every((d) => existsSync(d));
  if (process.env.BENCH_SKIP_BUILD && built) return;
  const source = appSource();
  try {
    build(source, APP_DIST, APP_DICA);
  } finally {
    if (source !== ROOT) rmSync(source, { recursive: true, force: true });
  }
  build(join(ROOT, 'bench', 'baseline'), BASELINE_DIST, BASELINE_DICA);
}

/** The console through its build script, as committed, and the bare Material app beside it. */
export function ensureConsoleBuilds() {
  const built = [CONSOLE_DIST, MATERIAL_DIST].every((d) => existsSync(join(d, 'stats.json')));
  if (process.env.BENCH_SKIP_BUILD && built) return;
  const source = appSource();
  try {
    run(source, 'npm', ['run', 'build:console', '--', '--output-path', CONSOLE_DIST]);
  } finally {
    if (source !== ROOT) rmSync(source, { recursive: true, force: true });
  }
  const peer = join(ROOT, 'bench', 'baseline-material');
  run(peer, NG, ['build', '--output-path', MATERIAL_DIST, '--stats-json']);
}

// Run directly (bench/run.mjs does), it builds.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) ensureBuilds();
