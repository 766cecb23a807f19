import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { blockNumber, unblockNumber, voidPoints } from '../../src/repositories/supporters/voids.ts';
import { periodStart, type Period } from '../../src/repositories/supporters/periods.ts';
import { ranking } from '../../src/repositories/supporters/ranking.ts';
import {
  findSupporter,
  listSupporters,
  type SupporterQuery,
} from '../../src/repositories/supporters/directory.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import { AppClient, demandForm } from '../helpers/client.ts';
import { supporter } from '../helpers/console-data.ts';
import { forEachDatabase } from '../helpers/database.ts';

const ana = '61999990001';
const bia = '11999990002';
const caio = '21999990003';

describe('ranking periods', () => {
  it('start on local Monday and on the first of the month, at midnight in the zone', () => {
    // Thursday 24 December 2026, 01:30 in São Paulo (04:30 UTC).
    const now = Date.UTC(2026, 11, 24, 4, 30);
    const zone = 'America/Sao_Paulo';
    assert.equal(
      new Date(periodStart('semana', zone, now)!).toISOString(),
      '2026-12-21T03:00:00.000Z',
    );
    assert.equal(
      new Date(periodStart('mes', zone, now)!).toISOString(),
      '2026-12-01T03:00:00.000Z',
    );
    assert.equal(periodStart('tudo', zone, now), null);
    // 23:30 on Sunday 20 December in São Paulo is still the week before.
    const sunday = Date.UTC(2026, 11, 21, 2, 30);
    assert.equal(
      new Date(periodStart('semana', zone, sunday)!).toISOString(),
      '2026-12-14T03:00:00.000Z',
    );
  });
});

