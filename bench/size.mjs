// Initial JavaScript and CSS of the app against the baseline peer, raw and gzip, and lazy chunks.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIST, BASELINE_DIST, RESULTS, ensureBuilds } from './lib/build.mjs';
import { readBundle } from './lib/bundle.mjs';

ensureBuilds();
const app = readBundle(APP_DIST);
const base = readBundle(BASELINE_DIST);
/** @param {number} n */
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
/** @param {string} label @param {number} a @param {number} b */
const row = (label, a, b) =>
  `${label.padEnd(28)} app ${kb(a).padStart(9)}   baseline ${kb(b).padStart(9)}   ratio ${(a / b).toFixed(2)}`;

console.log('# size (production builds)');
console.log(row('initial JS raw', app.js.raw, base.js.raw));
console.log(row('initial JS gzip', app.js.gzip, base.js.gzip));
console.log(row('initial JS brotli', app.js.brotli, base.js.brotli));
console.log(row('initial CSS raw', app.css.raw, base.css.raw));
console.log(row('initial CSS gzip', app.css.gzip, base.css.gzip));
console.log(row('lazy JS raw', app.lazy.raw, base.lazy.raw));
console.log(row('lazy JS gzip', app.lazy.gzip, base.lazy.gzip));
console.log(`${'lazy chunks'.padEnd(28)} app ${app.lazy.count}   baseline ${base.lazy.count}`);
/** @type {['raw' | 'gzip', number][]} */
const targets = [
  ['raw', 1],
  ['gzip', 1.05],
];
for (const [kind, target] of targets) {
  const r = app.js[kind] / base.js[kind];
  const verdict = r <= target ? 'met' : `MISSED by ${((r / target - 1) * 100).toFixed(0)}%`;
  console.log(`initial JS ${kind} target <= ${target.toFixed(2)}x baseline: ${verdict}`);
}
console.log(`${'initial JS files'.padEnd(28)} app ${app.js.files}   baseline ${base.js.files}`);
// Shares, not bytes: the build's chunk pass minifies again after the stats are taken.
const total = app.packages.reduce((a, [, bytes]) => a + bytes, 0);
console.log('app initial JS by origin (share, top 8):');
for (const [name, bytes] of app.packages.slice(0, 8))
  console.log(`  ${name.padEnd(26)} ${((bytes / total) * 100).toFixed(1).padStart(5)} %`);
writeFileSync(join(RESULTS, 'size.json'), JSON.stringify({ app, baseline: base }, null, 2));
