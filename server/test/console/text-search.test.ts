import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { sql } from 'kysely';
import type { DemandFilter } from '../../src/repositories/demands/filter.ts';
import { indexedMatches } from '../../src/repositories/demands/text-search.ts';
import { listDemands, textCountCap } from '../../src/repositories/demands/triage.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import { demand } from '../helpers/console-data.ts';
import { forEachDatabase } from '../helpers/database.ts';

// A word in every demand is past what the trigram index lists, one in a tenth of them is not:
// both ways must find the same demands as reading every row would, in the same order.
const size = indexedMatches + 500;
const texts = Array.from({ length: size }, (_, i) =>
  [i % 10 === 0 ? 'entulho' : '', 'poste rua', i, i % 7 === 0 ? '50% a_c' : 'abc'].join(' '),
);

forEachDatabase((database) => {
  let t: TestApp;
  let other: string;
  // Newest first: three demands share each instant, so the id breaks the ties.
  let rows: { id: number; busca: string; estado: string }[] = [];

  before(async () => {
    t = await startApp(database());
    other = await t.newCampaign();
    const values = texts.map((busca, i) => ({
      ...demand(t.campaignId, { criado_em: Math.floor(i / 3) }),
      estado: i % 2 ? ('nova' as const) : ('em análise' as const),
      pontos: 0,
      busca,
    }));
    for (let i = 0; i < values.length; i += 500) {
      await t.db
        .insertInto('demanda')
        .values(values.slice(i, i + 500))
        .execute();
    }
    const elsewhere = { ...demand(other), pontos: 0, busca: 'entulho raro' };
    await t.db.insertInto('demanda').values(elsewhere).execute();
    await sql`analyze`.execute(t.db);
    rows = (
      await t.db
        .selectFrom('demanda')
        .select(['id', 'busca', 'estado'])
        .where('campanha_id', '=', t.campaignId)
        .orderBy('criado_em', 'desc')
        .orderBy('id', 'desc')
        .execute()
    ).map((r) => ({ ...r, estado: String(r.estado) }));
  });
  after(() => t.close());

  // What reading every row finds: each run of letters and digits of the search in the text, so
  // % and _ only part words and never act as a pattern.
  function expected(filter: DemandFilter) {
    const words = (filter.texto ?? '')
      .toLowerCase()
      .split(/[^a-z0-9]+/)
      .filter(Boolean);
    return rows
      .filter((r) => words.every((w) => r.busca.includes(w)))
      .filter((r) => filter.estado === undefined || r.estado === filter.estado)
      .map((r) => r.id);
  }

  it('finds rare, common, short and absent words as a full read would, page by page', async () => {
    const cases: DemandFilter[] = [
      { texto: 'poste' },
      { texto: 'entulho' },
      { texto: 'ENTULHO rua' },
      { texto: 'entulho 12' },
      { texto: 'poste', estado: 'nova' },
      { texto: 'entulho', estado: 'nova' },
      { texto: 'rua 7' },
      { texto: '50%' },
      { texto: 'a_c' },
      { texto: 'inexistente' },
      { texto: 'poste inexistente' },
      { texto: 'raro' },
    ];
    for (const filter of cases) {
      const all = expected(filter);
      for (const pagina of [1, 3]) {
        const found = await listDemands(t.db, t.campaignId, filter, { pagina, tamanho: 50 });
        const label = `${JSON.stringify(filter)} page ${pagina}`;
        assert.deepEqual(
          found.demandas.map((d) => d.id),
          all.slice((pagina - 1) * 50, pagina * 50),
          label,
        );
        assert.deepEqual(
          [found.total, found.total_exato],
          [Math.min(all.length, textCountCap), all.length <= textCountCap],
          label,
        );
      }
    }
  });
});
