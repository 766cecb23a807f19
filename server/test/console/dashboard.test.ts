/*
 * Files one set of demands, supporters and shares per database around a fixed `now`, then checks
 * the dashboard's daily counts, rankings and comparison of today with the week before. The rows
 * sit close to local midnight and to the edges of the 30-day span, so a slip in zone or range
 * changes a number. The first two tests only read this shared set. The clock-change test calls the
 * day expression directly, on a campaign of its own, and leaves the other figures alone.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { dashboard } from '../../src/repositories/dashboard/dashboard.ts';
import { localDaySql } from '../../src/repositories/dashboard/local-day.ts';
import { changeState } from '../../src/repositories/demands/triage.ts';
import { recordShare } from '../../src/repositories/shares.ts';
import { updateUser } from '../../src/repositories/users.ts';
import { dayLabel } from '../../src/time-zone.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import { demand, fileDemands, supporter } from '../helpers/console-data.ts';
import { forEachDatabase } from '../helpers/database.ts';

const zone = 'America/Sao_Paulo';
// Thursday 24 December 2026, 15:00 in São Paulo.
const now = Date.UTC(2026, 11, 24, 18);
const hours = (h: number) => h * 3_600_000;

forEachDatabase((database) => {
  let t: TestApp;

  before(async () => {
    t = await startApp(database());
    const c = t.campaignId;
    await fileDemands(t.db, [
      // 01:00 UTC on the 24th is 22:00 on the 23rd in São Paulo, 04:00 UTC is 01:00 on the 24th.
      demand(c, { criado_em: Date.UTC(2026, 11, 24, 1), tipo: '1', cidade: 'Brasília' }),
      demand(c, { criado_em: Date.UTC(2026, 11, 24, 4), tipo: '1', cidade: 'Brasília' }),
      demand(c, { criado_em: now - hours(1), tipo: '2', cidade: 'Goiânia' }),
      demand(c, { criado_em: Date.UTC(2026, 11, 17, 12), tipo: '5', cidade: 'Brasília' }),
      // Outside 30 days; inside 90.
      demand(c, { criado_em: Date.UTC(2026, 10, 1, 12), tipo: '3', cidade: 'Anápolis' }),
    ]);
    // The one demand of type 2. Its version is read along with its id because a state change must
    // name the version it starts from.
    const goiania = await t.db
      .selectFrom('demanda')
      .select(['id', 'versao'])
      .where('campanha_id', '=', c)
      .where('tipo', '=', '2')
      .executeTakeFirstOrThrow();
    for (const para of ['em análise', 'encaminhada', 'resolvida'] as const) {
      // Passes the current version, then steps the local copy, since each accepted change raises
      // the stored version by one. Without the step the second change would be refused as stale.
      // The states go one at a time because a skipped one is refused too.
      const versao = goiania.versao++;
      const change = { campanhaId: c, id: goiania.id, versao, membroId: 1, nota: null, now };
      assert.equal((await changeState(t.db, { ...change, para })).ok, true);
    }
    await supporter(t.db, c, '61999990001', {
      nome: 'Ana',
      cidade: 'Brasília',
      criado_em: now - hours(2),
    });
    // Thirty hours before 15:00 on the 24th is 09:00 on the 23rd, so Bia falls in the week before
    // and not in today.
    await supporter(t.db, c, '61999990002', {
      nome: 'Bia',
      cidade: 'Brasília',
      criado_em: now - hours(30),
    });
    // Filed without a city here; the `ra` set next is what places Caio under Goiânia in the
    // ranking of supporters.
    await supporter(t.db, c, '62999990003', { nome: 'Caio', criado_em: now - hours(3) });
    // Picked at sign-in, before any profile was saved.
    await updateUser(t.db, c, '62999990003', { ra: 'Goiânia' }, now);
    // Shares need a publication to point at, so the campaign from `startApp` must already have at
    // least one.
    const [pub] = await t.db
      .selectFrom('publicacao')
      .select('id')
      .where('campanha_id', '=', c)
      .execute();
    // Fifty hours back is 13:00 on the 22nd, which gives the FACEBOOK share a day of its own.
    const shares = [
      ['61999990001', 'WHATSAPP', now - hours(1)],
      ['61999990002', 'WHATSAPP', now - hours(1)],
      ['61999990001', 'FACEBOOK', now - hours(50)],
    ] as const;
    for (const [telefone, origem, at] of shares) {
      await recordShare(t.db, {
        campanhaId: c,
        telefone,
        publicacaoId: pub!.id,
        origem,
        now: at,
      });
    }
    // Today's demand in another campaign: if a query forgot the campaign, today's demands would be
    // 3 instead of 2.
    await fileDemands(t.db, [demand(await t.newCampaign(), { criado_em: now - hours(1) })]);
  });
  after(() => t.close());

  it('counts per local day in the campaign zone, split by state and by network', async () => {
    const d = await dashboard(t.db, t.campaignId, zone, 30, now);
    // The span counts today: 6 days of November and 24 of December make 30.
    assert.equal(d.de, '2026-11-25');
    assert.equal(d.ate, '2026-12-24');
    // A demand counts on the day it was filed, under the state it has now, so the Goiânia one
    // shows as resolvida on the 24th. Days without rows are left out, not filled with zeros.
    assert.deepEqual(d.demandas_por_dia, [
      { dia: '2026-12-17', estado: 'nova', n: 1 },
      { dia: '2026-12-23', estado: 'nova', n: 1 },
      { dia: '2026-12-24', estado: 'nova', n: 1 },
      { dia: '2026-12-24', estado: 'resolvida', n: 1 },
    ]);
    assert.deepEqual(d.apoiadores_por_dia, [
      { dia: '2026-12-23', n: 1 },
      { dia: '2026-12-24', n: 2 },
    ]);
    assert.deepEqual(d.compartilhamentos_por_dia, [
      { dia: '2026-12-22', origem: 'FACEBOOK', n: 1 },
      { dia: '2026-12-24', origem: 'WHATSAPP', n: 2 },
    ]);
  });

  it('ranks types and municipalities within the span; today against the week before', async () => {
    const d30 = await dashboard(t.db, t.campaignId, zone, 30, now);
    assert.deepEqual(
      d30.demandas_por_tipo.map((x) => [x.descricao, x.n]),
      [
        ['Saúde', 2],
        ['Educação', 1],
        ['Outros', 1],
      ],
    );
    assert.deepEqual(d30.municipios_demandas, [
      { cidade: 'Brasília', n: 3 },
      { cidade: 'Goiânia', n: 1 },
    ]);
    assert.deepEqual(d30.municipios_apoiadores, [
      { cidade: 'Brasília', n: 2 },
      { cidade: 'Goiânia', n: 1 },
    ]);
    // The average covers the seven local days from the 17th to the 23rd, rounded to one decimal: 1
    // supporter / 7 gives 0.1 and 2 demands / 7 give 0.3. The demand of 09:00 on the 17th is more
    // than 168 hours before `now`, yet it counts, because whole days are compared.
    assert.deepEqual(d30.hoje, [
      { medida: 'usuario', hoje: 2, media_semana_anterior: 0.1 },
      { medida: 'demanda', hoje: 2, media_semana_anterior: 0.3 },
      { medida: 'compartilhamento', hoje: 2, media_semana_anterior: 0.1 },
    ]);
    // Ninety days let in the Anápolis demand of 1 November, so the types add up to 5 instead of 4.
    const d90 = await dashboard(t.db, t.campaignId, zone, 90, now);
    assert.equal(
      d90.demandas_por_tipo.reduce((n, x) => n + x.n, 0),
      5,
    );
    // Anápolis and Goiânia tie at one demand and are expected in alphabetical order.
    assert.deepEqual(
      d90.municipios_demandas.map((m) => m.cidade),
      ['Brasília', 'Anápolis', 'Goiânia'],
    );
  });

  it('splits days at the local midnight across a clock change', async () => {
    // New York moves from UTC-5 to UTC-4 at 07:00 UTC on 8 March 2026.
    const c = await t.newCampaign();
    await fileDemands(
      t.db,
      [
        Date.UTC(2026, 2, 8, 4, 59), // 23:59 on the 7th, UTC-5
        Date.UTC(2026, 2, 8, 5, 0), // 00:00 on the 8th
        Date.UTC(2026, 2, 9, 3, 59), // 23:59 on the 8th, UTC-4
        Date.UTC(2026, 2, 9, 4, 0), // 00:00 on the 9th
      ].map((criado_em) => demand(c, { criado_em })),
    );
    // The two instants lie on either side of the clock change, so one fixed offset cannot serve.
    // UTC-5 throughout would put the last demand at 23:00 on the 8th, and UTC-4 throughout would
    // put the first at 00:59 on the 8th; either way the 8th would count 3.
    const dia = localDaySql(
      'criado_em',
      'America/New_York',
      Date.UTC(2026, 2, 1),
      Date.UTC(2026, 2, 20),
    );
    const rows = await t.db
      .selectFrom('demanda')
      .select([dia.as('dia'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('campanha_id', '=', c)
      .groupBy(dia)
      .orderBy(dia)
      .execute();
    // A count may arrive as a string from the PostgreSQL driver, hence `Number` before comparing.
    assert.deepEqual(
      rows.map((r) => [dayLabel(Number(r.dia)), Number(r.n)]),
      [
        ['2026-03-07', 1],
        ['2026-03-08', 2],
        ['2026-03-09', 1],
      ],
    );
  });
});
