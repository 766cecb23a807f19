/*
 * Checks how staff work through the queue of demands: assigning, retyping, moving between states,
 * reopening, changing in bulk and reading the figures. Each change carries the version the caller
 * last saw, and a successful one raises it by one, so the tests count versions by hand from 1. A
 * coordinator and an atendente act on the same campaign, which lets the tests tell role refusals
 * from state refusals. The app's clock is shared and set by hand, so a test that moves it has to
 * put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type TestApp } from '../helpers/app.ts';
import { demand, fileDemands } from '../helpers/console-data.ts';
import { ConsoleClient, newStaff } from '../helpers/console.ts';
import { signedIn } from '../helpers/console-routes.ts';
import { forEachDatabase } from '../helpers/database.ts';

const hour = 3_600_000;

forEachDatabase((database) => {
  let t: TestApp;
  let coordinator: ConsoleClient;
  let atendente: ConsoleClient;
  let atendenteId: number;

  // Inserts the demands directly and returns their ids. The tests rely on each one starting at
  // version 1, in state nova and with type 1.
  const file = (n: number) =>
    fileDemands(
      t.db,
      Array.from({ length: n }, () => demand(t.campaignId, { criado_em: t.clock.now })),
    );
  const versionOf = async (id: number) =>
    (await coordinator.get(`demandas/${id}`)).json().versao as number;
  const detail = async (id: number) => (await coordinator.get(`demandas/${id}`)).json();
  // Flattens each entry to its action and target id, such as "demanda.tipo 12", so a test can look
  // for one string. Entries come newest first, and at most 100 are requested.
  const auditActions = async () =>
    (await coordinator.get('auditoria?quantidade=100'))
      .json()
      .itens.map((i: { acao: string; alvoId: string }) => `${i.acao} ${i.alvoId}`);
  // The version must be the demand's current one. The answer is returned unchecked, so a refused
  // move shows up only in a later assertion.
  const move = (id: number, estado: string, versao: number) =>
    coordinator.send('POST', `demandas/${id}/estado`, { estado, versao });

  before(async () => {
    t = await startApp(database());
    coordinator = await signedIn(t, t.campaignId, 'coordenador');
    // Created by hand instead of through signedIn because the tests need this member's id to
    // assign demands.
    const staff = await newStaff(t.db, t.campaignId, 'atendente');
    atendenteId = staff.id;
    atendente = new ConsoleClient(t.app);
    await atendente.signIn(staff.email);
  });
  after(() => t.close());

  describe('my demands', () => {
    it('responsavel=eu lists what is given to whoever asks, and nothing else', async () => {
      const [mine, theirs] = await file(2);
      await coordinator.send('PUT', `demandas/${mine}/responsavel`, {
        membro: atendenteId,
        versao: 1,
      });
      // The same query is sent by both clients; eu resolves to whoever is signed in, so the
      // atendente sees the demand and the coordinator who assigned it does not.
      const list = async (c: ConsoleClient) =>
        (await c.get('demandas?responsavel=eu')).json().demandas.map((d: { id: number }) => d.id);
      assert.ok((await list(atendente)).includes(mine));
      assert.ok(!(await list(atendente)).includes(theirs));
      assert.ok(!(await list(coordinator)).includes(mine));
    });
  });

  describe('type of a demand', () => {
    it('changes with its version, in the history by name and in the audit log', async () => {
      const [id] = await file(1);
      const res = await atendente.send('PUT', `demandas/${id}/tipo`, { tipo: '4', versao: 1 });
      assert.deepEqual(res.json(), { versao: 2 });
      const d = await detail(id!);
      assert.equal(d.tipo, '4');
      // The history holds the names of the types, not their ids: the demand went from type 1 to
      // type 4, and the note reads as names.
      assert.deepEqual(
        d.historico.map((h: { evento: string; nota: string }) => [h.evento, h.nota]),
        [['tipo', 'Saúde → Iluminação']],
      );
      assert.ok((await auditActions()).includes(`demanda.tipo ${id}`));
      // Repeats version 1 after the change above made it 2, so this is a write based on an
      // outdated view and must get 409 instead of overwriting.
      const stale = await atendente.send('PUT', `demandas/${id}/tipo`, { tipo: '2', versao: 1 });
      assert.equal(stale.statusCode, 409);
    });

    it('refuses a type the campaign does not have, next to the field', async () => {
      const [id] = await file(1);
      const res = await atendente.send('PUT', `demandas/${id}/tipo`, { tipo: '99', versao: 1 });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().campos.tipo, 'Escolha um dos tipos da campanha.');
      assert.equal((await detail(id!)).tipo, '1');
    });
  });

  describe('reopening', () => {
    it('takes a resolved or archived demand back to em análise, audited', async () => {
      const [resolved, archived] = await file(2);
      // Resolving takes three moves, sent with versions 1, 2 and 3, which leaves the demand at
      // version 4. The archived one needs a single move and ends at version 2; those are the
      // versions used below.
      for (const [i, estado] of ['em análise', 'encaminhada', 'resolvida'].entries()) {
        await move(resolved!, estado, i + 1);
      }
      await move(archived!, 'arquivada', 1);
      for (const [id, versao, from] of [
        [resolved!, 4, 'resolvida'],
        [archived!, 2, 'arquivada'],
      ] as const) {
        const res = await coordinator.send('POST', `demandas/${id}/reabrir`, {
          versao,
          nota: 'Voltou a acontecer',
        });
        assert.deepEqual(res.json(), { versao: versao + 1 });
        const d = await detail(id);
        assert.equal(d.estado, 'em análise');
        // The history runs from oldest to newest, so the reopening is its last entry.
        const last = d.historico.at(-1);
        assert.deepEqual(
          [last.estado_de, last.estado_para, last.nota],
          [from, 'em análise', 'Voltou a acontecer'],
        );
        assert.ok((await auditActions()).includes(`demanda.reaberta ${id}`));
      }
    });

    it('refuses an open demand with 422, and an atendente with 403', async () => {
      const [id] = await file(1);
      const open = await coordinator.send('POST', `demandas/${id}/reabrir`, { versao: 1 });
      assert.equal(open.statusCode, 422);
      // Same demand and same version as the request above, but 403 instead of 422: the role is
      // judged before the state.
      const res = await atendente.send('POST', `demandas/${id}/reabrir`, { versao: 1 });
      assert.equal(res.statusCode, 403);
    });
  });

  describe('bulk changes', () => {
    it('each row checks its own version; the answer says which were refused and why', async () => {
      // Each demand is prepared for a different outcome. The first stays at version 1 and passes.
      // The second is moved to version 2 but sent as 1, a conflict. The third is sent with its
      // correct version 4, but a resolved demand cannot go back through a plain state change;
      // reopening has its own route.
      const [fresh, stale, resolved] = await file(3);
      await move(stale!, 'em análise', 1);
      for (const [i, estado] of ['em análise', 'encaminhada', 'resolvida'].entries()) {
        await move(resolved!, estado, i + 1);
      }
      const audited = async () =>
        (await auditActions()).filter((a: string) => a.startsWith('demanda.estado'));
      const before = await audited();
      const res = await atendente.send('POST', 'demandas/lote/estado', {
        itens: [
          { id: fresh, versao: 1 },
          { id: stale, versao: 1 },
          { id: resolved, versao: 4 },
          { id: 999_999, versao: 1 },
        ],
        estado: 'em análise',
        nota: 'Em lote',
      });
      // The request as a whole succeeds even with three of four rows refused; callers have to read
      // the lists, not just the status.
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), {
        feitas: [{ id: fresh, versao: 2 }],
        recusadas: [
          { id: stale, motivo: 'conflito' },
          { id: resolved, motivo: 'transicao' },
          { id: 999_999, motivo: 'nao-encontrada' },
        ],
      });
      assert.equal((await detail(fresh!)).estado, 'em análise');
      assert.equal(await versionOf(stale!), 2);
      // Only the change made is in the audit log.
      assert.deepEqual((await audited()).slice(0, -before.length), [`demanda.estado ${fresh}`]);
    });

    it('assigns a selection to a member; another campaign changes none of ours', async () => {
      const ids = await file(3);
      const itens = ids.map((id) => ({ id, versao: 1 }));
      const other = await signedIn(t, await t.newCampaign(), 'coordenador');
      // To the other campaign these ids do not exist, so the answer does not reveal that they
      // belong to someone else.
      const foreign = await other.send('POST', 'demandas/lote/responsavel', {
        itens,
        membro: null,
      });
      assert.deepEqual(
        foreign.json().recusadas.map((r: { motivo: string }) => r.motivo),
        ['nao-encontrada', 'nao-encontrada', 'nao-encontrada'],
      );
      const res = await coordinator.send('POST', 'demandas/lote/responsavel', {
        itens,
        membro: atendenteId,
      });
      // Also shows that the foreign request left the versions at 1; a raised version would make
      // these rows conflict.
      assert.deepEqual(res.json().recusadas, []);
      for (const id of ids) assert.equal((await detail(id)).atribuida_a, atendenteId);
    });

    // The body is a function because the demand ids exist only once the test has filed them. The
    // oversized selection uses 101 consecutive ids, all different, so it breaks the size rule and
    // not the one about repeated rows.
    const bad: [what: string, body: (ids: number[]) => unknown, field: string, reason: RegExp][] = [
      [
        'more than a page',
        (ids) => ({
          itens: Array.from({ length: 101 }, (_, i) => ({ id: ids[0]! + i, versao: 1 })),
          estado: 'arquivada',
        }),
        'itens',
        /no máximo 100 demandas/,
      ],
      ['an empty selection', () => ({ itens: [], estado: 'arquivada' }), 'itens', /ao menos uma/],
      [
        'a repeated row',
        (ids) => ({
          itens: [
            { id: ids[0], versao: 1 },
            { id: ids[0], versao: 1 },
          ],
          estado: 'arquivada',
        }),
        'itens',
        /repete/,
      ],
      [
        'an unknown state',
        (ids) => ({ itens: [{ id: ids[0], versao: 1 }], estado: 'feita' }),
        'estado',
        /Escolha/,
      ],
    ];
    for (const [what, body, field, reason] of bad) {
      it(`refuses ${what} next to its field and changes nothing`, async () => {
        const ids = await file(1);
        const res = await coordinator.send('POST', 'demandas/lote/estado', body(ids));
        assert.equal(res.statusCode, 400);
        assert.match(res.json().campos[field], reason);
        // The row itself was valid in each case, or the first of the list was, so an unchanged
        // state shows that the request is refused before a single row is applied.
        assert.equal((await detail(ids[0]!)).estado, 'nova');
      });
    }

    it('refuses someone outside the team as the assignee', async () => {
      const [id] = await file(1);
      // An unknown member fails the whole request with 400, unlike an unknown demand, which is
      // refused as one row of a 200 answer.
      const res = await coordinator.send('POST', 'demandas/lote/responsavel', {
        itens: [{ id, versao: 1 }],
        membro: 999_999,
      });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().campos.membro, 'Escolha alguém da equipe.');
    });
  });

  describe('queue figures', () => {
    it('count open demands by state and member, and median times to first answer and resolution', async () => {
      // A campaign of its own, so every figure is exact.
      const campanhaId = await t.newCampaign();
      const c = await signedIn(t, campanhaId, 'coordenador');
      const membro = (await newStaff(t.db, campanhaId, 'atendente')).id;
      const ids = await fileDemands(
        t.db,
        Array.from({ length: 4 }, () => demand(campanhaId, { criado_em: t.clock.now })),
      );
      // Runs one request as if the given number of hours had passed since filing, then turns the
      // clock back. The hours are therefore counted from the filing each time and do not add up
      // from step to step.
      const step = async (after: number, run: () => Promise<{ statusCode: number }>) => {
        t.clock.now += after * hour;
        const res = await run();
        t.clock.now -= after * hour;
        assert.ok(res.statusCode < 300, String(res.statusCode));
      };
      // Only the first three are assigned, which raises them to version 2. That is why the moves
      // below begin at i + 2 and not at 1.
      await c.send('POST', 'demandas/lote/responsavel', {
        itens: ids.slice(0, 3).map((id) => ({ id, versao: 1 })),
        membro,
      });
      // Resolved 1 and 3 hours after filing: the median of the two is 2 hours.
      for (const [n, id] of [
        [1, ids[0]!],
        [3, ids[1]!],
      ] as const) {
        for (const [i, estado] of ['em análise', 'encaminhada', 'resolvida'].entries()) {
          await step(n, () => c.send('POST', `demandas/${id}/estado`, { estado, versao: i + 2 }));
        }
      }
      // First public answers 2 and 4 hours after filing; a later second answer does not count.
      for (const [n, id] of [
        [2, ids[2]!],
        [4, ids[3]!],
        [5, ids[2]!],
      ] as const) {
        await step(n, () => c.send('POST', `demandas/${id}/respostas`, { texto: 'Vimos.' }));
      }
      // Reads the figures from the moment of the last answer, five hours after filing, so that
      // nothing recorded lies in the future.
      t.clock.now += 5 * hour;
      const f = (await c.get('painel/fila')).json();
      t.clock.now -= 5 * hour;
      // The two demands that were only answered are still nova: a public answer does not move the
      // state.
      assert.deepEqual(f.por_estado, [
        { estado: 'nova', n: 2 },
        { estado: 'em análise', n: 0 },
        { estado: 'encaminhada', n: 0 },
      ]);
      // The member was given three demands and two are resolved, which leaves one open. The false
      // row is the coordinator, listed with zero.
      assert.deepEqual(
        f.carga.map((m: { membro_id: number; n: number }) => [m.membro_id === membro, m.n]),
        [
          [true, 1],
          [false, 0],
        ],
      );
      // Answers came at 2 and 4 hours, so the median is 3. The answer at hour 5 went to a demand
      // already answered and changes neither the count nor the median.
      assert.deepEqual(
        [f.resolvidas, f.mediana_resolucao_ms, f.respondidas, f.mediana_primeira_resposta_ms],
        [2, 2 * hour, 2, 3 * hour],
      );
    });
  });
});
