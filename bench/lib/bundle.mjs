// Reads a build's esbuild metafile: what loads before first paint and what stays lazy.
import { readFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';

/** Files reachable from main through static imports, plus the global stylesheets. */
function initialFiles(outputs) {
  const seen = new Set();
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

/** Where an input module comes from: its npm package, or "app" for the project's own code. */
function origin(input) {
  const m = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  return m ? m[1] : 'app';
}

export function readBundle(dist) {
  const { outputs } = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
  const initial = initialFiles(outputs);
  const files = Object.keys(outputs).filter((f) => /\.(js|css)$/.test(f));
  const size = (f) => {
    const bytes = readFileSync(join(dist, 'browser', f));
    return {
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes).length,
    };
  };
  const sum = (list) =>
    list
      .map(size)
      .reduce(
        (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }),
        {
          raw: 0,
          gzip: 0,
          brotli: 0,
        },
      );
  const pick = (ext, isInitial) =>
    files.filter((f) => f.endsWith(ext) && initial.has(f) === isInitial);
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
