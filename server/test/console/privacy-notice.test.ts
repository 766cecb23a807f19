/*
 * Covers a campaign's privacy notice from the console form to the public page, the link stored for
 * the app and the exported record of processing. The first suite starts a service with a single
 * campaign; the second shares one app whose campaign is saved again and again through the same
 * coordinator. Its tests lean on their order: the clock set by the saving test dates the public
 * page, and campaigns added along the way decide what an address without a campaign answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type TestApp } from '../helpers/app.ts';
import { ConsoleClient, newStaff } from '../helpers/console.ts';
import { forEachDatabase } from '../helpers/database.ts';

/**
 * The values are picked to be recognisable later: the b tag shows whether text is escaped, the
 * blank line should split a section into two paragraphs, and 45 and 20 days differ from the
 * defaults of 180 and 90.
 */
const notice = {
  controlador: 'Comitê <b>Ana</b> Ribeiro, CNPJ 00.000.000/0001-00',
  encarregado: 'João Silva',
  encarregado_contato: 'privacidade@exemplo.org',
  finalidades: 'Mobilizar apoiadores.\n\nResponder demandas.',
  direitos: 'Você pode pedir seus dados.',
  contatos_dias: 45,
  fotos_dias: 20,
};

// This needs an app of its own, because the suite below adds campaigns and the bare address works
// just while there is one.
forEachDatabase((database) => {
  it('a service of one campaign serves its notice at /privacidade alone', async () => {
    const single = await startApp(database());
    try {
      const res = await single.app.inject({ method: 'GET', url: '/privacidade' });
      assert.equal(res.statusCode, 200);
      assert.ok(res.body.includes(`meus-dados?campanha=${single.campaignId}`));
    } finally {
      await single.close();
    }
  });
});

