import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { clearSupporters } from '../src/seed/demo.ts';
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

  const count = async (
    table: 'campanha' | 'equipe' | 'publicacao' | 'usuario' | 'demanda' | 'sessao',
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
    await newStaff(t.db, outra);
    await supporter(t.db, outra, '61999990001', { nome: 'Ana' });
    await fileDemands(t.db, [demand(outra)]);
    await new AppClient(t.app, t.campaignId, 'aparelho-1').signIn('61999990002', t.sms);
    const antes = {
      campanha: await count('campanha'),
      equipe: await count('equipe'),
      publicacao: await count('publicacao'),
    };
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
    for (const table of ['usuario', 'demanda', 'sessao'] as const) {
      assert.equal(await count(table), 0, table);
    }
  });
});
