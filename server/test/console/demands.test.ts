/*
 * Tests the rules for moving a demand between states, then the queries and changes built on them,
 * on each database. Six demands are filed once and shared, with a seventh in another campaign to
 * expose leaks. The list tests expect all six to be nova and unassigned, so they have to run
 * before the tests of changes, which move or assign the first four. A change passes the version it
 * read, and a refusal comes back as a result with its reason instead of an exception.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DemandFilter } from '../../src/repositories/demands/filter.ts';
import {
  addNote,
  assignDemand,
  changeState,
  demandPositions,
  findDemand,
  listDemands,
  textCountCap,
} from '../../src/repositories/demands/triage.ts';
import { canMove, demandStates, type DemandState } from '../../src/repositories/demands/states.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import { demand, fileDemands, tinyJpeg } from '../helpers/console-data.ts';
import { forEachDatabase } from '../helpers/database.ts';

/**
 * Noon UTC on a day of December 2026 unless an hour is given.
 */
const day = (d: number, hour = 12) => Date.UTC(2026, 11, d, hour);

describe('demand states', () => {
  it('move one step towards an answer, or to arquivada from anywhere but arquivada', () => {
    const allowed = new Set([
      'nova>em análise',
      'em análise>encaminhada',
      'encaminhada>resolvida',
      'nova>arquivada',
      'em análise>arquivada',
      'encaminhada>arquivada',
      'resolvida>arquivada',
    ]);
    // Tries every pair of states, so staying put, going backwards and leaving arquivada must all
    // be refused, not just the allowed moves accepted.
    for (const from of demandStates) {
      for (const to of demandStates) {
        assert.equal(canMove(from, to), allowed.has(`${from}>${to}`), `${from} → ${to}`);
      }
    }
  });
});

