/*
 * Reads the Node ranges promised in package.json, takes the lowest version of each alternative and
 * lists the locked packages whose own engines range excludes it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';
import semver from 'semver';
import { serverRoot } from '../src/config.ts';

const root = path.join(serverRoot, '..');
const read = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));

it('every locked package runs on the oldest Node of each line the project promises', () => {
  const promise: string = read('package.json').engines.node;
  // Each part between "||" gives its smallest version; a part such as ">=22.1" would give 22.1.0.
  const lowest = promise.split('||').map((range) => semver.minVersion(range.trim())!.version);
  const packages: Record<string, { version?: string; engines?: { node?: string } }> =
    read('package-lock.json').packages;
  const refused = Object.entries(packages).flatMap(([where, p]) => {
    const wanted = p.engines?.node;
    // The lockfile keeps the project itself under an empty key, which is skipped, as are packages
    // that state no Node range.
    if (!where || !wanted) return [];
    return lowest
      .filter((node) => !semver.satisfies(node, wanted))
      .map((node) => `${where}@${p.version} wants node ${wanted}, not ${node}`);
  });
  assert.deepEqual(refused, []);
});
