/*
 * Fills a campaign with generated demands, then compiles the query that the console's text filter
 * builds and has the database explain it. The assertion reads the plan instead of the rows, so it
 * fails when the index is not used even if the results would be right.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { CompiledQuery, sql, type Kysely } from 'kysely';
import { isPostgres } from '../../src/db/dialect.ts';
import { inTransaction } from '../../src/db/database.ts';
import { demandWhere } from '../../src/repositories/demands/filter.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import { demand } from '../helpers/console-data.ts';
import { forEachDatabase } from '../helpers/database.ts';

// Whether the planner answers a text search from its index (instr() never could) once the
// campaign holds a few thousand demands.
forEachDatabase((database) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(database());
    const words = ['buraco', 'poste', 'entulho', 'calçada', 'escola'];
    // The five words take turns, so each occurs in 800 rows; row 7 becomes "entulho rua 7 centro".
    const rows = Array.from({ length: 4000 }, (_, i) => ({
      ...demand(t.campaignId, { criado_em: i }),
      pontos: 0,
      busca: `${words[i % 5]} rua ${i} centro`,
    }));
    for (let i = 0; i < rows.length; i += 500) {
      await t.db
        .insertInto('demanda')
        .values(rows.slice(i, i + 500))
        .execute();
    }
    // Refreshes the planner's statistics after the inserts; otherwise it could plan for a table of
    // unknown size.
    await sql`analyze`.execute(t.db);
  });
  after(() => t.close());

  const plan = (query: CompiledQuery) =>
    inTransaction(t.db, async (trx) => {
      const pg = isPostgres(trx as unknown as Kysely<unknown>);
      const explain = pg ? 'explain ' : 'explain query plan ';
      // Explains the exact SQL with its own parameters, so the plan belongs to the query under
      // test.
      const { rows } = await trx.executeQuery(
        CompiledQuery.raw(explain + query.sql, [...query.parameters]),
      );
      return rows.map((r) => Object.values(r as object).join(' ')).join('\n');
    });

  it('finds demands by text through the trigram index', async () => {
    const query = t.db
      .selectFrom('demanda')
      .select('id')
      .where(demandWhere(t.campaignId, { texto: 'ausente' }))
      .orderBy('criado_em', 'desc')
      .limit(1001)
      .compile();
    const text = await plan(query);
    // The plan is also the failure message.
    assert.match(
      text,
      isPostgres(t.db as unknown as Kysely<unknown>)
        ? /demanda_busca_trgm_idx/
        : /VIRTUAL TABLE INDEX 0:L/,
      text,
    );
  });
});
