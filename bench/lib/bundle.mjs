// Reads a build's esbuild metafile: what loads before first paint and what stays lazy.
import { readFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';

/**
 * esbuild's metafile, the parts read here.
 * @typedef {Record<string, {
 *   imports?: { path: string; kind: string }[];
 *   inputs?: Record<string, { bytesInOutput: number }>;
 * }>} Outputs
 */
/** @typedef {{ raw: number; gzip: number; brotli: number }} Sizes */

/**
 * Files reachable from main through static imports, plus the global stylesheets.
 * @param {Outputs} outputs
 */
function initialFiles(outputs) {
  /** @type {Set<string>} */
  const seen = new Set();
  /** @param {string} file */
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const i of outputs[file]?.imports ?? []) if (i.kind === 'import-statement') visit(i.path);
  };
  for (const file of Object.keys(outputs)) {
    if (/^(main|polyfills)-.*\.js$/.test(file) || /^styles-.*\.css$/.test(file)) visit(file);
  }
  return seen;
}

/**
 * Where an input module comes from: its npm package, or "app" for the project's own code.
 * @param {string} input
 */
function origin(input) {
  const m = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  return m ? m[1] : 'app';
}

/** @param {string} dist */
export function readBundle(dist) {
  /** @type {{ outputs: Outputs }} */
  const { outputs } = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
  const initial = initialFiles(outputs);
  const files = Object.keys(outputs).filter((f) => /\.(js|css)$/.test(f));
  /** @param {string} f @returns {Sizes} */
  const size = (f) => {
    const bytes = readFileSync(join(dist, 'browser', f));
    return {
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes).length,
    };
  };
  /** @param {string[]} list */
  const sum = (list) =>
    list.map(size).reduce(
      (/** @type {Sizes} */ a, /** @type {Sizes} */ b) => ({
        raw: a.raw + b.raw,
        gzip: a.gzip + b.gzip,
        brotli: a.brotli + b.brotli,
      }),
      {
        raw: 0,
        gzip: 0,
        brotli: 0,
      },
    );
  /** @param {string} ext @param {boolean} isInitial */
  const pick = (ext, isInitial) =>
    files.filter((f) => f.endsWith(ext) && initial.has(f) === isInitial);
  /** @type {Record<string, number>} */
  const packages = {};
  for (const f of pick('.js', true)) {
    for (const [input, { bytesInOutput }] of Object.entries(outputs[f].inputs ?? {})) {
      packages[origin(input)] = (packages[origin(input)] ?? 0) + bytesInOutput;
    }
  }
  const lazy = pick('.js', false);
  return {
    js: { files: pick('.js', true).length, ...sum(pick('.js', true)) },
    css: sum(pick('.css', true)),
    lazy: { count: lazy.length, ...sum(lazy) },
    packages: Object.entries(packages).sort((a, b) => b[1] - a[1]),
  };
}

/**
 * Lazy chunks that hold the app's own code or the toolkit's Angular components: what deferred
 * blocks and routes load. The toolkit's internal chunks (gestures, ripple) and the platform
 * plugins' web code, which start-up itself imports, are not among them.
 * @param {string} dist
 * @returns {Set<string>}
 */
export function chunksDeTelas(dist) {
  /** @type {{ outputs: Outputs }} */
  const { outputs } = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
  const initial = initialFiles(outputs);
  const deTela = (/** @type {string} */ i) =>
    i.startsWith('src/') || i.startsWith('node_modules/@ionic/angular/');
  return new Set(
    Object.entries(outputs)
      .filter(([f, o]) => f.endsWith('.js') && !initial.has(f))
      .filter(([, o]) => Object.keys(o.inputs ?? {}).some(deTela))
      .map(([f]) => f.replace(/^.*\//, '')),
  );
}
