/*
 * Covers the answers staff give to a demand: the text template kept for each state, the answers
 * themselves and the contact data offered beside them. A coordinator and an atendente share one
 * campaign, and most tests file a new demand so that its answers and version start from scratch.
 * Templates belong to the campaign and persist between tests, so the one that expects them empty
 * has to run first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type TestApp } from '../helpers/app.ts';
import { demand, fileDemands } from '../helpers/console-data.ts';
import { ConsoleClient, newStaff } from '../helpers/console.ts';
import { forEachDatabase } from '../helpers/database.ts';

forEachDatabase((database) => {
  let t: TestApp;
  let coordinator: ConsoleClient;
  let atendente: ConsoleClient;
  let atendenteId: number;

  const signedIn = async (papel: 'coordenador' | 'atendente') => {
    const staff = await newStaff(t.db, t.campaignId, papel);
    const c = new ConsoleClient(t.app);
    await c.signIn(staff.email);
    return { c, id: staff.id };
  };
  // Files a single demand in the shared campaign and returns its id; fields not given take the
  // defaults of the demand helper.
  const file = async (values: Parameters<typeof demand>[1] = {}) => {
    const [id] = await fileDemands(t.db, [demand(t.campaignId, values)]);
    return id!;
  };
  const answersOf = async (c: ConsoleClient, id: number) =>
    (await c.get(`demandas/${id}/respostas`)).json();
  const saveTemplate = (estado: string, resposta: string, aviso_sms = false) =>
    coordinator.send('PUT', 'modelos-estado', { estado, resposta, aviso_sms });

  before(async () => {
    t = await startApp(database());
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ c: coordinator } = await signedIn('coordenador'));
    ({ c: atendente, id: atendenteId } = await signedIn('atendente'));
  });
  after(() => t.close());

  describe('state templates', () => {
    it('every state starts without text or SMS; a saved one comes back as saved', async () => {
      const fresh = (await coordinator.get('modelos-estado')).json();
      assert.deepEqual(fresh.marcadores, ['protocolo', 'tipo', 'primeiro_nome']);
      assert.ok(fresh.modelos.every((m: { resposta: string }) => m.resposta === ''));
      const res = await saveTemplate('encaminhada', 'Olá, {primeiro_nome}: nº {protocolo}', true);
      assert.equal(res.statusCode, 204);
      const saved = (await coordinator.get('modelos-estado')).json().modelos;
      // Templates are read by position in these tests: encaminhada is at index 2 and resolvida at
      // index 3.
      assert.deepEqual(saved[2], {
        estado: 'encaminhada',
        resposta: 'Olá, {primeiro_nome}: nº {protocolo}',
        aviso_sms: true,
      });
    });

    it('refuses an unknown mark by its name, and a wrong state, writing nothing', async () => {
      // Gives the template a known text, so the last assertion can tell that none of the refused
      // saves replaced it.
      await saveTemplate('resolvida', 'Antes');
      // Each row holds a body, the field to blame and what its message must contain. For an
      // unknown mark the message has to name it; for the text of 1001 characters any message will
      // do.
      const cases: [unknown, string, RegExp][] = [
        [{ estado: 'resolvida', resposta: 'Oi {nome}, feito {protocolo}' }, 'resposta', /\{nome\}/],
        [{ estado: 'resolvida', resposta: '{ protocolo } e {bairro}' }, 'resposta', /\{bairro\}/],
        [{ estado: 'fechada', resposta: 'Feito' }, 'estado', /opções/],
        [{ estado: 'resolvida', resposta: 'x'.repeat(1001) }, 'resposta', /./],
      ];
      for (const [body, field, message] of cases) {
        const res = await coordinator.send('PUT', 'modelos-estado', body);
        assert.equal(res.statusCode, 400, JSON.stringify(body));
        assert.match(res.json().campos[field], message);
      }
      const saved = (await coordinator.get('modelos-estado')).json().modelos;
      assert.equal(saved[3].resposta, 'Antes');
    });
  });

  describe('public answers', () => {
    it('keeps who answered and when, and fills each template for the demand', async () => {
      await saveTemplate('encaminhada', 'Olá, {primeiro_nome}! A demanda {protocolo} ({tipo}).');
      // The stray spaces test how the first name is taken: '  Joana  da Silva' must yield 'Joana'.
      const id = await file({ nome: '  Joana  da Silva', tipo: 'sem-tipo' });
      t.clock.now = Date.UTC(2026, 11, 2, 12);
      // The spaces around the text must be gone when it is read back.
      const res = await atendente.send('POST', `demandas/${id}/respostas`, { texto: ' Vimos. ' });
      assert.equal(res.statusCode, 201);
      const got = await answersOf(coordinator, id);
      assert.equal(got.respostas.length, 1);
      assert.equal(got.respostas[0].texto, 'Vimos.');
      assert.equal(got.respostas[0].criado_em, t.clock.now);
      assert.match(got.respostas[0].autor, /\S/);
      const filled = got.modelos.find((m: { estado: string }) => m.estado === 'encaminhada');
      // The demand's id fills {protocolo}, and its tipo appears as it was filed.
      assert.equal(filled.texto, `Olá, Joana! A demanda ${id} (sem-tipo).`);
    });

    it('refuses an empty answer, one too long and one on another campaign', async () => {
      const id = await file();
      const long = await coordinator.send('POST', `demandas/${id}/respostas`, {
        texto: 'a'.repeat(1001),
      });
      assert.equal(long.statusCode, 400);
      assert.ok(long.json().campos.texto);
      const empty = await coordinator.send('POST', `demandas/${id}/respostas`, { texto: '  ' });
      assert.equal(empty.json().campos.texto, 'Preencha este campo.');
      // Neither refused answer may have been stored.
      assert.deepEqual((await answersOf(coordinator, id)).respostas, []);
      const other = await t.newCampaign();
      const [foreign] = await fileDemands(t.db, [demand(other)]);
      // A demand of another campaign answers 404 to writing and to reading, the same as one that
      // doesn't exist would.
      const res = await coordinator.send('POST', `demandas/${foreign}/respostas`, { texto: 'Oi' });
      assert.equal(res.statusCode, 404);
      assert.equal((await coordinator.get(`demandas/${foreign}/respostas`)).statusCode, 404);
    });
  });

  describe('contact data for the links', () => {
    const contactOf = async (c: ConsoleClient, id: number) => (await answersOf(c, id)).contato;

    it('goes to whoever may see the full number, and only with the consent', async () => {
      // The number is filed with punctuation and must come back as bare digits, ready for a link:
      // '(61) 98888-1234' becomes '61988881234'.
      const agreed = await file({ celular: '(61) 98888-1234', email: 'joana@example.com' });
      assert.deepEqual(await contactOf(coordinator, agreed), {
        telefone: '61988881234',
        email: 'joana@example.com',
      });
      assert.equal(await contactOf(atendente, agreed), null);
      // Here the consent is the text 'false', and without it not even the coordinator gets the
      // contact.
      const refused = await file({ whatsapp: 'false' });
      assert.equal(await contactOf(coordinator, refused), null);
      // With no celular, the contact falls back to the phone of the user who filed the demand.
      const noMobile = await file({ celular: '', telefone_usuario: '61999990005' });
      assert.equal((await contactOf(coordinator, noMobile)).telefone, '61999990005');
    });

    it('an atendente gets it once a coordinator assigns the demand, not by taking it', async () => {
      const id = await file();
      // Both calls name the same member, so the only difference that counts is who makes the
      // assignment. The version has to match the demand's current one: the first assignment moves
      // it from 1 to 2, hence the 2 in the coordinator's call.
      const take = (c: ConsoleClient, versao: number) =>
        c.send('PUT', `demandas/${id}/responsavel`, { membro: atendenteId, versao });
      assert.equal((await take(atendente, 1)).statusCode, 200);
      assert.equal(await contactOf(atendente, id), null);
      assert.equal((await take(coordinator, 2)).statusCode, 200);
      // The demand was filed without values, so this number comes from the helper's defaults.
      assert.equal((await contactOf(atendente, id)).telefone, '61988887777');
    });
  });
});
