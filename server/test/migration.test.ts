import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, it } from 'node:test';
import { sql } from 'kysely';
import type { DatabaseConfig } from '../src/config.ts';
import { createDb, type Db } from '../src/db/database.ts';
import { migrate, migrator } from '../src/db/migrate.ts';
import { pointsOf } from '../src/repositories/points.ts';
import { createPublication, feedOf, listPublications } from '../src/repositories/publications.ts';
import { forEachDatabase } from './helpers/database.ts';

// A database of its own, since the schema is taken back to before the totals existed.
async function emptyDatabase(config: DatabaseConfig) {
  if (config.kind === 'sqlite') return { config, drop: async () => {} };
  const admin = createDb(config);
  const name = `campanha_migracao_${process.pid}`;
  await sql.raw(`drop database if exists ${name}`).execute(admin);
  await sql.raw(`create database ${name}`).execute(admin);
  const url = new URL(config.url);
  url.pathname = `/${name}`;
  return {
    config: { kind: 'postgres', url: url.toString() } as DatabaseConfig,
    drop: async () => {
      await sql.raw(`drop database ${name}`).execute(admin);
      await admin.destroy();
    },
  };
}

forEachDatabase((database) => {
  let db: Db;
  let drop: () => Promise<void>;
  const now = 1_700_000_000_000;
  const [a, b] = [randomUUID(), randomUUID()];
  const phone = '61999990001';
  // Titles by campaign, in the order the rows were written; hours give each one's time.
  const hours: Record<string, number[]> = { [a]: [5, 3, 3, 9, 1, 3, 7], [b]: [2, 1] };
  const titles = (campanhaId: string) => hours[campanhaId]!.map((_, i) => `${campanhaId}-${i}`);

  before(async () => {
    const empty = await emptyDatabase(database());
    drop = empty.drop;
    db = createDb(empty.config);
    const { error } = await migrator(db).migrateTo('0002-regioes');
    assert.ifError(error);
    for (const id of [a, b]) {
      // As the first schema had them: today's code writes columns added since.
      await db
        .insertInto('campanha')
        .values({ id, nome: 'Antes', topico: 'ANTES', criado_em: now })
        .execute();
      await db
        .insertInto('regra_pontos')
        .values(
          ['WHATSAPP', 'TWITTER', 'FACEBOOK', 'GERAL', 'DEMANDA', 'CONTATO'].map((categoria) => ({
            campanha_id: id,
            categoria,
            pontos: 1,
          })),
        )
        .execute();
      for (const [i, hour] of hours[id]!.entries()) {
        await db
          .insertInto('publicacao')
          .values({
            campanha_id: id,
            titulo: titles(id)[i]!,
            mensagem: '',
            imagem: '',
            url: '',
            publicada_em: now + hour * 3_600_000,
          })
          .execute();
      }
    }
    const published = await db.selectFrom('publicacao').select(['id', 'campanha_id']).execute();
    const shares: [campanhaId: string, origem: string, pontos: number][] = [
      [a, 'WHATSAPP', 10],
      [a, 'WHATSAPP', 10],
      [a, 'GERAL', 5],
      [a, 'TWITTER', 0],
      [b, 'FACEBOOK', 10],
    ];
    for (const [i, [campanhaId, origem, pontos]] of shares.entries()) {
      const publication = published.filter((p) => p.campanha_id === campanhaId)[i % 2]!;
      await db
        .insertInto('compartilhamento')
        .values({
          campanha_id: campanhaId,
          telefone: phone,
          publicacao_id: publication.id,
          origem,
          pontos,
          criado_em: now,
        })
        .execute();
    }
    for (const [i, pontos] of [2, 2, 0].entries()) {
      await db
        .insertInto('contato')
        .values({
          campanha_id: a,
          telefone: `6198888000${i}`,
          nome: null,
          compartilhado_por: phone,
          pontos,
          criado_em: now,
        })
        .execute();
    }
    await db
      .insertInto('demanda')
      .values({
        ...{ logradouro: '', bairro: '', cidade: '', nome: '', celular: '', email: '', msg: '' },
        ...{ campanha_id: a, telefone_usuario: phone, whatsapp: 'true', tipo: null, lng: null },
        ...{ lat: null, imagem: null, pontos: 20, criado_em: now },
      })
      .execute();
    assert.ifError((await migrator(db).migrateTo('0020-atribuida-por-coordenador')).error);
    await sql`update campanha set limite_compartilhamentos_dia = 7, limite_contatos_dia = 3,
      limite_demandas_dia = 2 where id = ${a}`.execute(db);
    await migrate(db);
  });
  after(async () => {
    await db.destroy();
    await drop();
  });

  const newestFirst = (campanhaId: string) =>
    titles(campanhaId)
      .map((titulo, i) => ({ titulo, hour: hours[campanhaId]![i]!, i }))
      .sort((x, y) => y.hour - x.hour || y.i - x.i)
      .map((p) => p.titulo);

  const feedTitles = async (campanhaId: string) => {
    const { total } = await feedOf(db, campanhaId);
    const rows = await listPublications(db, campanhaId, total, 0, total);
    return rows.map((p) => p.titulo);
  };

  it('places existing publications in feed order, per campaign', async () => {
    for (const id of [a, b]) {
      assert.equal((await feedOf(db, id)).total, hours[id]!.length);
      assert.deepEqual(await feedTitles(id), newestFirst(id));
    }
  });

  it('counts points already earned into the totals, per campaign', async () => {
    assert.deepEqual(await pointsOf(db, a, phone), {
      total_geral: 49,
      facebook: 0,
      whatsapp: 20,
      twitter: 0,
      demanda: 20,
      contato: 4,
      geral: 5,
    });
    assert.equal((await pointsOf(db, b, phone)).total_geral, 10);
  });

  it('a publication written afterwards goes on top of the existing ones', async () => {
    await createPublication(db, a, {
      titulo: 'depois',
      mensagem: '',
      imagem: '',
      url: '',
      publicada_em: now + 100 * 3_600_000,
    });
    assert.deepEqual(await feedTitles(a), ['depois', ...newestFirst(a)]);
  });

  it("gives each way of earning its campaign's earlier daily cap, shares per network", async () => {
    const caps = await db
      .selectFrom('regra_pontos')
      .select(['categoria', 'limite_dia'])
      .where('campanha_id', '=', a)
      .orderBy('categoria')
      .execute();
    assert.deepEqual(
      caps.map((c) => `${c.categoria} ${c.limite_dia}`),
      ['CONTATO 3', 'DEMANDA 2', 'FACEBOOK 7', 'GERAL 7', 'TWITTER 7', 'WHATSAPP 7'],
    );
  });
});
