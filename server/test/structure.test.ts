import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { serverRoot } from '../src/config.ts';

const query = /\b(selectFrom|insertInto|updateTable|deleteFrom|replaceInto)\(|\bsql`/;
// Where queries may be: the repositories, the migrations, and the demo campaign's seed.
const owners = [/^src\/repositories\//, /^src\/db\//, /^src\/seed\/demo\.ts$/];

function sources(dir: string): string[] {
  return fs.readdirSync(path.join(serverRoot, dir), { withFileTypes: true }).flatMap((e) => {
    const file = `${dir}/${e.name}`;
    if (e.isDirectory()) return sources(file);
    return file.endsWith('.ts') ? [file] : [];
  });
}

describe('structure', () => {
  it('queries live only in repositories: routes and the console hold none', () => {
    const offenders = sources('src')
      .filter((file) => !owners.some((owner) => owner.test(file)))
      .filter((file) => query.test(fs.readFileSync(path.join(serverRoot, file), 'utf8')));
    assert.deepEqual(offenders, []);
  });
});