forEachDatabase((database) => {
  let t: TestApp;
  let coordinator: ConsoleClient;
  let kind: string;
  // Passing undefined keeps the default query, which is how a test sends headers alone; an empty
  // string really asks without a campaign.
  const page = (query = `?campanha=${t.campaignId}`, headers = {}) =>
    t.app.inject({ method: 'GET', url: `/privacidade${query}`, headers });

  before(async () => {
    const config = database();
    kind = config.kind;
    t = await startApp(config);
    coordinator = new ConsoleClient(t.app);
    await coordinator.signIn((await newStaff(t.db, t.campaignId)).email);
  });
  after(() => t.close());

  describe('the notice in the console', () => {
    it('starts from the default periods, with the public address of the notice', async () => {
      const fresh = new ConsoleClient(t.app);
      // A new campaign is used because the shared one may already have a saved notice, which would
      // hide the defaults.
      const other = await t.newCampaign();
      await fresh.signIn((await newStaff(t.db, other)).email);
      const body = (await fresh.get('privacidade')).json();
      assert.equal(body.contatos_dias, 180);
      assert.equal(body.fotos_dias, 90);
      assert.equal(body.controlador, '');
      assert.equal(body.atualizado_em, null);
      assert.equal(body.endereco, `/privacidade?campanha=${other}`);
    });

    it('refuses periods outside 1 to 3650 days, naming the field', async () => {
      // The two numbers sit just outside the limits, 0 below 1 and 3651 above 3650. The other rows
      // cover a missing period, a number sent as text, a fraction and a section of 4001
      // characters.
      for (const [change, campo] of [
        [{ contatos_dias: 0 }, 'contatos_dias'],
        [{ fotos_dias: 3651 }, 'fotos_dias'],
        [{ fotos_dias: undefined }, 'fotos_dias'],
        [{ contatos_dias: '30' }, 'contatos_dias'],
        [{ contatos_dias: 1.5 }, 'contatos_dias'],
        [{ direitos: 'x'.repeat(4001) }, 'direitos'],
      ] as const) {
        const res = await coordinator.send('PUT', 'privacidade', { ...notice, ...change });
        assert.equal(res.statusCode, 400, JSON.stringify(change));
        // The fallback to an empty object turns an answer without campos into a readable assertion
        // failure instead of a TypeError.
        assert.ok(campo in (res.json().campos ?? {}), `${JSON.stringify(change)}: ${res.body}`);
      }
    });

    it('saves the sections and periods, and audits who changed them', async () => {
      // Months count from zero, so this is 10 June 2026 at 15:00 UTC, the same calendar day in
      // Brazil. The clock is left there, and the public page's 'Atualizado em 10/06/2026' depends
      // on it.
      t.clock.now = Date.UTC(2026, 5, 10, 15);
      const res = await coordinator.send('PUT', 'privacidade', notice);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().contatos_dias, 45);
      assert.equal(res.json().atualizado_em, t.clock.now);
      const again = (await coordinator.get('privacidade')).json();
      assert.equal(again.finalidades, notice.finalidades);
      const log = (await coordinator.get('auditoria')).json();
      // Accepts the log either as a bare array or wrapped in itens.
      const rows: { acao: string; resumo: string }[] = Array.isArray(log) ? log : log.itens;
      assert.ok(rows.some((r) => r.acao === 'privacidade.aviso' && /45 dias/.test(r.resumo)));
    });
  });

  describe('the app’s link to it', () => {
    it('is put into the configuration node when the notice is saved, beside its other fields', async () => {
      const node = `${t.campaignId}/config`;
      // The node is filled beforehand so the test can tell a merge from an overwrite: whatsapp
      // must still be there after the link is added.
      t.realtime.data.set(node, { nome: 'Ana Ribeiro', whatsapp: '61999990000' });
      assert.equal((await coordinator.send('PUT', 'privacidade', notice)).statusCode, 200);
      const written = t.realtime.data.get(node) as Record<string, unknown>;
      assert.equal(
        written['privacidade'],
        `${t.app.publicUrl}privacidade?campanha=${t.campaignId}`,
      );
      assert.equal(written['whatsapp'], '61999990000');
    });

    it('is not written, nor the notice saved, when the app’s database cannot be reached', async () => {
      const before = (await coordinator.get('privacidade')).json();
      t.realtime.failing = 'down';
      try {
        // 77 differs from the stored period, so a notice saved despite the failed write would be
        // noticed below.
        const res = await coordinator.send('PUT', 'privacidade', { ...notice, contatos_dias: 77 });
        assert.equal(res.statusCode, 503);
      } finally {
        // Restored in a finally block, since the later tests save the notice through the same app
        // and would otherwise get 503 too.
        t.realtime.failing = false;
      }
      assert.equal(
        (await coordinator.get('privacidade')).json().contatos_dias,
        before.contatos_dias,
      );
    });
  });

  describe('the public notice', () => {
    it('shows each section, escaped, with the periods and the link to the channel', async () => {
      // Saves the full notice again, so the page doesn't depend on what earlier tests left behind.
      await coordinator.send('PUT', 'privacidade', notice);
      const res = await page();
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.match(res.body, /<html lang="pt-BR">/);
      assert.match(res.body, /Comitê &lt;b&gt;Ana&lt;\/b&gt; Ribeiro/);
      assert.doesNotMatch(res.body, /<b>Ana/);
      // The blank line in finalidades becomes a paragraph break, giving two p elements.
      assert.match(res.body, /<p>Mobilizar apoiadores.<\/p>\n<p>Responder demandas.<\/p>/);
      assert.match(res.body, /privacidade@exemplo.org/);
      assert.match(res.body, /45 dias a partir do envio/);
      assert.match(res.body, /Fotos das demandas: 20 dias/);
      assert.match(res.body, /Atualizado em 10\/06\/2026/);
      assert.ok(res.body.includes(`href="/privacidade/meus-dados?campanha=${t.campaignId}"`));
    });

    it('says what the campaign has not filled in yet', async () => {
      const res = await page(`?campanha=${await t.newCampaign()}`);
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /A campanha ainda não informou/);
      // A campaign that has saved nothing still shows a period, the default of 180 days.
      assert.match(res.body, /180 dias a partir do envio/);
    });

    it('runs no script and is cached for minutes, answering 304 when unchanged', async () => {
      const res = await page();
      const policy = String(res.headers['content-security-policy']);
      assert.match(policy, /default-src 'none'/);
      assert.doesNotMatch(policy, /script-src|unsafe-inline/);
      // 300 seconds is five minutes, so a changed notice may take that long to reach a reader
      // whose copy is cached.
      assert.equal(res.headers['cache-control'], 'public, max-age=300');
      const etag = String(res.headers['etag']);
      // Sending the same etag back must give 304; after direitos changes, the old etag must no
      // longer match and the page comes back in full.
      assert.equal((await page(undefined, { 'if-none-match': etag })).statusCode, 304);
      await coordinator.send('PUT', 'privacidade', { ...notice, direitos: 'Outro texto.' });
      const changed = await page(undefined, { 'if-none-match': etag });
      assert.equal(changed.statusCode, 200);
      assert.match(changed.body, /Outro texto/);
    });

    it('is a 404 page for an unknown or malformed campaign, and without one among several', async () => {
      // The first id is well formed but unknown and the second is malformed. The empty query is a
      // 404 because earlier tests added campaigns to this app; with a single one it would serve
      // the notice.
      for (const query of ['?campanha=00000000-0000-4000-8000-000000000000', '?campanha=x', '']) {
        const res = await page(query);
        assert.equal(res.statusCode, 404, query);
        assert.match(res.body, /Campanha não encontrada/);
        // Unlike the notice, the error page must not be stored, so an address that starts working
        // later isn't answered from a cache.
        assert.equal(res.headers['cache-control'], 'no-store');
      }
    });
  });

  describe('the record of processing', () => {
    it('is made from the live settings, in each format, and each export is audited', async () => {
      // The caching test left another text in direitos, so the known notice is put back before
      // exporting.
      await coordinator.send('PUT', 'privacidade', notice);
      const json = await coordinator.get('privacidade/registro?formato=json');
      assert.equal(json.statusCode, 200);
      const record = json.json();
      assert.equal(record.controlador, notice.controlador);
      const contacts = record.operacoes.find(
        (o: { categoria: string }) => o.categoria === 'Contatos compartilhados',
      );
      // The retention text must follow the saved 45 days, which shows that the record is built
      // from the settings and not from the default of 180.
      assert.match(contacts.retencao, /^45 dias/);
      for (const o of record.operacoes) {
        for (const field of ['dados', 'finalidade', 'base_legal', 'retencao', 'acesso']) {
          assert.notEqual(o[field], '', `${o.categoria}.${field}`);
        }
        // The storage description has to name the database the app is actually running on.
        assert.match(o.armazenamento, kind === 'postgres' ? /PostgreSQL/ : /SQLite/);
      }

      const csv = await coordinator.get('privacidade/registro?formato=csv');
      assert.match(String(csv.headers['content-type']), /^text\/csv/);
      assert.match(String(csv.headers['content-disposition']), /registro-tratamento\.csv/);
      // The leading byte order mark lets spreadsheet programs recognise UTF-8, and the columns are
      // separated by semicolons.
      assert.ok(csv.body.startsWith('\uFEFFCategoria;Dados;Titulares;Finalidade;Base legal;'));
      // One header row plus one row per operation. trim drops the final line break, which would
      // otherwise count as an extra row.
      assert.equal(csv.body.trim().split('\r\n').length, record.operacoes.length + 1);

      const html = await coordinator.get('privacidade/registro');
      assert.match(String(html.headers['content-type']), /^text\/html/);
      assert.match(html.body, /Comitê &lt;b&gt;Ana/);
      assert.match(html.body, /Atendentes: celular só com DDD/);

      // An unknown format is refused, and the list of exports below shows that it leaves no audit
      // entry either.
      assert.equal((await coordinator.get('privacidade/registro?formato=pdf')).statusCode, 400);
      const log = (await coordinator.get('auditoria?quantidade=100')).json();
      const rows: { acao: string; resumo: string }[] = Array.isArray(log) ? log : log.itens;
      const exports = rows.filter((r) => r.acao === 'privacidade.registro').map((r) => r.resumo);
      // The three successful exports appear once each; sorting removes any dependence on the log's
      // order.
      assert.deepEqual(exports.sort(), ['csv', 'html', 'json']);
    });
  });
});
