/*
 * Checks that the counts kept up to date at each write agree with counts made from the rows. The
 * first test writes a varied set of data, records the dashboard and rankings, drops the counting
 * tables, lets the migrations rebuild them and expects the same figures. The others cover
 * concurrent writers, a change of time zone that moves the start of the week, and the capped
 * count. The last one relies on the demands the first one filed.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Kysely } from 'kysely';
import { up as countExisting } from '../../src/db/migrations/0065-contagens.ts';
import { up as keepCities } from '../../src/db/migrations/0066-cidades-demandas.ts';
import { cappedCount } from '../../src/repositories/capped-count.ts';
import { dashboard } from '../../src/repositories/dashboard/dashboard.ts';
import { changeState, demandChoices } from '../../src/repositories/demands/triage.ts';
import { recordContact, recordShare } from '../../src/repositories/shares.ts';
import {
  periodStart,
  recountPeriods,
  type Period,
} from '../../src/repositories/supporters/periods.ts';
import { saveConsoleSettings } from '../../src/repositories/campaigns.ts';
import { ranking } from '../../src/repositories/supporters/ranking.ts';
import { voidPoints } from '../../src/repositories/supporters/voids.ts';
import { updateUser } from '../../src/repositories/users.ts';
import { dayMs, startOfDay } from '../../src/time-zone.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import { demand, fileDemands, supporter } from '../helpers/console-data.ts';
import { forEachDatabase } from '../helpers/database.ts';

const zone = 'America/Sao_Paulo';
const hours = (h: number) => h * 3_600_000;

forEachDatabase((database) => {
  let t: TestApp;
  // The figures are read at the real time, as the migration counts this week and month at it.
  const now = Date.now();
  // One millisecond before this instant is already yesterday in the campaign's zone, which the
  // first test uses to probe the day boundary.
  const midnight = startOfDay(zone, now);
  // Publication ids of the campaign under test. share reads this when called, so a test that
  // switches campaign must reload it first.
  let pub: number[];

  // Everything that must match before and after the rebuild. All of it is read at the fixed now,
  // so the time passing between two calls cannot change the result.
  const figures = async (c: string) => {
    const top = (p: Period) => ranking(t.db, c, p, periodStart(p, zone, now));
    return {
      d30: await dashboard(t.db, c, zone, 30, now),
      d90: await dashboard(t.db, c, zone, 90, now),
      semana: await top('semana'),
      mes: await top('mes'),
      escolhas: await demandChoices(t.db, c),
    };
  };
  // The index picks both publication and network: multiples of 3 go to FACEBOOK and the rest to
  // WHATSAPP, so 3 is Facebook and 4 is WhatsApp.
  const share = (c: string, telefone: string, i: number, at: number) =>
    recordShare(t.db, {
      campanhaId: c,
      telefone,
      publicacaoId: pub[i % pub.length]!,
      origem: i % 3 === 0 ? 'FACEBOOK' : 'WHATSAPP',
      now: at,
    });
  // Reads the row's current versao just before the change, because changeState expects the caller
  // to pass it.
  const moveOn = async (c: string, id: number, para: 'em análise' | 'arquivada') => {
    const { versao } = await t.db
      .selectFrom('demanda')
      .select('versao')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return changeState(t.db, { campanhaId: c, id, versao, membroId: 1, nota: null, now, para });
  };

  before(async () => {
    t = await startApp(database());
    const rows = await t.db
      .selectFrom('publicacao')
      .select('id')
      .where('campanha_id', '=', t.campaignId)
      .execute();
    pub = rows.map((r) => r.id);
  });
  after(() => t.close());

  it('counts what the migration counts from the rows, edits and voids included', async () => {
    const c = t.campaignId;
    // Either side of local midnight, yesterday, last month and outside 90 days.
    const times = [midnight - 1, midnight, now - hours(26), now - 40 * dayMs, now - 100 * dayMs];
    // The cities cycle through Brasília, Goiânia and blank, so the third demand has none. The
    // blank must not show up among the choices checked further down.
    const ids = await fileDemands(
      t.db,
      times.map((criado_em, i) =>
        demand(c, { criado_em, cidade: ['Brasília', 'Goiânia', ''][i % 3]!, tipo: String(i % 2) }),
      ),
    );
    // State changes move a demand from one count to another, so the kept figures cover updates as
    // well as inserts.
    await moveOn(c, ids[0]!, 'em análise');
    await moveOn(c, ids[1]!, 'arquivada');
    // Each supporter shares once at their own time and once now. The second share uses i + 1, so
    // supporter 2 gets index 3, which is Facebook: that is the share voided later.
    for (const [i, at] of times.entries()) {
      const telefone = `6199999000${i}`;
      await supporter(t.db, c, telefone, { nome: `P${i}`, cidade: 'Anápolis', criado_em: at });
      await share(c, telefone, i, at);
      await share(c, telefone, i + 1, now);
      await recordContact(t.db, {
        campanhaId: c,
        compartilhadoPor: telefone,
        telefone: `55619888800${i}`,
        nome: null,
        now,
      });
    }
    // A move of city, and a supporter back to the one picked at sign-in.
    await updateUser(t.db, c, '61999990000', { cidade: 'Formosa' }, now);
    // With cidade blank the figures fall back to ra, which is why Luziânia appears in the list of
    // towns below.
    await updateUser(t.db, c, '61999990001', { ra: 'Luziânia', cidade: '' }, now);
    // Its share of now, on Facebook, is voided.
    const pointsOf = async (p: 'semana' | 'mes') =>
      (await figures(c))[p].find((r) => r.telefone === '61999990002')?.pontos;
    // Read before the void, so the check is on the difference: one share worth 10 points, lost
    // from both the week and the month.
    const [week, month] = [await pointsOf('semana'), await pointsOf('mes')];
    const base = { campanhaId: c, telefone: '61999990002', membroId: 1, motivo: 'Robô', now };
    await voidPoints(t.db, { ...base, categoria: 'FACEBOOK' });
    assert.deepEqual([await pointsOf('semana'), await pointsOf('mes')], [week! - 10, month! - 10]);

    const kept = await figures(c);
    assert.deepEqual(kept.d30.municipios_apoiadores.map((m) => m.cidade).sort(), [
      'Anápolis',
      'Formosa',
      'Luziânia',
    ]);
    // Of the five times only midnight itself falls today; the one a millisecond earlier belongs to
    // yesterday.
    assert.equal(kept.d30.hoje[1]!.hoje, 1, 'one demand since local midnight');
    assert.deepEqual(kept.escolhas.cidades, ['Brasília', 'Goiânia']);

    // The tables must go before the migrations run, so that the figures below can only come from
    // the rebuild and not from what the writes above had kept.
    await t.db.schema.dropTable('contagem_hora').execute();
    await t.db.schema.dropTable('pontos_periodo').execute();
    await t.db.schema.dropTable('cidade_demanda').execute();
    await countExisting(t.db as unknown as Kysely<unknown>);
    await keepCities(t.db as unknown as Kysely<unknown>);
    // Equality here means that counting at each write and counting from the rows give the same
    // answer. A writer that forgets to adjust a count fails at this line.
    assert.deepEqual(await figures(c), kept);
  });

  it('stays exact under concurrent writers', async () => {
    // A campaign of its own keeps the first test's rows out of the totals.
    const c = await t.newCampaign();
    const rows = await t.db
      .selectFrom('publicacao')
      .select('id')
      .where('campanha_id', '=', c)
      .execute();
    pub = rows.map((r) => r.id);
    // Divisible by 2 and by 3, so the expected shares are whole: 12 demands in each state and 8
    // supporters in each town.
    const n = 24;
    const phones = Array.from({ length: n }, (_, i) => `619988${String(i).padStart(5, '0')}`);
    await Promise.all(
      phones.map((p, i) => supporter(t.db, c, p, { nome: p, cidade: `C${i % 3}`, criado_em: now })),
    );
    const ids = await fileDemands(
      t.db,
      phones.map((p) => demand(c, { telefone_usuario: p, criado_em: now - hours(1) })),
    );
    // Shares, state changes and town changes all run at once against the same counts. An
    // adjustment that read a count and then wrote it back could lose another's change, and the
    // totals below would be off. Every supporter moves to the next town, so each town loses 8 and
    // gains 8 and must end at 8 again.
    await Promise.all([
      ...phones.map((p, i) => share(c, p, i, now)),
      ...ids.map((id, i) => moveOn(c, id, i % 2 ? 'em análise' : 'arquivada')),
      ...phones.map((p, i) => updateUser(t.db, c, p, { cidade: `C${(i + 1) % 3}` }, now)),
    ]);
    const d = await dashboard(t.db, c, zone, 30, now);
    const sum = (xs: { n: number }[]) => xs.reduce((a, x) => a + x.n, 0);
    assert.equal(sum(d.apoiadores_por_dia), n);
    assert.equal(sum(d.compartilhamentos_por_dia), n);
    // Only the two final states may appear: a demand still counted under its first state would add
    // a third row.
    assert.deepEqual(d.demandas_por_dia.map((x) => [x.estado, x.n]).sort(), [
      ['arquivada', n / 2],
      ['em análise', n / 2],
    ]);
    assert.deepEqual(
      d.municipios_apoiadores.map((m) => [m.cidade, m.n]),
      [
        ['C0', n / 3],
        ['C1', n / 3],
        ['C2', n / 3],
      ],
    );
    const week = await ranking(t.db, c, 'semana', periodStart('semana', zone, now));
    // Compared with a sum over the rows and not with a fixed number. Both sides start from the
    // same week, so the check also holds just after a week has begun.
    assert.equal(sum(week.map((r) => ({ n: r.pontos }))), sum(await pointsIn(c)));
  });

  it('recounts the week and month from their new starts when the zone changes', async () => {
    const c = await t.newCampaign();
    // Monday 21 December 2026 starts at 03:00 UTC in São Paulo, at 02:00 in Noronha.
    const monday = Date.UTC(2026, 11, 21, 2, 30);
    // Wednesday of the same week in both zones. Months count from 0 in Date.UTC, so 11 is
    // December.
    const later = Date.UTC(2026, 11, 23, 12);
    await supporter(t.db, c, '61999990009', { nome: 'Ana', criado_em: monday - dayMs });
    const rows = await t.db
      .selectFrom('publicacao')
      .select('id')
      .where('campanha_id', '=', c)
      .execute();
    pub = rows.map((r) => r.id);
    // At 02:30 UTC it is 23:30 on Sunday in São Paulo but 00:30 on Monday in Noronha, so this one
    // share belongs to a different week in each zone.
    await share(c, '61999990009', 1, monday);
    // The parameter hides the file's zone constant, so the same moment can be ranked under either
    // zone.
    const week = async (zone: string) =>
      (await ranking(t.db, c, 'semana', periodStart('semana', zone, later))).map((r) => r.pontos);
    assert.deepEqual(await week(zone), [], 'Sunday night in São Paulo');
    await saveConsoleSettings(t.db, c, { fuso_horario: 'America/Noronha', mapa_tiles: '' });
    // The points kept so far were gathered from São Paulo's week start. Recounting from Noronha's
    // brings in the share made half an hour after it.
    await recountPeriods(t.db, c, 'America/Noronha', later);
    assert.deepEqual(await week('America/Noronha'), [10], 'Monday morning in Noronha');
  });

  it('counts exactly up to the cap and answers a floor past it', async () => {
    // Expects exactly the five demands filed by the first test in this campaign, so another demand
    // filed there would break the figures below.
    const rows = t.db.selectFrom('demanda').where('campanha_id', '=', t.campaignId);
    // With a cap of 5 the five rows are still an exact total, so the count has to tell "five" from
    // "more than five". With a cap of 4 it answers 4 and marks it as not exact.
    const cases: [cap: number, expected: { total: number; total_exato: boolean }][] = [
      [6, { total: 5, total_exato: true }],
      [5, { total: 5, total_exato: true }],
      [4, { total: 4, total_exato: false }],
    ];
    for (const [cap, expected] of cases) {
      assert.deepEqual(await cappedCount(t.db, rows, cap), expected, `cap ${cap}`);
    }
  });

  // What the campaign's rows earned this week, summed the slow way.
  async function pointsIn(c: string) {
    // The assertion is there because periodStart can return no start for some periods; the week
    // has one.
    const since = periodStart('semana', zone, now)!;
    const tables = ['compartilhamento', 'demanda', 'contato'] as const;
    const sums = await Promise.all(
      tables.map((table) =>
        t.db
          .selectFrom(table)
          .select((eb) => eb.fn.sum<number>('pontos').as('n'))
          .where('campanha_id', '=', c)
          .where('criado_em', '>=', since)
          .executeTakeFirstOrThrow(),
      ),
    );
    // SUM over no rows is NULL, which counts as 0 here. Number is needed because the PostgreSQL
    // driver hands large sums back as strings.
    return sums.map((s) => ({ n: Number(s.n ?? 0) }));
  }
});
