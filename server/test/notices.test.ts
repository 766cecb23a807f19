/*
 * Checks that moving a demand into a state whose SMS setting is on leads to a single text, and
 * what becomes of that text when sending fails, is refused or is shared by two senders. The tests
 * of a database share one app, one coordinator session and one movable clock. A test files
 * demands, moves them over HTTP, runs `sendDueNotices` by hand, then compares the recorded texts
 * with the notices the console returns. Nothing is sent until that call, so each test decides when
 * and at what clock time a round happens.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { createDb, type Db } from '../src/db/database.ts';
import { retryDelaysMs, sendDueNotices, type SenderOptions } from '../src/notices/sender.ts';
import { optOut } from '../src/repositories/privacy/opt-out.ts';
import type { TextSms } from '../src/sms/gateway.ts';
import { startApp, type TestApp } from './helpers/app.ts';
import { AppClient } from './helpers/client.ts';
import { demand, fileDemands } from './helpers/console-data.ts';
import { ConsoleClient, newStaff } from './helpers/console.ts';
import { forEachDatabase } from './helpers/database.ts';

/**
 * Gateway double whose switches a test flips between rounds. A failing send throws before it is
 * recorded, so `sent` holds successful sends alone.
 */
class RecordingTexts implements TextSms {
  readonly sent: { telefone: string; texto: string; chave: string }[] = [];
  failing = false;
  delayMs = 0;

  async sendText(telefone: string, texto: string, chave: string) {
    if (this.delayMs) await new Promise((ok) => setTimeout(ok, this.delayMs));
    if (this.failing) throw new Error('provider down');
    this.sent.push({ telefone, texto, chave });
  }
}

/**
 * Holds just the two methods given here; the cast hides that a call to another log level would
 * throw.
 */
const quiet = { warn: () => {}, error: () => {} } as unknown as FastifyBaseLogger;

