import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The parts of esbuild's metafile (stats.json) read here.
interface Metafile {
  outputs: Record<
    string,
    { imports?: { path: string; kind: string }[]; inputs?: Record<string, unknown> }
  >;
}

/**
 * Has the page fetch, at once with its start-up script, the lazy chunks a screen needs (the
 * chunk holding `source` and what it imports): otherwise the browser finds them one level at a
 * time, after the start-up script has run. `dir` is the build's output folder (stats.json in it,
 * the page in browser/). Returns the chunks named.
 */
export function preloadScreen(dir: string, source: string): string[] {
  const { outputs } = JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8')) as Metafile;
  const closure = (start: string[]) => {
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const i of outputs[file]?.imports ?? [])
        if (i.kind === 'import-statement') visit(i.path);
    };
    start.forEach(visit);
    return seen;
  };
  const files = Object.keys(outputs).filter((f) => f.endsWith('.js'));
  const initial = closure(files.filter((f) => /^(main|polyfills)-/.test(f)));
  const screen = files.find((f) => Object.keys(outputs[f].inputs ?? {}).includes(source));
  if (!screen) throw new Error(`no chunk holds ${source}`);
  const chunks = [...closure([screen])].filter((f) => !initial.has(f));
  const page = join(dir, 'browser', 'index.html');
  const links = chunks.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${links}</head>`));
  return chunks;
}
