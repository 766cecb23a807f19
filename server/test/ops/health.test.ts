/*
 * Checks that `/healthz` speaks for the process alone while `/readyz` depends on the database. The
 * database is taken away in three ways: closed, left without migrations, and frozen behind a proxy
 * so that it neither answers nor fails. Readiness must turn to 503 each time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildApp } from '../../src/app.ts';
import { createDb } from '../../src/db/database.ts';
import { startApp } from '../helpers/app.ts';
import { forEachDatabase, sqliteDatabase } from '../helpers/database.ts';
import { DatabaseProxy, viaProxy } from '../helpers/proxy.ts';

/**
 * Status and body are compared as one object, so an extra word in the answer fails the test too.
 */
const probe = async (app: Awaited<ReturnType<typeof startApp>>['app'], url: string) => {
  const res = await app.inject({ url });
  return { status: res.statusCode, body: res.body };
};

forEachDatabase((database) => {
  describe('health and readiness', () => {
    it('answer without campaign headers, and say nothing but ok', async () => {
      const t = await startApp(database());
      try {
        assert.deepEqual(await probe(t.app, '/healthz'), { status: 200, body: 'ok' });
        assert.deepEqual(await probe(t.app, '/readyz'), { status: 200, body: 'ok' });
      } finally {
        await t.close();
      }
    });

    it('readiness fails, health holds, once the database is gone', async () => {
      const t = await startApp(database());
      // Closes the database handle but leaves the app running, so both probes can still be asked.
      await t.db.destroy();
      assert.deepEqual(await probe(t.app, '/healthz'), { status: 200, body: 'ok' });
      assert.deepEqual(await probe(t.app, '/readyz'), { status: 503, body: 'indisponível' });
      // The database handle is already closed, so just the app remains to be shut.
      await t.app.close();
    });
  });
});

describe('readiness', () => {
  it('fails on a database whose migrations have not run', async () => {
    const db = createDb(sqliteDatabase());
    // Built directly on the new database with no migration in between, which is the condition
    // under test.
    const app = await buildApp({ db, sms: { send: async () => {} } });
    try {
      assert.equal((await probe(app, '/readyz')).status, 503);
    } finally {
      await app.close();
      await db.destroy();
    }
  });

  const url = process.env['TEST_DATABASE_URL'];
  it(
    'gives up on a frozen database within its bound',
    { skip: !url && 'no PostgreSQL' },
    async () => {
      const target = new URL(url!);
      // The connection URL must name its port: `URL.port` is empty when it is left out, which
      // `Number` turns into 0.
      const proxy = new DatabaseProxy({ host: target.hostname, port: Number(target.port) });
      const port = await proxy.start();
      const t = await startApp(
        { kind: 'postgres', url: viaProxy(url!, port) },
        { health: { databaseMs: 300 } },
      );
      try {
        // Frozen after startup, because starting the app needs a working database.
        proxy.freeze();
        const start = Date.now();
        assert.equal((await probe(t.app, '/readyz')).status, 503);
        // The check is allowed 300 ms; the limit of 2000 ms leaves room for a slow machine yet
        // still catches a probe that hangs.
        assert.ok(Date.now() - start < 2000, `answered after ${Date.now() - start} ms`);
      } finally {
        // Let go before the app closes, since closing may wait for connections the proxy is
        // holding.
        proxy.thaw();
        proxy.down();
        await t.app.close();
      }
    },
  );
});
