// Production builds of the app and of the baseline peer, shared by every benchmark of a run.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../../scripts/stack.mjs';

export const RESULTS = join(ROOT, 'bench', 'results');
export const APP_DIST = join(RESULTS, 'app');
export const BASELINE_DIST = join(RESULTS, 'baseline');
export const CONSOLE_DIST = join(RESULTS, 'console');
export const MATERIAL_DIST = join(RESULTS, 'baseline-material');
const NG = join(ROOT, 'node_modules', '.bin', 'ng');

/**
 * Production build with a stats file; the apps go through their build scripts, which set their
 * bundling and, for the console, its compressed copies.
 * @param {string} cwd
 * @param {string} outputPath
 * @param {{ script?: string; env?: Record<string, string> }} how
 */
function build(cwd, outputPath, { script, env = {} }) {
  const args = ['--output-path', outputPath, '--stats-json'];
  const [cmd, argv] = script ? ['npm', ['run', script, '--', ...args]] : [NG, ['build', ...args]];
  const r = spawnSync(cmd, argv, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env },
  });
  if (r.status !== 0) throw new Error(`ng build failed in ${cwd}`);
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
  ensurePair([APP_DIST, 'build'], [join(ROOT, 'bench', 'baseline'), BASELINE_DIST]);
}

/** The console and the bare Material app, likewise; the bare app bundled as the console is. */
export function ensureConsoleBuilds() {
  const peer = join(ROOT, 'bench', 'baseline-material');
  ensurePair(
    [CONSOLE_DIST, 'build:console'],
    [peer, MATERIAL_DIST, { NG_BUILD_OPTIMIZE_CHUNKS: '1' }],
  );
}

/**
 * @param {[string, string]} ours the output folder and build script of the project's own app
 * @param {[string, string, Record<string, string>?]} peer its workspace, output folder and build
 *   environment
 */
function ensurePair([dist, script], [peerDir, peerDist, env]) {
  const built = existsSync(join(dist, 'stats.json')) && existsSync(join(peerDist, 'stats.json'));
  if (process.env.BENCH_SKIP_BUILD && built) return;
  const source = appSource();
  try {
    build(source, dist, { script });
  } finally {
    if (source !== ROOT) rmSync(source, { recursive: true, force: true });
  }
  build(peerDir, peerDist, { env });
}
