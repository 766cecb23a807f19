/*
 * Checks that clearing the supporters empties what they created and leaves campaigns, staff and
 * publications in place. Data is planted in two campaigns, the kept tables are counted before and
 * after clearSupporters, and the cleared ones must end at zero.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { queueNotice } from '../src/repositories/answers/notices.ts';
import { addPublicAnswer } from '../src/repositories/answers/public-answers.ts';
import { newStatusLink } from '../src/repositories/answers/status-links.ts';
import { saveStateTemplate } from '../src/repositories/answers/templates.ts';
import { clearSupporters } from '../src/repositories/supporters/reset.ts';
import { startApp, type TestApp } from './helpers/app.ts';
import { AppClient } from './helpers/client.ts';
import { demand, fileDemands, supporter } from './helpers/console-data.ts';
import { newStaff } from './helpers/console.ts';
import { forEachDatabase } from './helpers/database.ts';

forEachDatabase((database) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(database());
  });
  after(() => t.close());

  // The number type on countAll is a compile-time claim. The PostgreSQL driver returns a count as
  // a string, so Number makes both databases comparable.
  const count = async (
    table:
      | 'campanha'
      | 'equipe'
      | 'publicacao'
      | 'usuario'
      | 'demanda'
      | 'sessao'
      | 'resposta_publica'
      | 'aviso_sms'
      | 'link_situacao',
  ) =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('starting the demo over keeps the campaigns and staff made with the command line', async () => {
    const outra = await t.newCampaign();
    const membro = await newStaff(t.db, outra);
    await supporter(t.db, outra, '61999990001', { nome: 'Ana' });
    // The demand's id is needed by the rows planted below, which all hang on this one demand: a
    // public answer, a status link and a queued notice.
    const [demandaId] = (await fileDemands(t.db, [demand(outra)])) as [number];
    // What staff and notices hang on a demand goes with it.
    const ids = { campanhaId: outra, demandaId, now: t.clock.now };
    await addPublicAnswer(t.db, { ...ids, membroId: membro.id, texto: 'Vimos.' });
    await newStatusLink(t.db, ids);
    await saveStateTemplate(
      t.db,
      outra,
      { estado: 'em análise', resposta: '', aviso_sms: true },
      0,
    );
    await queueNotice(t.db, { ...ids, versao: 2, estado: 'em análise' });
    // A real sign-in in the other campaign adds a session and a second user, so the clearing is
    // seen to work across campaigns.
    await new AppClient(t.app, t.campaignId, 'aparelho-1').signIn('61999990002', t.sms);
    const antes = {
      campanha: await count('campanha'),
      equipe: await count('equipe'),
      publicacao: await count('publicacao'),
    };
    // Guards against a test that passes on empty tables: Ana and the signed-in phone make at least
    // two users, and the sign-in at least one session.
    assert.ok((await count('usuario')) >= 2 && (await count('sessao')) >= 1);

    await clearSupporters(t.db);
    assert.deepEqual(
      {
        campanha: await count('campanha'),
        equipe: await count('equipe'),
        publicacao: await count('publicacao'),
      },
      antes,
    );
    const cleared = [
      'usuario',
      'demanda',
      'sessao',
      'resposta_publica',
      'aviso_sms',
      'link_situacao',
    ] as const;
    // The table name is the assertion message, so a failure says which table still holds rows.
    for (const table of cleared) {
      assert.equal(await count(table), 0, table);
    }
  });
});