forEachDatabase((database) => {
  let t: TestApp;
  let clients: Record<string, AppClient>;
  let pub: number[];
  const now = Date.UTC(2026, 11, 24, 15);

  const share = (telefone: string, index: number, origem: string) =>
    clients[telefone]!.post('mobile/link/compartilhar', [
      ['idPublicacao', String(pub[index])],
      ['origem', origem],
      ['email', telefone],
    ]);
  const contact = (telefone: string, number: string) =>
    clients[telefone]!.post('mobile/contatos/compartilhar', [
      ['contato', JSON.stringify({ id: '1', nome: 'Fulano', telefone: number, marcado: true })],
      ['email', telefone],
    ]);
  const appPoints = async (telefone: string) =>
    (await clients[telefone]!.get(`mobile/usuario/pontos/${telefone}`)).json()[0];
  const top = async (periodo: Period, campanha = t.campaignId) => {
    const since = periodStart(periodo, 'America/Sao_Paulo', t.clock.now);
    const rows = await ranking(t.db, campanha, periodo, since);
    return rows.map((r) => [r.posicao, r.telefone, r.pontos]);
  };
  const list = (q: Partial<SupporterQuery>, pagina = 1, tamanho = 50) =>
    listSupporters(
      t.db,
      t.campaignId,
      { ordem: 'recentes', numeroInteiro: false, ...q },
      { pagina, tamanho },
    );

  before(async () => {
    t = await startApp(database());
    t.clock.now = now - 10 * 86_400_000;
    clients = {};
    for (const telefone of [ana, bia, caio]) {
      clients[telefone] = new AppClient(t.app, t.campaignId, `device-${telefone}`);
      await clients[telefone].signIn(telefone, t.sms);
      t.clock.now += 60_000;
    }
    await supporter(t.db, t.campaignId, ana, { nome: 'Ana Júlia', cidade: 'Brasília' });
    await supporter(t.db, t.campaignId, bia, { nome: 'Beatriz', cidade: 'São Paulo' });
    const page = await clients[ana]!.get('publicacao/mobile/lista/0');
    pub = page.json().map((p: { idPublicacao: number }) => p.idPublicacao);
    // Ana earns 10 + 10 + 20 + 2 ten days ago; Bia 10 + 5 today; Caio nothing.
    await share(ana, 0, 'WHATSAPP');
    await share(ana, 1, 'FACEBOOK');
    await clients[ana]!.post('mobile/demanda/adicionar', demandForm(ana));
    await contact(ana, '61988880000');
    t.clock.now = now;
    await share(bia, 0, 'WHATSAPP');
    await share(bia, 0, 'GERAL');
  });
  after(() => t.close());

  describe('list and detail', () => {
    it('shows each supporter with points in total and per way', async () => {
      const { total, apoiadores } = await list({});
      assert.equal(total, 3);
      assert.deepEqual(
        apoiadores.map((a) => [a.telefone, a.nome, a.cidade, a.pontos.total_geral]),
        [
          [caio, '', '', 0],
          [bia, 'Beatriz', 'São Paulo', 15],
          [ana, 'Ana Júlia', 'Brasília', 42],
        ],
      );
      assert.deepEqual(apoiadores[2]!.pontos, {
        total_geral: 42,
        facebook: 10,
        whatsapp: 10,
        twitter: 0,
        demanda: 20,
        contato: 2,
        geral: 0,
      });
    });

    it('searches by name without accents and by digits of the number; sorts three ways', async () => {
      const phones = async (q: Partial<SupporterQuery>) =>
        (await list(q)).apoiadores.map((a) => a.telefone);
      const cases: [Partial<SupporterQuery>, string[]][] = [
        [{ busca: 'julia' }, [ana]],
        [{ busca: 'ANA jú' }, [ana]],
        [{ busca: '(11) 9999' }, [bia]],
        [{ busca: '99999000' }, [ana, bia, caio].reverse()],
        [{ busca: 'ninguém' }, []],
        // LIKE's wildcards stand for themselves.
        [{ busca: 'j_lia' }, []],
        [{ busca: '%' }, []],
        // Whoever sees numbers masked finds a supporter only by the whole number.
        [{ busca: '99999000', numeroInteiro: true }, []],
        [{ busca: '(11) 99999-0002', numeroInteiro: true }, [bia]],
        [{ ordem: 'nome' }, [caio, ana, bia]],
        [{ ordem: 'pontos' }, [ana, bia, caio]],
      ];
      for (const [q, expected] of cases)
        assert.deepEqual(await phones(q), expected, JSON.stringify(q));
      assert.deepEqual(
        (await list({ ordem: 'pontos' }, 2, 2)).apoiadores.map((a) => a.telefone),
        [caio],
      );
    });

    it('breaks ties by number in every order, page after page, searched or not', async () => {
      const campanha = await t.newCampaign();
      const at = Date.UTC(2026, 11, 1);
      // Three share a moment, two a name, three the points.
      const people: [nome: string, criado_em: number, pontos: number][] = [
        ['Maria Souza', at, 10],
        ['Maria Souza', at, 10],
        ['João Maria', at - 1, 30],
        ['Pedro', at + 1, 10],
        ['Maria Lima', at, 0],
      ];
      const phone = (i: number) => `6190000000${i + 1}`;
      for (const [i, [nome, criado_em, pontos]] of people.entries()) {
        await supporter(t.db, campanha, phone(i), { nome, criado_em });
        await t.db
          .updateTable('usuario')
          .set({ pontos })
          .where('campanha_id', '=', campanha)
          .where('telefone', '=', phone(i))
          .execute();
      }
      const pages = async (q: Partial<SupporterQuery>) => {
        const all = [];
        for (let pagina = 1; pagina <= 3; pagina++) {
          const found = await listSupporters(
            t.db,
            campanha,
            { ordem: 'recentes', numeroInteiro: false, ...q },
            { pagina, tamanho: 2 },
          );
          all.push(
            ...found.apoiadores.map((a) => people.findIndex((_, i) => phone(i) === a.telefone)),
          );
        }
        return all;
      };
      const cases: [Partial<SupporterQuery>, number[]][] = [
        [{}, [3, 0, 1, 4, 2]],
        [{ ordem: 'nome' }, [2, 4, 0, 1, 3]],
        [{ ordem: 'pontos' }, [2, 3, 1, 0, 4]],
        [{ busca: 'maria' }, [0, 1, 4, 2]],
        [{ busca: 'maria', ordem: 'nome' }, [2, 4, 0, 1]],
        [{ busca: 'maria', ordem: 'pontos' }, [2, 1, 0, 4]],
        [{ busca: 'souza maria', ordem: 'pontos' }, [1, 0]],
        [{ busca: '0000000', ordem: 'pontos' }, [2, 3, 1, 0, 4]],
        [{ busca: '61900000002', numeroInteiro: true }, [1]],
      ];
      for (const [q, expected] of cases)
        assert.deepEqual(await pages(q), expected, JSON.stringify(q));
    });

    it('details shares, contacts and demands; nothing for another campaign', async () => {
      const found = await findSupporter(t.db, t.campaignId, ana);
      assert.equal(found!.cidade, 'Brasília', 'the municipality the list shows');
      assert.deepEqual(
        found!.compartilhamentos.map((c) => [c.origem, c.pontos]),
        [
          ['FACEBOOK', 10],
          ['WHATSAPP', 10],
        ],
      );
      assert.deepEqual(
        found!.contatos.map((c) => [c.nome, c.pontos]),
        [['Fulano', 2]],
      );
      assert.equal(found!.demandas.length, 1);
      assert.equal(found!.demandas[0]!.estado, 'nova');
      assert.equal(await findSupporter(t.db, await t.newCampaign(), ana), undefined);
    });
  });

  describe('ranking', () => {
    it('ranks by points in the period, with nobody of zero', async () => {
      assert.deepEqual(await top('tudo'), [
        [1, ana, 42],
        [2, bia, 15],
      ]);
      assert.deepEqual(await top('mes'), await top('tudo'), 'ten days ago is this month');
      assert.deepEqual(await top('semana'), [[1, bia, 15]]);
    });

    it('gives equal points the same place, the next one after all of them', async () => {
      const campanha = await t.newCampaign();
      const pontos = [30, 20, 20, 20, 10, 10];
      for (const [i, p] of pontos.entries()) {
        const telefone = `6199999100${i}`;
        await supporter(t.db, campanha, telefone, { nome: `Pessoa ${i}` });
        await t.db
          .updateTable('usuario')
          .set({ pontos: p })
          .where('campanha_id', '=', campanha)
          .where('telefone', '=', telefone)
          .execute();
      }
      const rows = await ranking(t.db, campanha, 'tudo', null);
      assert.deepEqual(
        rows.map((r) => [r.posicao, r.pontos]),
        [
          [1, 30],
          [2, 20],
          [2, 20],
          [2, 20],
          [5, 10],
          [5, 10],
        ],
      );
    });
  });

  describe('void and block', () => {
    it('voids one way of earning, then all; the app shows the lowered figures', async () => {
      const base = { campanhaId: t.campaignId, telefone: ana, membroId: 1, now, motivo: 'Abuso' };
      assert.deepEqual((await voidPoints(t.db, { ...base, categoria: 'FACEBOOK' })).pontos, 10);
      assert.deepEqual(await appPoints(ana), {
        total_geral: 32,
        facebook: 0,
        whatsapp: 10,
        twitter: 0,
        demanda: 20,
        contato: 2,
        geral: 0,
      });
      assert.equal((await voidPoints(t.db, { ...base, categoria: 'FACEBOOK' })).pontos, 0);
      assert.equal((await voidPoints(t.db, { ...base, categoria: null })).pontos, 32);
      assert.equal((await appPoints(ana)).total_geral, 0);
      assert.equal((await appPoints(bia)).total_geral, 15, 'another supporter keeps hers');
      const found = await findSupporter(t.db, t.campaignId, ana);
      assert.deepEqual(
        found!.anulacoes.map((a) => [a.categoria, a.pontos, a.motivo]),
        [
          [null, 32],
          ['FACEBOOK', 0],
          ['FACEBOOK', 10],
        ].map(([c, p]) => [c, p, 'Abuso']),
      );
      assert.deepEqual(await top('tudo'), [[1, bia, 15]]);
      assert.deepEqual(await top('mes'), [[1, bia, 15]], 'the month drops what was voided');
    });

    it('a blocked number earns nothing more until unblocked', async () => {
      const block = { campanhaId: t.campaignId, telefone: bia, motivo: 'Robô', membroId: 1, now };
      assert.equal(await blockNumber(t.db, block), true);
      assert.equal(await blockNumber(t.db, block), false);
      assert.equal((await share(bia, 1, 'TWITTER')).json(), 0);
      assert.equal((await contact(bia, '61977770000')).json(), 0);
      assert.equal(
        (await clients[bia]!.post('mobile/demanda/adicionar', demandForm(bia))).json(),
        0,
      );
      assert.equal((await share(caio, 1, 'TWITTER')).json(), 10, 'others still earn');
      assert.equal((await findSupporter(t.db, t.campaignId, bia))!.bloqueio!.motivo, 'Robô');
      assert.equal(await blockNumber(t.db, { ...block, campanhaId: await t.newCampaign() }), true);
      assert.equal(await unblockNumber(t.db, t.campaignId, bia), true);
      assert.equal((await share(bia, 2, 'TWITTER')).json(), 10, 'a block elsewhere is not here');
    });
  });
});