forEachDatabase((database) => {
  let t: TestApp;
  let other: string;
  let ids: number[];

  before(async () => {
    t = await startApp(database());
    other = await t.newCampaign();
    const c = t.campaignId;
    // The tests name demands by their place in this list. ids[2] and ids[3] share one instant on
    // purpose, to settle how ties are ordered. The last one sets no type and takes the helper's
    // default, which the filter cases expect to be '1'.
    ids = await fileDemands(t.db, [
      demand(c, { criado_em: day(1), msg: 'Buraco na rua', tipo: '1' }),
      demand(c, {
        criado_em: day(2),
        nome: 'João',
        msg: 'Escola sem merenda',
        tipo: '2',
        imagem: tinyJpeg,
      }),
      demand(c, {
        criado_em: day(3),
        cidade: 'São Paulo',
        bairro: 'Sé',
        msg: 'Iluminação',
        tipo: '4',
      }),
      demand(c, {
        criado_em: day(3),
        cidade: 'São Paulo',
        bairro: 'Mooca',
        msg: '100% escuro',
        tipo: '4',
      }),
      demand(c, { criado_em: day(4), lat: null, lng: null, msg: 'Sem posição', tipo: null }),
      demand(c, { criado_em: day(5), logradouro: 'Avenida Paulista', msg: 'Calçada quebrada' }),
    ]);
    // Repeats the text of ids[0], so a search for "buraco" that ignored the campaign would return
    // two rows.
    await fileDemands(t.db, [demand(other, { criado_em: day(3), msg: 'Buraco na rua' })]);
  });
  after(() => t.close());

  const list = (filter: DemandFilter, pagina = 1, tamanho = 50) =>
    listDemands(t.db, t.campaignId, filter, { pagina, tamanho });
  const idsOf = async (filter: DemandFilter) => (await list(filter)).demandas.map((d) => d.id);
  // `versao` is the version the caller last saw, and the change goes through only while the stored
  // one still equals it.
  const change = (id: number, versao: number, para: DemandState, nota: string | null = null) =>
    changeState(t.db, {
      campanhaId: t.campaignId,
      id,
      versao,
      para,
      nota,
      membroId: 7,
      now: day(20),
    });

  describe('list', () => {
    it('is newest first, the later id first at the same instant, with the total', async () => {
      const all = await list({});
      assert.equal(all.total, 6);
      // ids[3] comes before ids[2]: both are of the 3rd, and the later id wins.
      assert.deepEqual(
        all.demandas.map((d) => d.id),
        [ids[5], ids[4], ids[3], ids[2], ids[1], ids[0]],
      );
    });

    it('pages without repeating or skipping a row', async () => {
      // Three pages of two rows cover all six; put together they must equal the unpaged list, and
      // the total on each page is that of the whole filter.
      const pages = await Promise.all([1, 2, 3].map((p) => list({}, p, 2)));
      assert.deepEqual(
        pages.flatMap((p) => p.demandas.map((d) => d.id)),
        (await list({})).demandas.map((d) => d.id),
      );
      assert.ok(pages.every((p) => p.total === 6));
    });

    it('combines filters, and never shows another campaign', async () => {
      // The numbers are places in `ids`, newest first. Dates from the 2nd to the 4th at midnight
      // leave out the demand of noon on the 4th. Text ignores case and accents, so "joao" finds
      // João. Each word must match, though not in the same field: "paulista calcada" takes one
      // from the street and one from the message. `atribuida: null` asks for unassigned demands,
      // which is not the same as leaving the filter out.
      const cases: [DemandFilter, number[]][] = [
        [{ estado: 'nova' }, [5, 4, 3, 2, 1, 0]],
        [{ tipo: '4' }, [3, 2]],
        [{ cidade: 'São Paulo' }, [3, 2]],
        [{ cidade: 'São Paulo', bairro: 'Sé' }, [2]],
        [{ de: day(2, 0), ate: day(4, 0) }, [3, 2, 1]],
        [{ foto: true }, [1]],
        [{ foto: false, tipo: '1' }, [5, 0]],
        [{ posicao: false }, [4]],
        [{ posicao: true, tipo: '4' }, [3, 2]],
        [{ texto: 'ESCOLA' }, [1]],
        [{ texto: 'joao' }, [1]],
        [{ texto: 'sao paulo' }, [3, 2]],
        [{ texto: 'paulista calcada' }, [5]],
        [{ texto: '100%' }, [3]],
        [{ texto: 'buraco' }, [0]],
        [{ tipo: '4', texto: 'iluminacao', cidade: 'São Paulo' }, [2]],
        [{ atribuida: null }, [5, 4, 3, 2, 1, 0]],
      ];
      for (const [filter, expected] of cases) {
        assert.deepEqual(
          await idsOf(filter),
          expected.map((i) => ids[i]),
          JSON.stringify(filter),
        );
      }
    });

    it('counts a text search up to its cap, then says "at least"', async () => {
      // One row more than the cap, the smallest number that makes the total inexact.
      const many = Array.from({ length: textCountCap + 1 }, (_, i) =>
        demand(other, { criado_em: day(10) + i, msg: `Entulho ${i}` }),
      );
      const filed = await fileDemands(t.db, many);
      const found = await listDemands(
        t.db,
        other,
        { texto: 'entulho' },
        { pagina: 2, tamanho: 10 },
      );
      assert.deepEqual([found.total, found.total_exato], [textCountCap, false]);
      // Only the count is capped, not the rows. Page 2 holds the 11th to 20th newest, which are
      // the last twenty filed without the last ten, reversed.
      assert.deepEqual(
        found.demandas.map((d) => d.id),
        filed.slice(-20, -10).reverse(),
      );
      const page = { pagina: 1, tamanho: 10 };
      // Messages are numbered from 0 to `textCountCap`, so this finds the last one only while the
      // cap is 1000. Change the text along with the cap.
      const one = await listDemands(t.db, other, { texto: 'entulho 1000' }, page);
      assert.deepEqual([one.total, one.total_exato], [1, true]);
      assert.deepEqual(
        one.demandas.map((d) => d.id),
        filed.slice(-1),
      );
    });

    it('searches text as rewritten or removed, words shorter than a trigram too', async () => {
      const c = await t.newCampaign();
      const [id] = await fileDemands(t.db, [demand(c, { msg: 'Poste apagado na esquina' })]);
      const found = async (texto: string) =>
        (await listDemands(t.db, c, { texto }, { pagina: 1, tamanho: 10 })).demandas.map(
          (d) => d.id,
        );
      // "na" has two letters, too few for a trigram, and "APAG" is only the start of a word; both
      // must still match.
      assert.deepEqual(await found('na APAG'), [id]);
      // Changes `busca` alone and leaves the message as it was. The search then finds "burac" and
      // no longer "apagado", so it follows this column and must keep up with updates. The delete
      // further down checks the same for removed rows.
      await t.db.updateTable('demanda').set({ busca: 'buraco' }).where('id', '=', id!).execute();
      assert.deepEqual([await found('apagado'), await found('burac')], [[], [id]]);
      await t.db.deleteFrom('demanda').where('id', '=', id!).execute();
      assert.deepEqual(await found('burac'), []);
    });

    it('marks the photo and positions for the map only where there is one', async () => {
      const [row] = (await list({ foto: true })).demandas;
      assert.equal(row!.com_foto, true);
      // ids[4] has no coordinates and so is missing from the points, while the others keep the
      // order of the list.
      const points = await demandPositions(t.db, t.campaignId, {});
      assert.deepEqual(
        points.map((p) => p.id),
        [ids[5], ids[3], ids[2], ids[1], ids[0]],
      );
      assert.deepEqual([points[0]!.lat, points[0]!.lng], [-15.79, -47.88]);
    });
  });

  describe('changes', () => {
    it('moves a demand step by step to resolvida, each step in the history', async () => {
      // A new demand has version 1 and each accepted change adds one, so three steps end at 4.
      const id = ids[0]!;
      assert.deepEqual(await change(id, 1, 'em análise', 'Vamos verificar'), {
        ok: true,
        versao: 2,
      });
      assert.deepEqual(await change(id, 2, 'encaminhada'), { ok: true, versao: 3 });
      assert.deepEqual(await change(id, 3, 'resolvida', 'Poste trocado'), { ok: true, versao: 4 });
      const found = await findDemand(t.db, t.campaignId, id);
      assert.equal(found!.estado, 'resolvida');
      // The history runs from oldest to newest, and a step taken without a note records null.
      assert.deepEqual(
        found!.historico.map((h) => [h.evento, h.estado_de, h.estado_para, h.nota, h.membro_id]),
        [
          ['estado', 'nova', 'em análise', 'Vamos verificar', 7],
          ['estado', 'em análise', 'encaminhada', null, 7],
          ['estado', 'encaminhada', 'resolvida', 'Poste trocado', 7],
        ],
      );
      assert.deepEqual(await idsOf({ estado: 'resolvida' }), [id]);
    });

    it('takes a stored state it does not know for a fault, never for nova', async () => {
      const [id] = await fileDemands(t.db, [demand(t.campaignId)]);
      // Written past `changeState`, with a cast, because no permitted move leads to such a state.
      await t.db
        .updateTable('demanda')
        .set({ estado: 'perdida' as DemandState })
        .where('id', '=', id!)
        .execute();
      await assert.rejects(findDemand(t.db, t.campaignId, id!), /unknown demand state/);
      // Were the unknown state read as nova, this move would be allowed and would hide the fault.
      await assert.rejects(change(id!, 1, 'arquivada'), /unknown demand state/);
    });

    it('refuses a skipped step and a stale version, leaving the demand as it was', async () => {
      const id = ids[1]!;
      // The version is current here, so the refusal is about the skipped step. It leaves the
      // version at 1, which is why the next call can pass 1 again.
      assert.deepEqual(await change(id, 1, 'resolvida'), { ok: false, motivo: 'transicao' });
      assert.deepEqual(await change(id, 1, 'em análise'), { ok: true, versao: 2 });
      // em análise may go to arquivada, so only the outdated version stands in the way. The
      // history then holds the one accepted change.
      assert.deepEqual(await change(id, 1, 'arquivada'), { ok: false, motivo: 'conflito' });
      const found = await findDemand(t.db, t.campaignId, id);
      assert.equal(found!.estado, 'em análise');
      assert.equal(found!.versao, 2);
      assert.equal(found!.historico.length, 1);
    });

    it('lets only one of two simultaneous changes of the same version through', async () => {
      const id = ids[2]!;
      // Either move is allowed from nova, and the test does not care which wins. If arquivada
      // does, the other move is also forbidden from there, yet conflito is still expected: the
      // version has to be judged before the step.
      const results = await Promise.all([change(id, 1, 'em análise'), change(id, 1, 'arquivada')]);
      assert.deepEqual(results.filter((r) => r.ok).length, 1);
      assert.deepEqual(
        results.find((r) => !r.ok),
        { ok: false, motivo: 'conflito' },
      );
      assert.equal((await findDemand(t.db, t.campaignId, id))!.historico.length, 1);
    });

    it('adds a note without a version, and assigns with one', async () => {
      const id = ids[3]!;
      const who = { campanhaId: t.campaignId, id, membroId: 3, porCoordenador: true, now: day(21) };
      assert.equal(await addNote(t.db, { ...who, nota: 'Liguei para a moradora' }), true);
      // Still version 1 although a note was just added: notes leave the version alone, so they
      // never make a colleague's pending change stale. Assigning does raise it, and the second
      // attempt with version 1 is refused.
      assert.deepEqual(await assignDemand(t.db, { ...who, versao: 1, nota: null, atribuidaA: 3 }), {
        ok: true,
        versao: 2,
      });
      assert.deepEqual(await assignDemand(t.db, { ...who, versao: 1, nota: null, atribuidaA: 4 }), {
        ok: false,
        motivo: 'conflito',
      });
      assert.deepEqual(await idsOf({ atribuida: 3 }), [id]);
      assert.ok(!(await idsOf({ atribuida: null })).includes(id));
      const found = await findDemand(t.db, t.campaignId, id);
      assert.deepEqual(
        found!.historico.map((h) => [h.evento, h.nota, h.atribuida_a]),
        [
          ['nota', 'Liguei para a moradora', null],
          ['atribuicao', null, 3],
        ],
      );
    });

    it('finds nothing of another campaign, whatever the id', async () => {
      // A real id from the other campaign, so only the campaign can keep it from being found.
      const [foreign] = (await listDemands(t.db, other, {}, { pagina: 1, tamanho: 1 })).demandas;
      const who = { campanhaId: t.campaignId, id: foreign!.id, membroId: 1, now: day(22) };
      assert.equal(await findDemand(t.db, t.campaignId, foreign!.id), undefined);
      // Gives the reason for an id that is not found, so the caller does not learn that the demand
      // exists elsewhere.
      assert.deepEqual(await change(foreign!.id, 1, 'em análise'), {
        ok: false,
        motivo: 'nao-encontrada',
      });
      assert.equal(await addNote(t.db, { ...who, nota: 'x' }), false);
      assert.equal((await findDemand(t.db, other, foreign!.id))!.estado, 'nova');
    });
  });

  it('details a demand with its type name and photo mark', async () => {
    // An earlier test moved this demand to em análise, so its state is left unchecked here; the
    // fields compared are not touched by state changes.
    const found = await findDemand(t.db, t.campaignId, ids[1]!);
    assert.equal(found!.tipo_descricao, 'Educação');
    assert.equal(found!.com_foto, true);
    assert.equal(found!.nome, 'João');
    assert.equal(found!.email, 'maria@example.com');
  });
});
