/*
 * Runs the console's app-content route over HTTP, once per test database, and after a save
 * compares the realtime node with the copy that readNode finds in the database. One app, one
 * signed-in coordinator and one node path serve the whole run, so content carries over from test
 * to test, and a test that needs a known start saves it first. Outages are simulated by setting
 * t.realtime.failing, and republishPending is then called by hand to bring the two sides together
 * again.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { readNode } from '../../src/repositories/content.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import type { ConsoleClient } from '../helpers/console.ts';
import { signedIn } from '../helpers/console-routes.ts';
import { forEachDatabase } from '../helpers/database.ts';

/**
 * A body the route accepts as it stands. Tests spread it and override a field or two, so a refusal
 * or an audit line can be traced to that change. The phone is formatted on purpose: it must come
 * back as 61999990000, without country code or punctuation.
 */
const good = {
  nome: 'Ana Ribeiro',
  whatsapp: '+55 (61) 99999-0000',
  saudacao: 'Olá & bem-vindo',
  facebook: 'anaribeiro',
  twitter: 'ana_ribeiro',
  youtube: '@anaribeiro',
  instagram: 'ana.ribeiro',
  agenda: 'https://ana.org/agenda?mes=1',
  msgContato: 'Conheça a campanha',
  textoSelf: 'Eu apoio',
};

