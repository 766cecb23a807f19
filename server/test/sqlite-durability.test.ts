import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, afterEach, describe, it } from 'node:test';
import { setImmediate, setTimeout } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { sqliteReads } from '../src/db/reads.ts';
import type { Database } from '../src/db/schema.ts';
import { sqliteDb, type SqliteOptions } from '../src/db/sqlite.ts';
import type { Fsync } from '../src/db/wal-sync.ts';
import { sqliteDatabase } from './helpers/database.ts';

// Tables of the tests' own: what is synced does not depend on the schema.
const newFile = () => (sqliteDatabase() as { file: string }).file;

async function open(options: SqliteOptions = {}, file = newFile()) {
  const db = sqliteDb(file, options);
  await sql`create table nota (id integer primary key, texto text not null)`.execute(db);
  opened.push(db);
  return { db, file };
}

const opened: Kysely<Database>[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
});

const insert = (db: Kysely<Database>, texto = 'x') =>
  sql`insert into nota (texto) values (${texto})`.execute(db);

// An fsync that ends only when the test says so.
function heldFsync() {
  const held: { release: () => void; fail: (error: Error) => void }[] = [];
  const fsync: Fsync = () =>
    new Promise((resolve, reject) => held.push({ release: resolve, fail: reject }));
  return { held, fsync };
}

async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 20; i++) await setImmediate();
  return done;
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await setTimeout(1);
}

describe('an acknowledged write is on disk', () => {
  it('a commit resolves only once an fsync after it has ended', async () => {
    const { held, fsync } = heldFsync();
    const pending = open({ fsync });
    await until(() => held.length === 1);
    held.shift()!.release();
    const { db, file } = await pending;

    const write = db.transaction().execute((trx) => insert(trx, 'guardada'));
    await until(() => held.length === 1);
    assert.equal(await settled(write), false);
    // Committed already, only not yet answered.
    const other = new SQLite(file, { readonly: true });
    assert.deepEqual(other.prepare('select texto from nota').all(), [{ texto: 'guardada' }]);
    other.close();
    held.shift()!.release();
    await write;
  });

  it('syncs after changes only', async () => {
    let syncs = 0;
    const { db } = await open({ fsync: async () => void syncs++ });
    const cases: [name: string, work: () => Promise<unknown>, expected: number][] = [
      ['a read', () => sql`select * from nota`.execute(db), 0],
      ['a write', () => insert(db), 1],
      ['a transaction', () => db.transaction().execute((trx) => insert(trx)), 1],
      [
        'a transaction that reads',
        () => db.transaction().execute((trx) => sql`select 1`.execute(trx)),
        0,
      ],
      [
        'a rolled-back transaction',
        () =>
          db
            .transaction()
            .execute(async (trx) => {
              await insert(trx);
              throw new Error('desfeita');
            })
            .catch(() => {}),
        0,
      ],
      [
        'a failed write',
        () => sql`insert into nota (texto) values (null)`.execute(db).catch(() => {}),
        0,
      ],
    ];
    for (const [name, work, expected] of cases) {
      syncs = 0;
      await work();
      assert.equal(syncs, expected, name);
    }
  });

  it('a burst of commits shares fsyncs, each starting after the commits it serves', async () => {
    let reader: SQLite.Database | undefined;
    let covered = 0;
    let syncs = 0;
    const file = newFile();
    const { db } = await open(
      {
        async fsync() {
          reader ??= new SQLite(file, { readonly: true });
          const rows = (reader.prepare('select count(*) as n from nota').get() as { n: number }).n;
          syncs++;
          await setTimeout(5);
          covered = Math.max(covered, rows);
        },
      },
      file,
    );
    syncs = 0;
    const ids = await Promise.all(
      Array.from({ length: 200 }, async () => {
        const { rows } = await sql<{ id: number }>`
          insert into nota (texto) values ('x') returning id`.execute(db);
        const id = rows[0]!.id;
        assert.ok(id <= covered, `row ${id} answered before an fsync covered it`);
        return id;
      }),
    );
    reader?.close();
    assert.equal(new Set(ids).size, 200);
    assert.ok(syncs >= 1 && syncs < 100, `${syncs} fsyncs for 200 commits`);
  });

  it('a failed fsync fails the callers it served, and the next commit syncs again', async () => {
    const { held, fsync } = heldFsync();
    const pending = open({ fsync });
    await until(() => held.length === 1);
    held.shift()!.release();
    const { db } = await pending;

    const first = insert(db, 'a');
    await until(() => held.length === 1);
    // Committed while the first fsync runs: it waits for the next one.
    const second = db.transaction().execute((trx) => insert(trx, 'b'));
    await setTimeout(5);
    held.shift()!.fail(Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' }));
    await assert.rejects(first, { code: 'EIO' });
    assert.equal(await settled(second), false);
    await until(() => held.length === 1);
    held.shift()!.release();
    await second;
    // The failed callers' rows stay committed: the caller was told it failed, not that it was lost.
    const { rows } = await sql<{ texto: string }>`select texto from nota order by id`.execute(db);
    assert.deepEqual(
      rows.map((r) => r.texto),
      ['a', 'b'],
    );
  });
});

describe('the write-ahead log', () => {
  after(() => Promise.all(opened.splice(0).map((db) => db.destroy())));

  it('stays bounded under a long write loop, and the read threads see every commit', async () => {
    const limit = 256 * 1024;
    const { db, file } = await open({ walLimitBytes: limit });
    const reads = sqliteReads(file, 1);
    const texto = 'x'.repeat(1000);
    let largest = 0;
    try {
      for (let i = 1; i <= 3000; i++) {
        await insert(db, texto);
        if (i % 100 === 0) {
          largest = Math.max(largest, fs.statSync(`${file}-wal`).size);
          const { rows } = await sql<{ n: number }>`select count(*) as n from nota`.execute(reads);
          assert.equal(rows[0]!.n, i);
        }
      }
    } finally {
      await reads.destroy();
    }
    // 3 MB written; the log stays within a few times its limit.
    assert.ok(largest < 4 * limit, `log reached ${largest} bytes`);
  });
});
