import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { serverRoot } from '../src/config.ts';

const query = /\b(selectFrom|insertInto|updateTable|deleteFrom|replaceInto)\(|\bsql`/;
// Where queries may be: the repositories and the database layer with its migrations.
const owners = [/^src\/repositories\//, /^src\/db\//];

const repositories = 'src/repositories';
// A table named where a query starts; joins and table names held in variables escape it.
const tableQuery = /\b(?:selectFrom|insertInto|updateTable|deleteFrom|replaceInto)\(\s*'(\w+)/g;
// Tables that a module beside their owner still queries: each is a debt to fold into the owner's
// module, never a precedent. A module is a file of src/repositories or one of its folders.
const sharedTables: Record<string, string[]> = {
  bloqueio: ['points.ts', 'supporters'],
  campanha: ['campaigns.ts', 'codes.ts', 'privacy-settings.ts'],
  compartilhamento: ['shares.ts', 'supporters'],
  contato: ['shares.ts', 'supporters'],
  demanda: ['demands', 'supporters'],
  pontos_usuario: ['points.ts', 'supporters'],
  sessao: ['codes.ts', 'sessions.ts'],
  usuario: ['points.ts', 'supporters', 'users.ts'],
};

const migrations = 'src/db/migrations';
// A migration is history: it may lean on Node, Kysely and the database layer's dialect and
// types, never on code that is edited later.
const frozenImports = [
  /^node:/,
  /^kysely$/,
  /^src\/db\/migrations\//,
  /^src\/db\/(dialect|schema)\.ts$/,
];

function sources(dir: string): string[] {
  return fs.readdirSync(path.join(serverRoot, dir), { withFileTypes: true }).flatMap((e) => {
    const file = `${dir}/${e.name}`;
    if (e.isDirectory()) return sources(file);
    return file.endsWith('.ts') ? [file] : [];
  });
}

const read = (file: string) => fs.readFileSync(path.join(serverRoot, file), 'utf8');

// Which modules of the repositories query each table.
function tableModules(): Map<string, Set<string>> {
  const modules = new Map<string, Set<string>>();
  for (const file of sources(repositories)) {
    const module = path.relative(repositories, file).split('/')[0]!;
    for (const [, table] of read(file).matchAll(tableQuery)) {
      modules.set(table!, (modules.get(table!) ?? new Set()).add(module));
    }
  }
  return modules;
}

// Every module a file names, relative ones as paths from the server's root.
function importsOf(file: string): string[] {
  const names = [...read(file).matchAll(/\bfrom\s+'([^']+)'|\bimport\(\s*'([^']+)'/g)];
  return names.map(([, from, dynamic]) => {
    const name = from ?? dynamic;
    if (!name.startsWith('.')) return name;
    return path.relative(serverRoot, path.resolve(serverRoot, path.dirname(file), name));
  });
}

describe('structure', () => {
  it('queries live only in repositories: routes, the console and the seed hold none', () => {
    const offenders = sources('src')
      .filter((file) => !owners.some((owner) => owner.test(file)))
      .filter((file) => query.test(read(file)));
    assert.deepEqual(offenders, []);
  });

  it('each table is queried by the one module that owns it', () => {
    const modules = tableModules();
    assert.ok(modules.get('usuario')?.has('users.ts'));
    const offenders = [...modules]
      .filter(([, owners]) => owners.size > 1)
      .flatMap(([table, owners]) =>
        [...owners]
          .filter((module) => !sharedTables[table]?.includes(module))
          .map((module) => `${module} queries ${table}`),
      );
    assert.deepEqual(offenders, []);
  });

  it('migrations import nothing live', () => {
    const files = sources(migrations);
    assert.ok(files.length > 0);
    const offenders = files.flatMap((file) =>
      importsOf(file)
        .filter((name) => !frozenImports.some((allowed) => allowed.test(name)))
        .map((name) => `${file} imports ${name}`),
    );
    assert.deepEqual(offenders, []);
  });
});