forEachDatabase((database) => {
  let t: TestApp;
  let coordinator: ConsoleClient;
  let texts: RecordingTexts;
  let sender: SenderOptions;

  // Files `n` demands with the same overrides and returns their ids in an array, hence the
  // destructuring in the tests.
  const file = async (n = 1, values: Parameters<typeof demand>[1] = {}) =>
    fileDemands(
      t.db,
      Array.from({ length: n }, () => demand(t.campaignId, values)),
    );
  // `versao` is the version the caller believes is current. A fresh demand is at 1 and a
  // successful move raises it, so successive moves pass 1, 2, 3.
  const move = (id: number, estado: string, versao: number) =>
    coordinator.send('POST', `demandas/${id}/estado`, { estado, versao, nota: '' });
  const noticesOf = async (id: number) =>
    (await coordinator.get(`demandas/${id}/respostas`)).json().avisos;
  const notify = (estado: string, aviso_sms: boolean) =>
    coordinator.send('PUT', 'modelos-estado', { estado, resposta: '', aviso_sms });
  const setSmsLimit = (perHour: number) =>
    t.db
      .updateTable('campanha')
      .set({ limite_sms_hora: perHour })
      .where('id', '=', t.campaignId)
      .execute();

  before(async () => {
    t = await startApp(database());
    const staff = await newStaff(t.db, t.campaignId, 'coordenador');
    coordinator = new ConsoleClient(t.app);
    await coordinator.signIn(staff.email);
    // Needs the signed-in session from the line above. The setting stays on for all the tests
    // below, which rely on 'em análise' being the notified state.
    await notify('em análise', true);
  });
  beforeEach(async () => {
    // A new recorder for each test, so counts of `texts.sent` start at 0.
    texts = new RecordingTexts();
    sender = {
      db: t.db,
      sms: texts,
      publicUrl: 'https://campanha.example',
      // Read through a function, so a test that moves the clock changes what the next round
      // considers due.
      now: () => t.clock.now,
      log: quiet,
    };
    // Flushes notices an earlier test left due into a throwaway recorder; otherwise they would be
    // counted in this test's rounds.
    await sendDueNotices({ ...sender, sms: new RecordingTexts() });
  });
  after(() => t.close());

  describe('state notices by SMS', () => {
    it('one SMS per notified change, however often the request is retried', async () => {
      const [id] = await file(1, { celular: '(61) 98888-4321' });
      assert.equal((await move(id!, 'em análise', 1)).statusCode, 200);
      // The first move raised the version, so repeating the request with version 1 conflicts and
      // must not create a second notice.
      assert.equal((await move(id!, 'em análise', 1)).statusCode, 409);
      assert.equal(await sendDueNotices(sender), 1);
      // The second round finds nothing due: a sent notice is not picked up again.
      assert.equal(await sendDueNotices(sender), 0);
      assert.equal(texts.sent.length, 1);
      const [sms] = texts.sent;
      assert.equal(sms!.telefone, '61988884321');
      assert.match(sms!.texto, new RegExp(`nº ${id} está agora "Em análise"`));
      // The anchor makes the link the last thing in the text, and the group keeps just its path,
      // which `inject` can open without a host.
      const link = /https:\/\/campanha\.example(\/situacao\/[\w-]{43})$/.exec(sms!.texto);
      assert.ok(link, sms!.texto);
      const page = await t.app.inject({ url: link[1] });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, new RegExp(`Demanda nº ${id}`));
      assert.deepEqual(
        (await noticesOf(id!)).map((n: { situacao: string }) => n.situacao),
        ['enviado'],
      );
    });

    it('a selection moved at once and a reopened demand are notified like one demand', async () => {
      const ids = await file(2);
      const res = await coordinator.send('POST', 'demandas/lote/estado', {
        itens: ids.map((id) => ({ id, versao: 1 })),
        estado: 'em análise',
      });
      assert.equal(res.json().feitas.length, 2);
      assert.equal((await move(ids[0]!, 'arquivada', 2)).statusCode, 200);
      // Versions run 1 to 2 by the batch and 2 to 3 by the archiving, so reopening passes 3.
      const reopened = await coordinator.send('POST', `demandas/${ids[0]}/reabrir`, { versao: 3 });
      assert.equal(reopened.statusCode, 200);
      // Two notices from the batch and one from the reopening; archiving adds none.
      assert.equal(await sendDueNotices(sender), 3);
      assert.deepEqual(
        texts.sent.map((sms) => /nº (\d+)/.exec(sms.texto)?.[1]).sort(),
        [ids[0], ids[0], ids[1]].map(String).sort(),
      );
    });

    it('a state without the setting sends nothing', async () => {
      const [id] = await file();
      await move(id!, 'em análise', 1);
      // The setting was never switched on here for this state, so the single text and notice come
      // from the first move.
      await move(id!, 'encaminhada', 2);
      await sendDueNotices(sender);
      assert.equal(texts.sent.length, 1);
      assert.equal((await noticesOf(id!)).length, 1);
    });

    it('a failed send is tried again after growing delays, shown, then given up', async () => {
      const [id] = await file();
      await move(id!, 'em análise', 1);
      texts.failing = true;
      const start = t.clock.now;
      // Each pass makes one failing attempt, checks the stored schedule, then steps the clock to
      // the exact moment the next attempt falls due.
      for (const [i, delay] of retryDelaysMs.entries()) {
        // The result counts notices attempted, not delivered: it is 1 even though the gateway
        // throws.
        assert.equal(await sendDueNotices(sender), 1);
        const [notice] = await noticesOf(id!);
        assert.deepEqual(
          [notice.situacao, notice.tentativas, notice.erro, notice.proximo_em],
          ['pendente', i + 1, 'provider down', t.clock.now + delay],
        );
        // One millisecond short of `proximo_em` nothing may go out; the next step lands on it
        // exactly, and the notice is due from that instant.
        t.clock.now += delay - 1;
        assert.equal(await sendDueNotices(sender), 0, 'not before its delay');
        t.clock.now += 1;
      }
      // The attempt after the last delay is the final one, so four delays allow five attempts.
      assert.equal(await sendDueNotices(sender), 1);
      const [failed] = await noticesOf(id!);
      assert.deepEqual([failed.situacao, failed.tentativas], ['falhou', 5]);
      // Even a day later a notice given up is not tried again.
      t.clock.now += 24 * 3600_000;
      assert.equal(await sendDueNotices(sender), 0);
      assert.equal(texts.sent.length, 0);
      // The clock belongs to the shared app, so it goes back to where this test found it.
      t.clock.now = start;
    });

    it('a demand without a valid mobile number fails at once', async () => {
      // Both phone fields are unusable, so neither can supply a number to text.
      const [id] = await file(1, { celular: '6133334444', telefone_usuario: '00000' });
      await move(id!, 'em análise', 1);
      await sendDueNotices(sender);
      const [notice] = await noticesOf(id!);
      assert.deepEqual(
        [notice.situacao, notice.erro],
        ['falhou', 'A demanda não tem um celular válido'],
      );
    });

    it('a number taken off the lists gets no notice, at once and for good', async () => {
      const [id] = await file(1, { celular: '(61) 98888-5555' });
      // The opt-out is stored as bare digits while the demand has the punctuated form; the two
      // must still be matched.
      await optOut(t.db, t.campaignId, '61988885555', t.clock.now);
      await move(id!, 'em análise', 1);
      await sendDueNotices(sender);
      assert.equal(texts.sent.length, 0);
      const [notice] = await noticesOf(id!);
      assert.deepEqual(
        [notice.situacao, notice.erro],
        ['falhou', 'O número saiu das listas da campanha'],
      );
    });

    it('spends the campaign SMS budget that sign-in codes also draw on', async () => {
      // Texts from earlier tests are now hours old, so they do not count against the hourly limit
      // of 1 set next.
      t.clock.now += 3 * 3600_000;
      await setSmsLimit(1);
      try {
        const ids = await file(2);
        for (const id of ids) await move(id, 'em análise', 1);
        await sendDueNotices(sender);
        assert.equal(texts.sent.length, 1);
        // Which of the two demands got the single text is not fixed, so the errors are sorted. The
        // sent one has a null error, which becomes the string 'null'.
        const errors = (await Promise.all(ids.map(noticesOf))).map(([n]) => n.erro);
        assert.deepEqual(errors.map(String).sort(), ['Limite de SMS da campanha atingido', 'null']);
        // Another number on a new device is refused too, which shows that the notice used up the
        // budget of the whole campaign.
        const app = new AppClient(t.app, t.campaignId, 'aparelho-limite');
        assert.equal((await app.register('61999990077')).statusCode, 429);
      } finally {
        // Must be undone even on failure: with a limit of 1 the 40 notices of the next test could
        // not all go out.
        await setSmsLimit(500);
      }
    });

    it(
      'two instances sending at once send each notice once',
      { skip: database().kind !== 'postgres' && 'SQLite serves one instance' },
      async () => {
        const ids = await file(40);
        for (const id of ids) await move(id, 'em análise', 1);
        // A second pool on the same database plays the other instance.
        const other: Db = createDb(database());
        // Slow sends keep both rounds busy at the same time, which is when they could pick the
        // same notice.
        texts.delayMs = 3;
        try {
          const round = (db: Db) => sendDueNotices({ ...sender, db });
          // The work is all in the condition: pairs of rounds run until both report 0 in the same
          // pass.
          while ((await Promise.all([round(t.db), round(other)])).some((n) => n > 0));
        } finally {
          await other.destroy();
        }
        const keys = texts.sent.map((s) => s.chave);
        // A total of 40 rules out repeats and losses together; 40 distinct keys show that no
        // notice stood in for another.
        assert.equal(keys.length, 40);
        assert.equal(new Set(keys).size, 40);
      },
    );
  });
});
