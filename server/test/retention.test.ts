/*
 * Checks the pass that removes personal data once its period is over, and the daily job that runs
 * this pass on one instance at a time. Before each test the tables are emptied and refilled with
 * rows on both sides of each limit, labelled `old` or `kept`. The time is handed in as a fixed
 * `now`, so the ages never depend on when the tests run. One campaign has short periods of its own
 * and the other keeps the defaults, which shows that periods apply per campaign.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, it } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import type { DatabaseConfig } from '../src/config.ts';
import { createDb, type Db } from '../src/db/database.ts';
import { applyRetention, retentionJob, runRetentionOnce } from '../src/privacy/retention.ts';
import { claimJob } from '../src/repositories/job-leases.ts';
import { savePrivacySettings } from '../src/repositories/privacy-settings.ts';
import { startApp, type TestApp } from './helpers/app.ts';
import { demand, fileDemands, tinyJpeg } from './helpers/console-data.ts';
import { forEachDatabase } from './helpers/database.ts';

const day = 86_400_000;
/**
 * Months count from 0 in `Date.UTC`.
 */
const now = Date.UTC(2026, 8, 1, 12);
const noticeText = {
  controlador: 'C',
  encarregado: '',
  encarregado_contato: '',
  finalidades: '',
  direitos: '',
};

function recordingLog() {
  const lines: unknown[] = [];
  // Info and error lines land in one list, so an unexpected error would show up in a comparison of
  // the lines. Only these two methods exist: code that called another one, such as `warn`, would
  // throw.
  const log = { info: (o: unknown) => lines.push(o), error: (o: unknown) => lines.push(o) };
  return { lines, log: log as unknown as FastifyBaseLogger };
}

// Rows on each side of each period: `old` ones are past it, `kept` ones are not.
async function fill(db: Db, campanhaId: string, other: string) {
  // The phone column doubles as the row's label, so a test can name the survivors by reading it.
  const contact = (id: string, telefone: string, criado_em: number) => ({
    campanha_id: id,
    telefone,
    nome: 'Terceiro',
    compartilhado_por: '5561999990001',
    pontos: 1,
    criado_em,
  });
  await db
    .insertInto('contato')
    .values([
      contact(campanhaId, 'old', now - 11 * day),
      contact(campanhaId, 'kept', now - 9 * day),
      // The other campaign keeps contacts for the default 180 days.
      contact(other, 'kept', now - 11 * day),
    ])
    .execute();

  // All three demands carry a photo, so only their state and date decide which one loses it.
  const photo = { imagem: tinyJpeg };
  const ids = await fileDemands(db, [
    demand(campanhaId, { ...photo, msg: 'old' }),
    demand(campanhaId, { ...photo, msg: 'kept: closed lately' }),
    demand(campanhaId, { ...photo, msg: 'kept: open' }),
  ]);
  // Sets both the state and the time of the last change. Used with 'nova', it closes nothing and
  // only makes an open demand look old.
  const close = async (id: number, estado: 'resolvida' | 'arquivada' | 'nova', at: number) =>
    db.updateTable('demanda').set({ estado, atualizada_em: at }).where('id', '=', id).execute();
  // The period for photos is 5 days after closing. Closed 6 days ago is past it and 4 days ago is
  // not, while the open demand keeps its photo even after 60 days.
  await close(ids[0]!, 'arquivada', now - 6 * day);
  await close(ids[1]!, 'resolvida', now - 4 * day);
  await close(ids[2]!, 'nova', now - 60 * day);

  // By default a code asked for 90 days ago and never confirmed. Each row overrides only the
  // fields that decide its case.
  const session = (telefone: string, values: object) => ({
    campanha_id: campanhaId,
    telefone,
    dispositivo: 'd',
    plataforma: 0,
    token_hash: `t-${telefone}`,
    codigo_hash: 'c',
    expira_em: 0,
    criado_em: now - 90 * day,
    confirmada_em: null,
    revogada_em: null,
    visto_em: null,
    ...values,
  });
  // A campaign's sign-ins end after 90 idle days unless it says otherwise.
  await db
    .insertInto('sessao')
    .values([
      session('old-code', { criado_em: now - 2 * day }),
      session('kept-code', { criado_em: now - 3_600_000 }),
      session('old-replaced', { confirmada_em: now - 5 * day, revogada_em: now - 2 * day }),
      session('old-idle', { confirmada_em: now - 99 * day, visto_em: now - 92 * day }),
      session('kept-live', { confirmada_em: now - 99 * day, visto_em: now - 80 * day }),
    ])
    .execute();

  const failure = (telefone: string, em: number) => ({
    campanha_id: campanhaId,
    telefone,
    dispositivo: 'd',
    em,
  });
  // The period is one day. The first row is one millisecond past it, and the second has a minute
  // left.
  await db
    .insertInto('falha_codigo')
    .values([failure('old', now - day - 1), failure('kept', now - day + 60_000)])
    .execute();
  // These rows carry the end of their own window, so the pass compares that with `now` and needs
  // no period.
  await db
    .insertInto('tentativa_login')
    .values([
      { chave: 'ip:old', tentativas: 3, janela_ate: now - 1 },
      { chave: 'ip:kept', tentativas: 3, janela_ate: now + 60_000 },
    ])
    .execute();
}

