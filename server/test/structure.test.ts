import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { serverRoot } from '../src/config.ts';

const routeDirs = ['src/routes', 'src/console/routes'].map((d) => path.join(serverRoot, d));
const query = /\b(selectFrom|insertInto|updateTable|deleteFrom|replaceInto)\(|\bsql`/;

describe('structure', () => {
  it('routes hold no queries: each table has its repository', () => {
    const offenders = routeDirs
      .flatMap((dir) => fs.readdirSync(dir).map((f) => path.join(dir, f)))
      .filter((file) => query.test(fs.readFileSync(file, 'utf8')))
      .map((file) => path.relative(serverRoot, file));
    assert.deepEqual(offenders, []);
  });
});
