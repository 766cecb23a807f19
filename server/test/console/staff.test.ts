import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type TestApp } from '../helpers/app.ts';
import { ConsoleClient, newStaff, senha } from '../helpers/console.ts';
import { forEachDatabase } from '../helpers/database.ts';

forEachDatabase((database) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(database());
  });
  after(() => t.close());

  // A campaign of its own with one signed-in coordinator, so counts of coordinators are exact.
  async function campaign() {
    const campanhaId = await t.newCampaign();
    const me = await newStaff(t.db, campanhaId, 'coordenador');
    const c = new ConsoleClient(t.app);
    await c.signIn(me.email);
    return { campanhaId, me, c };
  }
  const signedIn = async (email: string, password = senha) => {
    const c = new ConsoleClient(t.app);
    return { c, res: await c.signIn(email, password) };
  };

  describe('staff accounts', () => {
    it('adds a member who can sign in at once, with the role given', async () => {
      const { c } = await campaign();
      const body = { nome: 'Rita', email: 'Rita.Nova@Exemplo.org', papel: 'atendente', senha };
      assert.equal((await c.send('POST', 'equipe', body)).statusCode, 201);
      const list = (await c.get('equipe')).json();
      assert.deepEqual(
        list.map((m: { email: string; papel: string }) => [m.email, m.papel]).sort(),
        [
          [list[0].email, list[0].papel],
          ['rita.nova@exemplo.org', 'atendente'],
        ].sort(),
      );
      assert.equal(JSON.stringify(list).includes('senha'), false);
      const rita = await signedIn('rita.nova@exemplo.org');
      assert.equal(rita.res.statusCode, 204);
      assert.equal((await rita.c.get('sessao')).json().papel, 'atendente');
    });

    // Each case changes one field of a good body; `mine` is the coordinator's own e-mail.
    const refused: [string, (mine: string) => Record<string, unknown>, string][] = [
      ['an e-mail already in use', (mine) => ({ email: mine.toUpperCase() }), 'email'],
      ['a malformed e-mail', () => ({ email: 'sem-arroba' }), 'email'],
      ['an unknown role', () => ({ papel: 'chefe' }), 'papel'],
      ['a short password', () => ({ senha: 'curta' }), 'senha'],
      ['a common password', () => ({ senha: 'senha123456' }), 'senha'],
      [
        'a password holding the e-mail',
        () => ({ email: 'joaquim@x.org', senha: 'joaquim2026!' }),
        'senha',
      ],
      ['no name', () => ({ nome: '' }), 'nome'],
    ];
    for (const [name, change, field] of refused) {
      it(`refuses ${name}, naming the field, and adds nobody`, async () => {
        const { c, me } = await campaign();
        const good = { nome: 'Nova', email: `n${Date.now()}@x.org`, papel: 'atendente', senha };
        const res = await c.send('POST', 'equipe', { ...good, ...change(me.email) });
        assert.equal(res.statusCode, 400);
        assert.ok(res.json().campos[field], JSON.stringify(res.json()));
        assert.equal((await c.get('equipe')).json().length, 1);
      });
    }

    it('keeps at least one coordinator: the last cannot be made atendente', async () => {
      const { c, me } = await campaign();
      const res = await c.send('PATCH', `equipe/${me.id}`, { nome: 'Eu', papel: 'atendente' });
      assert.equal(res.statusCode, 409);
      const other = await newStaff(t.db, (await c.get('sessao')).json().campanha.id, 'coordenador');
      assert.equal(
        (await c.send('PATCH', `equipe/${me.id}`, { nome: 'Eu', papel: 'atendente' })).statusCode,
        204,
      );
      assert.equal((await c.get('equipe')).statusCode, 403, 'the role holds at once');
      const them = await signedIn(other.email);
      const mine = (await them.c.get('equipe')).json().find((m: { id: number }) => m.id === me.id);
      assert.deepEqual([mine.nome, mine.papel], ['Eu', 'atendente']);
    });

    it('removing a member ends their sessions and their sign-in; never oneself', async () => {
      const { c, me, campanhaId } = await campaign();
      const member = await newStaff(t.db, campanhaId, 'atendente');
      const them = await signedIn(member.email);
      assert.equal((await c.send('DELETE', `equipe/${me.id}`)).statusCode, 409);
      assert.equal((await c.send('DELETE', `equipe/${member.id}`)).statusCode, 204);
      assert.equal((await them.c.get('sessao')).statusCode, 401);
      assert.equal((await signedIn(member.email)).res.statusCode, 401);
      assert.equal((await c.send('DELETE', `equipe/${member.id}`)).statusCode, 404);
      assert.equal((await c.get('equipe')).json().length, 1);
    });

    it("a password set by the coordination ends that member's sessions, not the coordinator's", async () => {
      const { c, campanhaId } = await campaign();
      const member = await newStaff(t.db, campanhaId, 'atendente');
      const them = await signedIn(member.email);
      const nova = 'senha nova da pessoa';
      assert.equal(
        (await c.send('PUT', `equipe/${member.id}/senha`, { senha: nova })).statusCode,
        204,
      );
      assert.equal((await them.c.get('sessao')).statusCode, 401);
      assert.equal((await c.get('sessao')).statusCode, 200);
      assert.equal((await signedIn(member.email, nova)).res.statusCode, 204);
    });
  });

  describe('campaign and audit log', () => {
    it('renames the campaign; the UUID stays; an empty name is refused', async () => {
      const { c, campanhaId } = await campaign();
      assert.equal((await c.send('PATCH', 'campanha', { nome: ' ' })).statusCode, 400);
      assert.equal((await c.send('PATCH', 'campanha', { nome: 'Joana 2026' })).statusCode, 204);
      assert.deepEqual((await c.get('sessao')).json().campanha, {
        id: campanhaId,
        nome: 'Joana 2026',
        fuso_horario: 'America/Sao_Paulo',
      });
    });

    it('lists every write newest first, in pages, with who did it', async () => {
      const { c, me } = await campaign();
      for (const nome of ['Um', 'Dois', 'Três']) await c.send('PATCH', 'campanha', { nome });
      const first = (await c.get('auditoria?inicio=0&quantidade=2')).json();
      const rest = (await c.get('auditoria?inicio=2&quantidade=100')).json();
      assert.equal(first.total, rest.total);
      const rows = [...first.itens, ...rest.itens];
      assert.equal(rows.length, first.total);
      assert.deepEqual(
        rows.slice(0, 3).map((r: { resumo: string }) => r.resumo),
        ['Três', 'Dois', 'Um'],
      );
      assert.ok(
        rows
          .slice(0, 3)
          .every(
            (r: { autor: string; acao: string }) =>
              r.autor === me.email && r.acao === 'campanha.alterada',
          ),
      );
      assert.deepEqual(
        rows.slice(-2).map((r: { acao: string }) => r.acao),
        ['sessao.entrada', 'equipe.criada'],
      );
    });
  });
});