forEachDatabase((database) => {
  let t: TestApp;
  let other: string;
  let config: DatabaseConfig;

  before(async () => {
    // Kept because a later test opens a second connection to the same database.
    config = database();
    t = await startApp(config);
    other = await t.newCampaign();
    // Contacts for 10 days and photos for 5, for this campaign only.
    await savePrivacySettings(
      t.db,
      t.campaignId,
      { ...noticeText, contatos_dias: 10, fotos_dias: 5 },
      now,
    );
  });
  beforeEach(async () => {
    // `tarefa` is emptied as well: a lease or a finished run left by one test would make the job
    // look taken or done in the next.
    for (const table of ['contato', 'sessao', 'falha_codigo', 'tentativa_login', 'tarefa'] as const)
      await t.db.deleteFrom(table).execute();
    await t.db.deleteFrom('demanda').execute();
    await fill(t.db, t.campaignId, other);
  });
  after(() => t.close());

  it('removes what each period let go and keeps the rest; a second pass removes nothing', async () => {
    const figures = await applyRetention(t.db, now);
    // One old contact, one photo, three sessions (old-code, old-replaced and old-idle), one failed
    // code and one login window. The number of campaigns is blanked, so it does not take part in
    // the comparison.
    assert.deepEqual(
      { ...figures, campanhas: undefined },
      {
        campanhas: undefined,
        contatos: 1,
        fotos: 1,
        sessoes: 3,
        falhas_codigo: 1,
        tentativas_login: 1,
      },
    );
    const left = async (table: 'contato' | 'sessao' | 'falha_codigo') =>
      (await t.db.selectFrom(table).select('telefone').execute()).map((r) => r.telefone).sort();
    // One from each campaign. The other campaign's contact is 11 days old too, but its period is
    // 180 days.
    assert.deepEqual(await left('contato'), ['kept', 'kept']);
    assert.deepEqual(await left('sessao'), ['kept-code', 'kept-live']);
    assert.deepEqual(await left('falha_codigo'), ['kept']);
    const keys = await t.db.selectFrom('tentativa_login').select('chave').execute();
    assert.deepEqual(keys, [{ chave: 'ip:kept' }]);
    // Demands themselves are not deleted. Only the photo goes, and its flag has to go with it, so
    // that no row claims a photo it no longer has.
    const demands = await t.db
      .selectFrom('demanda')
      .select(['msg', 'com_foto', (eb) => eb('imagem', 'is not', null).as('foto')])
      .orderBy('id')
      .execute();
    // `Number` and `Boolean` even out databases that return truth values as 0 and 1 and those that
    // return booleans.
    assert.deepEqual(
      demands.map((d) => [d.msg, Number(d.com_foto), Boolean(d.foto)]),
      [
        ['old', 0, false],
        ['kept: closed lately', 1, true],
        ['kept: open', 1, true],
      ],
    );

    const again = await applyRetention(t.db, now);
    assert.deepEqual(
      [again.contatos, again.fotos, again.sessoes, again.falhas_codigo, again.tentativas_login],
      [0, 0, 0, 0, 0],
    );
  });

  it('runs once a day on one instance at a time, and logs its figures', async () => {
    // A connection of its own plays the part of another server instance, so the two runs can meet
    // only in the database.
    const second = createDb(config);
    try {
      const a = recordingLog();
      const b = recordingLog();
      const runs = await Promise.all([
        runRetentionOnce({ db: t.db, log: a.log, now: () => now, instance: 'a' }),
        runRetentionOnce({ db: second, log: b.log, now: () => now, instance: 'b' }),
      ]);
      // Either instance may win, so the test counts results and names no winner. The loser returns
      // undefined.
      assert.equal(runs.filter((r) => r !== undefined).length, 1);
      // The winner logs one line with the figures it returned, and the loser logs nothing.
      assert.deepEqual([...a.lines, ...b.lines], [{ retencao: runs.find((r) => r) }]);

      // Always instance b, whichever ran first: the finished run counts for all instances, not
      // just for the one that did it.
      const later = (ms: number) =>
        runRetentionOnce({ db: second, log: b.log, now: () => now + ms, instance: 'b' });
      assert.equal(await later(3_600_000), undefined, 'an hour later: done today');
      assert.notEqual(await later(day), undefined, 'a day later: due again');
    } finally {
      // Closes the extra connections even after a failed assertion.
      await second.destroy();
    }
  });

  it('waits for the lease of a run that died, then takes the job over', async () => {
    const schedule = { leaseMs: 3_600_000, everyMs: day };
    // Takes the lease and never finishes, as a crashed instance would.
    assert.equal(await claimJob(t.db, retentionJob, 'died', now, schedule), true);
    const { log } = recordingLog();
    const run = (at: number) => runRetentionOnce({ db: t.db, log, now: () => at, instance: 'b' });
    assert.equal(await run(now + 60_000), undefined);
    // Exactly when the one-hour lease ends. The job is free again at once and does not wait for
    // the next day, because the first run never completed.
    const figures = await run(now + 3_600_000);
    // The takeover did the work: the 11-day-old contact is gone, while the 9-day-old one is still
    // within its 10 days an hour later.
    assert.equal(figures?.contatos, 1);
  });
});
