/*
 * Checks two campaign settings, the map tile address and the time zone, from the form that takes
 * them to the header that uses them. The first test calls tileSource directly. The rest run inside
 * forEachDatabase against two apps on one database: the one from startApp takes the settings, and
 * a second, given a folder with a tiny index.html, serves the page. A row changed through the
 * shared database therefore shows in the second app's Content-Security-Policy.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.ts';
import { tileSource } from '../../src/console/static.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import { ConsoleClient, newStaff } from '../helpers/console.ts';
import { forEachDatabase } from '../helpers/database.ts';

/**
 * Splitting into whole sources lets includes() compare exactly, not by substring. A missing header
 * or directive gives [''], so the assertion fails instead of the helper throwing.
 */
const imgSrc = (policy: string | undefined) =>
  (/img-src ([^;]+)/.exec(String(policy))?.[1] ?? '').split(' ');

it('a tile address gives the CSP source of its server, and nothing else does', () => {
  // A leading {s} becomes the wildcard *, and path and query are dropped. Null covers an empty
  // template, a semicolon that would open another directive, and a placeholder other than {s} in
  // the host.
  for (const [template, source] of [
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.exemplo.com.br/{z}/{x}/{y}.png?k=1', 'https://*.tile.exemplo.com.br'],
    ['http://127.0.0.1:8123/{z}/{x}/{y}.png', 'http://127.0.0.1:8123'],
    ['', null],
    ["https://a.b; script-src 'unsafe-inline'/{z}/{x}/{y}", null],
    ['https://{z}.x/{z}/{x}/{y}', null],
  ] as const) {
    assert.equal(tileSource(template), source, template);
  }
});

forEachDatabase((database) => {
  let t: TestApp;
  let site: FastifyInstance;
  let dir: string;
  const client = () => new ConsoleClient(t.app);

  before(async () => {
    t = await startApp(database());
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-site-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><base href="/console/"></html>');
    site = await buildApp({ db: t.db, sms: t.sms, console: { site: dir } });
  });
  after(async () => {
    // The site app borrows t.db, so it closes before the app that owns it.
    await site.close();
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('the console page lets in the images of every tile server a campaign chose', async () => {
    const other = await t.newCampaign();
    await t.db
      .updateTable('campanha')
      .set({ mapa_tiles: 'https://{s}.mapas.exemplo.org/{z}/{x}/{y}.png' })
      .where('id', '=', other)
      .execute();
    for (const url of ['/console/', '/console/demandas/mapa']) {
      const res = await site.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      const sources = imgSrc(res.headers['content-security-policy'] as string);
      assert.ok(sources.includes('https://tile.openstreetmap.org'), url);
      assert.ok(sources.includes('https://*.mapas.exemplo.org'), url);
      assert.match(String(res.headers['content-security-policy']), /script-src 'self';/);
    }
  });

  it('settings take a zone of Brazil and a tile address on https or this machine', async () => {
    const c = client();
    await c.signIn((await newStaff(t.db, t.campaignId)).email);
    const aceito = { fuso_horario: 'America/Manaus', mapa_tiles: '' };
    for (const [mudanca, campo] of [
      [{}, null],
      [{ fuso_horario: 'America/Noronha' }, null],
      [{ mapa_tiles: 'http://127.0.0.1:8123/{z}/{x}/{y}.png' }, null],
      [{ mapa_tiles: 'https://{s}.tile.exemplo.org/{z}/{x}/{y}.png' }, null],
      [{ fuso_horario: 'Europe/Lisbon' }, 'fuso_horario'],
      [{ fuso_horario: 'America/Sao Paulo' }, 'fuso_horario'],
      [{ mapa_tiles: 'http://tiles.exemplo.org/{z}/{x}/{y}.png' }, 'mapa_tiles'],
      [{ mapa_tiles: 'https://tiles.exemplo.org/{x}/{y}.png' }, 'mapa_tiles'],
    ] as const) {
      // A case replaces one field of a body that is otherwise valid, so a 400 can come from that
      // field alone.
      const res = await c.send('PUT', 'configuracoes', { ...aceito, ...mudanca });
      if (campo === null) assert.equal(res.statusCode, 200, JSON.stringify(mudanca));
      else {
        assert.equal(res.statusCode, 400, JSON.stringify(mudanca));
        assert.ok(Object.hasOwn(res.json().campos, campo), res.body);
      }
    }
    // Noronha was stored by the second case, then replaced by the third, whose body carried Manaus
    // from aceito.
    const sessao = await c.get('sessao');
    assert.equal(sessao.json().campanha.fuso_horario, 'America/Manaus');
  });
});
