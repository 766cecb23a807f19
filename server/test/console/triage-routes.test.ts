import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type TestApp } from '../helpers/app.ts';
import { AppClient } from '../helpers/client.ts';
import { demand, fileDemands, supporter, tinyJpeg } from '../helpers/console-data.ts';
import { ConsoleClient, newStaff } from '../helpers/console.ts';
import { forEachDatabase } from '../helpers/database.ts';

forEachDatabase((database) => {
  let t: TestApp;
  let coordinator: ConsoleClient;
  let atendente: ConsoleClient;
  let atendenteId: number;
  let ids: number[];
  const ana = '61999990001';

  const signedIn = async (campanhaId: string, papel: 'coordenador' | 'atendente') => {
    const staff = await newStaff(t.db, campanhaId, papel);
    const c = new ConsoleClient(t.app);
    await c.signIn(staff.email);
    return { c, id: staff.id };
  };
  const auditActions = async () =>
    (await coordinator.get('auditoria?quantidade=100'))
      .json()
      .itens.map((i: { acao: string }) => i.acao);

  before(async () => {
    t = await startApp(database());
    coordinator = (await signedIn(t.campaignId, 'coordenador')).c;
    ({ c: atendente, id: atendenteId } = await signedIn(t.campaignId, 'atendente'));
    await supporter(t.db, t.campaignId, ana, { nome: 'Ana', cidade: 'Brasília' });
    ids = await fileDemands(t.db, [
      demand(t.campaignId, { telefone_usuario: ana, celular: '61988887777', imagem: tinyJpeg }),
      demand(t.campaignId, { telefone_usuario: ana, celular: '61977776666', msg: 'Outra coisa' }),
    ]);
  });
  after(() => t.close());

  describe('demands', () => {
    it('lists by the filters of the address; an atendente sees numbers masked', async () => {
      const full = (await coordinator.get('demandas?texto=poste&foto=sim')).json();
      assert.deepEqual(
        full.demandas.map((d: { id: number; celular: string }) => [d.id, d.celular]),
        [[ids[0], '61988887777']],
      );
      const masked = (await atendente.get('demandas')).json();
      assert.deepEqual(
        masked.demandas.map((d: { celular: string }) => d.celular),
        ['61 •••••-••66', '61 •••••-••77'],
      );
      const bad = await coordinator.get('demandas?estado=aberta&de=2026-02-30');
      assert.equal(bad.statusCode, 400);
      assert.deepEqual(Object.keys(bad.json().campos).sort(), ['de', 'estado']);
    });

    it('the map counts the filtered demands it cannot place; the list shows them', async () => {
      const campanha = await t.newCampaign();
      const { c } = await signedIn(campanha, 'coordenador');
      const [, semPosicao] = await fileDemands(t.db, [
        demand(campanha, { cidade: 'Brasília' }),
        demand(campanha, { cidade: 'Brasília', lat: null, lng: null }),
        demand(campanha, { cidade: 'Goiânia', lat: null, lng: null }),
      ]);
      for (const [filtro, pontos, sem] of [
        ['', 1, 2],
        ['?cidade=Bras%C3%ADlia', 1, 1],
        ['?posicao=sim', 1, 0],
      ] as const) {
        const mapa = (await c.get(`demandas/mapa${filtro}`)).json();
        assert.deepEqual([mapa.pontos.length, mapa.sem_posicao], [pontos, sem], filtro);
      }
      const lista = (await c.get('demandas?cidade=Bras%C3%ADlia&posicao=nao')).json();
      assert.deepEqual(
        lista.demandas.map((d: { id: number }) => d.id),
        [semPosicao],
      );
      assert.equal((await c.get('demandas?posicao=talvez')).statusCode, 400);
    });

    it('shows an atendente the numbers of a demand only once a coordinator gave it to them', async () => {
      const id = ids[1]!;
      const other = await signedIn(t.campaignId, 'atendente');
      const detail = async () => (await atendente.get(`demandas/${id}`)).json();
      const assign = async (by: ConsoleClient, membro: number) => {
        const { versao } = (await coordinator.get(`demandas/${id}`)).json();
        const res = await by.send('PUT', `demandas/${id}/responsavel`, { membro, versao });
        assert.equal(res.statusCode, 200);
      };
      const steps: [string, () => Promise<void>, string][] = [
        ['before any assignment', async () => {}, '61 •••••-••66'],
        ['taken by the atendente', () => assign(atendente, atendenteId), '61 •••••-••66'],
        ["a coordinator's, to someone else", () => assign(coordinator, other.id), '61 •••••-••66'],
        ["a coordinator's, to them", () => assign(coordinator, atendenteId), '61977776666'],
      ];
      for (const [when, step, celular] of steps) {
        await step();
        assert.equal((await detail()).celular, celular, when);
      }
      const mine = await detail();
      assert.deepEqual([mine.telefone_usuario, mine.email], [ana, 'maria@example.com']);
      assert.equal(mine.atribuida_por_coordenador, undefined);
    });

    it('moves to resolvida with notes; a stale version gets a clear 409', async () => {
      const id = ids[0]!;
      const move = (estado: string, versao: number, nota = '') =>
        coordinator.send('POST', `demandas/${id}/estado`, { estado, versao, nota });
      assert.equal((await move('em análise', 1, 'Vamos ver')).statusCode, 200);
      const stale = await move('encaminhada', 1);
      assert.equal(stale.statusCode, 409);
      assert.match(stale.json().erro, /Outra pessoa alterou esta demanda/);
      assert.equal((await move('resolvida', 2)).statusCode, 422);
      assert.equal((await move('encaminhada', 2)).statusCode, 200);
      assert.equal((await move('resolvida', 3, 'Poste trocado')).statusCode, 200);
      const note = await coordinator.send('POST', `demandas/${id}/notas`, { nota: 'Avisei a Ana' });
      assert.equal(note.statusCode, 201);
      const detail = (await coordinator.get(`demandas/${id}`)).json();
      assert.equal(detail.estado, 'resolvida');
      assert.deepEqual(detail.proximos_estados, ['arquivada']);
      assert.deepEqual(
        detail.historico.map((h: { estado_para: string | null; nota: string | null }) => [
          h.estado_para,
          h.nota,
        ]),
        [
          ['em análise', 'Vamos ver'],
          ['encaminhada', null],
          ['resolvida', 'Poste trocado'],
          [null, 'Avisei a Ana'],
        ],
      );
      assert.ok((await auditActions()).includes('demanda.estado'));
    });

    it('serves the photo only to signed-in staff of the campaign', async () => {
      const path = `demandas/${ids[0]}/foto`;
      const photo = await atendente.get(path);
      assert.equal(photo.statusCode, 200);
      assert.equal(photo.headers['content-type'], 'image/jpeg');
      assert.deepEqual(photo.rawPayload, tinyJpeg);
      assert.equal((await new ConsoleClient(t.app).get(path)).statusCode, 401);
      const other = (await signedIn(await t.newCampaign(), 'coordenador')).c;
      assert.equal((await other.get(path)).statusCode, 404);
      assert.equal((await coordinator.get(`demandas/${ids[1]}/foto`)).statusCode, 404);
    });

    it('exports CSV for coordinators, in the audit log; not for atendentes', async () => {
      const res = await coordinator.get('demandas/exportar?texto=outra');
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/csv; charset=utf-8/);
      const lines = res.rawPayload.toString('utf8').split('\r\n');
      assert.equal(lines[0]!.slice(0, 7), '\uFEFFNúmero');
      assert.equal(lines.length, 3);
      assert.match(lines[1]!, new RegExp(`^${ids[1]};.*;61977776666;`));
      assert.ok((await auditActions()).includes('demanda.exportada'));
      assert.equal((await atendente.get('demandas/exportar')).statusCode, 403);
    });
  });

  describe('supporters', () => {
    it('an atendente lists masked numbers and cannot open a supporter', async () => {
      const list = (await atendente.get('apoiadores')).json();
      assert.deepEqual(
        list.apoiadores.map((a: { telefone: string }) => a.telefone),
        ['61 •••••-••01'],
      );
      assert.equal((await atendente.get(`apoiadores/${ana}`)).statusCode, 403);
    });

    it('every look at a supporter is in the audit log', async () => {
      const before = (await auditActions()).filter((a: string) => a === 'apoiador.visualizado');
      const detail = (await coordinator.get(`apoiadores/${ana}`)).json();
      assert.equal(detail.demandas.length, 2);
      const after = (await auditActions()).filter((a: string) => a === 'apoiador.visualizado');
      assert.equal(after.length, before.length + 1);
      assert.equal((await coordinator.get('apoiadores/61900000000')).statusCode, 404);
    });

    it('a void lowers the app points screen; a block stops earning', async () => {
      const app = new AppClient(t.app, t.campaignId, 'device-bia');
      const bia = '11999990002';
      await app.signIn(bia, t.sms);
      const share = (i: number) =>
        app.post('mobile/link/compartilhar', [
          ['idPublicacao', String(i)],
          ['origem', 'WHATSAPP'],
          ['email', bia],
        ]);
      const [pub] = (await app.get('publicacao/mobile/lista/0')).json();
      assert.equal((await share(pub.idPublicacao)).json(), 10);
      const points = async () => (await app.get(`mobile/usuario/pontos/${bia}`)).json()[0];
      assert.equal((await points()).total_geral, 10);
      const voided = await coordinator.send('POST', `apoiadores/${bia}/anulacoes`, {
        categoria: 'WHATSAPP',
        motivo: 'Compartilhamentos falsos',
      });
      assert.deepEqual([voided.statusCode, voided.json().pontos], [201, 10]);
      assert.deepEqual([(await points()).total_geral, (await points()).whatsapp], [0, 0]);
      const blocked = await coordinator.send('PUT', `apoiadores/${bia}/bloqueio`, {
        motivo: 'Robô',
      });
      assert.equal(blocked.statusCode, 204);
      const [, second] = (await app.get('publicacao/mobile/lista/0')).json();
      assert.equal((await share(second.idPublicacao)).json(), 0);
      assert.ok((await auditActions()).includes('apoiador.pontos_anulados'));
      assert.ok((await auditActions()).includes('apoiador.bloqueado'));
    });
  });
});