forEachDatabase((database) => {
  let t: TestApp;
  let c: ConsoleClient;
  let node: string;

  before(async () => {
    t = await startApp(database());
    c = await signedIn(t, t.campaignId, 'coordenador');
    node = `${t.campaignId}/config`;
  });
  after(() => t.close());
  // Without this reset, a failure mode set by one test would make the saves of the next ones fail.
  beforeEach(() => {
    t.realtime.failing = false;
  });

  describe('Aplicativo', () => {
    it('saves the ten fields as the app reads them, keeping the node’s other fields', async () => {
      // Seeded straight into the realtime side. The old nome must be replaced, while privacidade,
      // which is not among the fields sent, must survive the save.
      t.realtime.data.set(node, { nome: 'Antigo', privacidade: { texto: 'Aviso' } });
      const res = await c.send('PUT', 'conteudo/aplicativo', good);
      assert.equal(res.statusCode, 204, res.body);
      const written = t.realtime.data.get(node);
      assert.deepEqual(written, {
        ...good,
        whatsapp: '61999990000',
        privacidade: { texto: 'Aviso' },
      });
      // The database copy has to hold the merged node, privacidade included, and not just the body
      // that was sent.
      assert.deepEqual(await readNode(t.db, t.campaignId, 'config'), written);
      const shown = await c.get('conteudo/aplicativo');
      assert.equal(shown.json().whatsapp, '61999990000');
    });

    it('leaves an emptied field out of the node, so the app hides it', async () => {
      await c.send('PUT', 'conteudo/aplicativo', { ...good, facebook: '', agenda: '' });
      const written = t.realtime.data.get(node) as Record<string, unknown>;
      // Tests the key itself, since a key kept with an empty value would still be there for the
      // app to read.
      assert.equal('facebook' in written, false);
      assert.equal('agenda' in written, false);
    });

    it('audits who changed which field from what to what', async () => {
      // Sets a known starting point, as the previous test left facebook and agenda emptied. The
      // second save then differs in nome alone, so the summary can name nothing else.
      await c.send('PUT', 'conteudo/aplicativo', good);
      await c.send('PUT', 'conteudo/aplicativo', { ...good, nome: 'Ana R.' });
      // Takes the first item as the latest save, so this also depends on the list being newest
      // first.
      const [entry] = (await c.get('auditoria')).json().itens;
      assert.equal(entry.acao, 'conteudo.aplicativo');
      assert.equal(entry.resumo, 'nome: "Ana Ribeiro" → "Ana R."');
      assert.match(entry.autor, /@/);
    });

    it('refuses bad fields with a reason on each and writes nothing', async () => {
      // Each case holds the override, the field that must carry the error and a pattern for its
      // message.
      const cases: [Record<string, string>, string, RegExp][] = [
        [{ nome: '' }, 'nome', /Preencha/],
        [{ whatsapp: '1234' }, 'whatsapp', /DDD/],
        [{ whatsapp: '+1 202 555 0100' }, 'whatsapp', /brasileiro/],
        [{ facebook: 'https://facebook.com/ana' }, 'facebook', /sem o endereço/],
        [{ instagram: 'www.instagram.com/ana' }, 'instagram', /sem o endereço/],
        [{ twitter: 'ana ribeiro' }, 'twitter', /letras/],
        [{ agenda: 'javascript:alert(1)' }, 'agenda', /http/],
        [{ agenda: 'ftp://ana.org' }, 'agenda', /http/],
      ];
      // Taken once before the loop, so a write made by any of the refused saves shows up in the
      // final count.
      const before = t.realtime.writes.length;
      const stored = await readNode(t.db, t.campaignId, 'config');
      for (const [change, field, reason] of cases) {
        const res = await c.send('PUT', 'conteudo/aplicativo', { ...good, ...change });
        assert.equal(res.statusCode, 400, field);
        assert.match(res.json().campos[field], reason, field);
      }
      assert.equal(t.realtime.writes.length, before);
      assert.deepEqual(await readNode(t.db, t.campaignId, 'config'), stored);
    });
  });

  describe('the realtime database failing', () => {
    // In both modes the write never lands, so both sides must still equal the node saved just
    // before. The mode 'lost', tested below, differs in that the write does land.
    for (const failing of ['down', 'refuse'] as const) {
      it(`${failing}: the save says so and neither side changes`, async () => {
        await c.send('PUT', 'conteudo/aplicativo', good);
        const node0 = t.realtime.data.get(node);
        t.realtime.failing = failing;
        const res = await c.send('PUT', 'conteudo/aplicativo', { ...good, nome: 'Outro' });
        assert.equal(res.statusCode, 503);
        assert.match(res.json().erro, /nada foi alterado/);
        assert.deepEqual(t.realtime.data.get(node), node0);
        assert.deepEqual(await readNode(t.db, t.campaignId, 'config'), node0);
        // The audit must follow the outcome: a save answered with 503 leaves no entry with the new
        // name.
        assert.equal((await c.get('auditoria')).json().itens[0].resumo.includes('Outro'), false);
      });
    }

    it('a write that landed but whose answer was lost is undone once the database is back', async () => {
      await c.send('PUT', 'conteudo/aplicativo', good);
      const node0 = t.realtime.data.get(node);
      t.realtime.failing = 'lost';
      const res = await c.send('PUT', 'conteudo/aplicativo', { ...good, nome: 'Perdido' });
      assert.equal(res.statusCode, 503);
      // Here the two sides disagree: the app's node already says Perdido while the database keeps
      // the old name. The database copy is the one that wins in the republish below.
      assert.equal((t.realtime.data.get(node) as { nome: string }).nome, 'Perdido');
      assert.deepEqual(await readNode(t.db, t.campaignId, 'config'), node0);
      t.realtime.failing = false;
      // A lower bound, which leaves room for other nodes waiting in the same run.
      assert.ok((await t.app.content.republishPending()) >= 1);
      assert.deepEqual(t.realtime.data.get(node), node0);
      // A second run finding nothing shows that a republished node stops being pending.
      assert.equal(await t.app.content.republishPending(), 0, 'nothing left pending');
    });

    it('a campaign whose database is unreachable waits, and is written when it answers', async () => {
      const other = await t.newCampaign();
      t.realtime.failing = 'down';
      // With the database down the call resolves to 0 and does not throw, and the campaign's nodes
      // stay pending for the next run.
      assert.equal(await t.app.content.republishPending(), 0);
      t.realtime.failing = false;
      await t.app.content.republishPending();
      // This name comes with the new campaign's own content, not from the body above: nothing was
      // saved through the console for this campaign.
      assert.equal(
        (t.realtime.data.get(`${other}/config`) as { nome: string }).nome,
        'Ana Ribeiro',
      );
      assert.ok(t.realtime.data.has(`${other}/bio/tags`));
    });
  });
});
