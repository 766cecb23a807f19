/*
 * Follows requests that data subjects make about their own data, from filing over the channel to
 * settlement in the console. Subjects file through ChannelClient, a coordinator reads the queue
 * and settles entries, and an atendente or another campaign's coordinator is turned away. The
 * tests share one campaign and build on each other: the entries filed by the first stay open and
 * serve as targets for the refusals in the next two.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type TestApp } from '../helpers/app.ts';
import { AppClient } from '../helpers/client.ts';
import { ChannelClient } from '../helpers/channel.ts';
import { ConsoleClient, newStaff } from '../helpers/console.ts';
import { forEachDatabase } from '../helpers/database.ts';

const path = 'pedidos-titulares';

forEachDatabase((database) => {
  describe('data subjects’ requests in the console', () => {
    let t: TestApp;
    let coordinator: ConsoleClient;
    let atendente: ConsoleClient;
    let address = 0;

    const subject = async (telefone: string) => {
      const c = new ChannelClient(t.app, t.campaignId, `10.202.0.${++address}`);
      await c.signIn(telefone, t.sms);
      return c;
    };
    // Reads as the coordinator, with open requests by default. Settled ones leave this list and
    // appear under 'concluido'.
    const queue = async (estado = 'aberto') =>
      (await coordinator.get(`${path}?estado=${estado}`)).json();
    const settle = (id: number) => coordinator.send('POST', `${path}/${id}/atendimento`, {});

    before(async () => {
      t = await startApp(database());
      coordinator = new ConsoleClient(t.app);
      await coordinator.signIn((await newStaff(t.db, t.campaignId)).email);
      atendente = new ConsoleClient(t.app);
      await atendente.signIn((await newStaff(t.db, t.campaignId, 'atendente')).email);
    });
    after(() => t.close());

    it('files one entry per number and kind however often it is asked', async () => {
      const c = await subject('61999992001');
      // Three requests for erasure and one opt-out must leave two entries, in the order first
      // asked.
      for (let i = 0; i < 3; i++) await c.ask('exclusao');
      await c.ask('descadastro');
      const mine = (await queue()).filter((r: { mascarado: string }) => r.mascarado.endsWith('01'));
      assert.deepEqual(
        mine.map((r: { tipo: string; telefone: string }) => [r.tipo, r.telefone]),
        [
          ['exclusao', '61999992001'],
          ['descadastro', '61999992001'],
        ],
      );
      const [first] = mine;
      // The deadline is exactly 15 days after filing: 1,296,000,000 milliseconds.
      assert.equal(first.prazoEm - first.criadoEm, 15 * 24 * 60 * 60_000);
      assert.equal(first.estado, 'aberto');
      assert.equal(first.atendidoPor, null);
    });

    it('answers 401 without a session and 403 to an atendente, on every route', async () => {
      const [request] = await queue();
      const anonymous = new ConsoleClient(t.app);
      for (const [client, status] of [
        [anonymous, 401],
        [atendente, 403],
      ] as const) {
        assert.equal((await client.get(path)).statusCode, status);
        assert.equal(
          (await client.send('POST', `${path}/${request.id}/atendimento`, {})).statusCode,
          status,
        );
      }
      // Reading the same entry at the head of the open queue shows that the refused calls changed
      // nothing.
      assert.equal((await queue())[0].id, request.id, 'nothing was settled');
    });

    it('keeps each campaign to its own requests', async () => {
      const other = await t.newCampaign();
      const stranger = new ConsoleClient(t.app);
      await stranger.signIn((await newStaff(t.db, other)).email);
      assert.deepEqual((await stranger.get(path)).json(), []);
      const [request] = await queue();
      const res = await stranger.send('POST', `${path}/${request.id}/atendimento`, {});
      // To another campaign the request does not exist, hence 404 and not 403, even though the
      // caller is a coordinator.
      assert.equal(res.statusCode, 404);
    });

    it('settles an opt-out without erasing, and an erasure once, in the audit log by number of request', async () => {
      const telefone = '61999992002';
      // Signing in through the app gives this number a row in usuario, the data that the opt-out
      // must leave in place.
      await new AppClient(t.app, t.campaignId, 'aparelho-2002').signIn(telefone, t.sms);
      const c = await subject(telefone);
      await c.ask('descadastro');
      await c.ask('exclusao');
      const mine = (await queue()).filter((r: { telefone: string }) => r.telefone === telefone);
      const optOut = mine.find((r: { tipo: string }) => r.tipo === 'descadastro');
      const erase = mine.find((r: { tipo: string }) => r.tipo === 'exclusao');
      // The opt-out is settled first, so the row can be checked before the erasure is due to
      // remove it.
      assert.equal((await settle(optOut.id)).statusCode, 204);
      const still = await t.db
        .selectFrom('usuario')
        .select('telefone')
        .where('telefone', '=', telefone)
        .execute();
      assert.equal(still.length, 1);
      // Both calls are sent together, and either may win. Sorting the statuses accepts both
      // outcomes but insists on a single 204.
      const [a, b] = await Promise.all([settle(erase.id), settle(erase.id)]);
      assert.deepEqual([a.statusCode, b.statusCode].sort(), [204, 409]);
      assert.equal((await settle(999999)).statusCode, 404);
      const done = (await queue('concluido')).filter((r: { id: number }) =>
        [optOut.id, erase.id].includes(r.id),
      );
      // Once settled, an entry loses the full number and keeps the masked form, for the opt-out as
      // well as the erasure. The mask leaves the area code and the last two digits.
      assert.deepEqual(
        done.map((r: { telefone: string | null; atendidoPor: string; mascarado: string }) => [
          r.telefone,
          r.atendidoPor !== null,
          r.mascarado,
        ]),
        [
          [null, true, '(61) •••••-••02'],
          [null, true, '(61) •••••-••02'],
        ],
      );
      const log = await t.db
        .selectFrom('auditoria')
        .select(['acao', 'alvo_id', 'resumo'])
        .where('alvo', '=', 'pedido_titular')
        .orderBy('id')
        .execute();
      // Two rows for all the attempts above: the 409 and the 404 leave no trace, nor do the
      // refusals in earlier tests.
      assert.deepEqual(
        log.map((e) => e.acao),
        ['titular.descadastro_atendido', 'titular.dados_apagados'],
      );
      // '2002' ends both the telephone number and the device name used here, so its absence shows
      // that neither was copied into the target or the summary.
      assert.ok(log.every((e) => !`${e.alvo_id} ${e.resumo}`.includes('2002')));
    });
  });
});
