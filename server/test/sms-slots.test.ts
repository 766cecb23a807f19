import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, it } from 'node:test';
import { createDb, type Db } from '../src/db/database.ts';
import { migrate, migrator } from '../src/db/migrate.ts';
import { reserveSms } from '../src/repositories/sms-slots.ts';
import { forEachDatabase } from './helpers/database.ts';

const minute = 60_000;

// Codes sent before the upgrade still count against the campaign's windows after it.
forEachDatabase((database) => {
  let db: Db;
  const campaign = randomUUID();
  const now = Date.now();

  before(async () => {
    db = createDb(database());
    const { error } = await migrator(db).migrateTo('0020-atribuida-por-coordenador');
    assert.ifError(error);
    // As the schema then had it: today's code writes columns added since.
    await db
      .insertInto('campanha')
      .values({ id: campaign, nome: 'Antes', topico: 'ANTES', criado_em: now })
      .execute();
    // Three codes in the last hour, two more earlier in the day, one yesterday.
    const ages = [1, 20, 50, 90, 600, 25 * 60];
    for (const [i, age] of ages.entries()) {
      await db
        .insertInto('sessao')
        .values({
          campanha_id: campaign,
          telefone: `6199999000${i}`,
          dispositivo: `d${i}`,
          endereco: `e${i}`,
          plataforma: 1,
          token_hash: `t${i}`,
          codigo_hash: `c${i}`,
          expira_em: now,
          criado_em: now - age * minute,
          confirmada_em: null,
          revogada_em: null,
          visto_em: null,
        })
        .execute();
    }
    await migrate(db);
  });
  after(() => db.destroy());

  it('an upgrade keeps the SMS of the windows under way', async () => {
    const reserved = async (perHour: number, perDay: number) => {
      const out = [];
      for (let i = 0; i < 3; i++)
        out.push(await reserveSms(db, campaign, { perHour, perDay }, now));
      return out;
    };
    assert.deepEqual(await reserved(4, 100), [true, false, false], '3 of 4 sent this hour');
    assert.deepEqual(await reserved(100, 7), [true, false, false], '6 of 7 sent today');
  });
});
