/*
 * Drives the console's routes for demand types and checks each change in two places: the console's
 * own answers and the `tipo_demanda` node that the app reads from the realtime data. Each route
 * test starts from a new campaign with five types, so hiding, removing or reordering them cannot
 * disturb another test. The last test creates a campaign without the demo content and expects its
 * nodes to be there but empty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type TestApp } from '../helpers/app.ts';
import type { ConsoleClient } from '../helpers/console.ts';
import { demand, fileDemands } from '../helpers/console-data.ts';
import { signedIn } from '../helpers/console-routes.ts';
import { forEachDatabase } from '../helpers/database.ts';
import { createCampaign } from '../../src/seed/demo.ts';
import { nodes, readNode } from '../../src/repositories/content.ts';

forEachDatabase((database) => {
  let t: TestApp;

  before(async () => {
    t = await startApp(database());
  });
  after(() => t.close());

  // A campaign of its own per test, with the demo's five types, and its coordinator.
  async function campaign(): Promise<{ id: string; c: ConsoleClient; appList: () => unknown[] }> {
    const id = await t.newCampaign();
    const c = await signedIn(t, id, 'coordenador');
    // Reads the node afresh on each call, so call it after the request whose effect is wanted. A
    // missing node gives an empty list.
    const appList = () => Object.values(t.realtime.data.get(`${id}/tipo_demanda`) ?? {});
    return { id, c, appList };
  }

  describe('Tipos de demanda', () => {
    it('a new type gets the next id, reaches the app and labels the console’s filters', async () => {
      const { c, appList } = await campaign();
      const res = await c.send('POST', 'conteudo/tipos-demanda', { descricao: 'Transporte' });
      assert.equal(res.statusCode, 201, res.body);
      // Follows the demo's ids 1 to 5. The console gives ids as strings, while the app's node
      // holds numbers and names the label `desc`.
      assert.equal(res.json().id, '6');
      assert.deepEqual(appList().at(-1), { id: 6, desc: 'Transporte' });
      const tipos = (await c.get('demandas/opcoes')).json().tipos;
      assert.ok(
        tipos.some(
          (x: { id: string; descricao: string }) => x.id === '6' && x.descricao === 'Transporte',
        ),
      );
    });

    it('renaming keeps the id, and the app and the demands show the new label', async () => {
      const { id, c, appList } = await campaign();
      // The demand stores only the type's id, so the new label shows on one filed before the
      // rename.
      const [demanda] = await fileDemands(t.db, [demand(id, { tipo: '2' })]);
      const res = await c.send('PATCH', 'conteudo/tipos-demanda/2', { descricao: 'Ensino' });
      assert.equal(res.statusCode, 204, res.body);
      assert.deepEqual(appList()[1], { id: 2, desc: 'Ensino' });
      assert.equal((await c.get(`demandas/${demanda}`)).json().tipo_descricao, 'Ensino');
    });

    it('removing a type in use hides it from the app and keeps its label on old demands', async () => {
      const { id, c, appList } = await campaign();
      // Type 3 has a demand, so DELETE only hides it and the label stays available for that
      // demand. Type 4, used by none, is removed for good further down.
      const [demanda] = await fileDemands(t.db, [demand(id, { tipo: '3' })]);
      const used = await c.send('DELETE', 'conteudo/tipos-demanda/3');
      assert.deepEqual(used.json(), { resultado: 'oculto' });
      assert.equal(
        appList().some((x) => (x as { id: number }).id === 3),
        false,
      );
      assert.equal((await c.get(`demandas/${demanda}`)).json().tipo_descricao, 'Segurança');
      const listed = (await c.get('conteudo/tipos-demanda')).json();
      assert.deepEqual(
        listed.find((x: { id: string }) => x.id === '3'),
        {
          id: '3',
          descricao: 'Segurança',
          oculto: true,
          usado: true,
        },
      );
      assert.deepEqual((await c.send('DELETE', 'conteudo/tipos-demanda/4')).json(), {
        resultado: 'removido',
      });
      // Types 1, 2, 3 and 5 remain: the console still lists the hidden one, while the app at this
      // point has three.
      assert.equal((await c.get('conteudo/tipos-demanda')).json().length, 4);
      // Sending `oculto: false` brings the hidden type back, and the app's list goes from three to
      // four.
      const back = await c.send('PATCH', 'conteudo/tipos-demanda/3', {
        descricao: 'Segurança',
        oculto: false,
      });
      assert.equal(back.statusCode, 204);
      assert.equal(appList().length, 4);
    });

    it('the staff’s order is the app’s order, whole-number keys in sequence', async () => {
      const { id, c } = await campaign();
      // The list must name every type of the campaign exactly once; a partial or repeating one is
      // refused, as the refusal cases show.
      const res = await c.send('PUT', 'conteudo/tipos-demanda/ordem', {
        ids: ['5', '1', '2', '3', '4'],
      });
      assert.equal(res.statusCode, 204);
      const node = t.realtime.data.get(`${id}/tipo_demanda`) as Record<string, { id: number }>;
      // The key is the position and not the type's id, so type 5 now sits under "0". Gaps in the
      // keys would show here.
      assert.deepEqual(Object.keys(node), ['0', '1', '2', '3', '4']);
      assert.deepEqual(
        Object.values(node).map((x) => x.id),
        [5, 1, 2, 3, 4],
      );
    });

    it('refuses an empty label, a taken or bad id, an unknown type and a wrong order', async () => {
      const { id, c } = await campaign();
      // Taken before the refused requests and compared after them, so a request that answers with
      // an error but still writes is caught.
      const before = await readNode(t.db, id, 'tipo_demanda');
      // A label of spaces counts as empty. A well-formed id that is taken gives 409, a malformed
      // one 400. The first order leaves out three types; the second has all five but repeats "1".
      const cases: [string, string, unknown, number][] = [
        ['POST', 'conteudo/tipos-demanda', { descricao: '  ' }, 400],
        ['POST', 'conteudo/tipos-demanda', { descricao: 'X', id: '1' }, 409],
        ['POST', 'conteudo/tipos-demanda', { descricao: 'X', id: 'a b' }, 400],
        ['PATCH', 'conteudo/tipos-demanda/99', { descricao: 'X' }, 404],
        ['PATCH', 'conteudo/tipos-demanda/1', { descricao: '' }, 400],
        ['DELETE', 'conteudo/tipos-demanda/99', undefined, 404],
        ['PUT', 'conteudo/tipos-demanda/ordem', { ids: ['1', '2'] }, 400],
        ['PUT', 'conteudo/tipos-demanda/ordem', { ids: ['1', '1', '2', '3', '4'] }, 400],
      ];
      for (const [method, path, body, status] of cases) {
        // The cast only satisfies the type of `send`; the method sent is still the one in the
        // case.
        const res = await c.send(method as 'POST', path, body);
        assert.equal(res.statusCode, status, `${method} ${path} ${JSON.stringify(body)}`);
      }
      assert.deepEqual(await readNode(t.db, id, 'tipo_demanda'), before);
      assert.equal((await c.get('conteudo/tipos-demanda')).json().length, 5);
    });

    it('an atendente reads the types and the app settings but changes neither', async () => {
      const { id } = await campaign();
      // Signs in to the same campaign as its coordinator, so the 403s below come from the role and
      // not from the campaign.
      const a = await signedIn(t, id, 'atendente');
      assert.equal((await a.get('conteudo/tipos-demanda')).statusCode, 200);
      assert.equal((await a.get('conteudo/aplicativo')).json().nome, 'Ana Ribeiro');
      assert.equal(
        (await a.send('POST', 'conteudo/tipos-demanda', { descricao: 'X' })).statusCode,
        403,
      );
      assert.equal((await a.send('PUT', 'conteudo/aplicativo', { nome: 'X' })).statusCode, 403);
    });
  });

  it('a new campaign has every content node, empty, and no request types', async () => {
    // Calls `createCampaign` directly because `t.newCampaign` would bring the five demo types
    // along.
    const id = crypto.randomUUID();
    await createCampaign(t.db, { id, nome: 'Nova', topico: 'NOVA' }, Date.now());
    const c = await signedIn(t, id, 'coordenador');
    assert.deepEqual((await c.get('conteudo/tipos-demanda')).json(), []);
    // `createCampaign` is handed only the database, so publishing is asked for here before the
    // realtime data is read.
    await t.app.content.republishPending();
    for (const no of nodes) {
      // An empty object differs from `undefined`, so a node that was never published fails, with
      // its name as the message.
      assert.deepEqual(t.realtime.data.get(`${id}/${no}`), {}, no);
    }
    assert.equal((await c.get('conteudo/aplicativo')).json().nome, '');
  });
});
