/*
 * Checks which supporters' contact details reach each console role by searching the raw answers
 * for them. Setup files three demands with distinct contacts and assigns them in three ways, then
 * one table of endpoints is walked twice. The coordinator's pass proves that the details are there
 * to be found; the atendente's pass proves that those of the other two demands are absent. Without
 * the first pass, an endpoint that answered nothing useful would look correct in the second.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type TestApp } from '../helpers/app.ts';
import { demand, fileDemands, supporter } from '../helpers/console-data.ts';
import { ConsoleClient, newStaff } from '../helpers/console.ts';
import { forEachDatabase } from '../helpers/database.ts';

// One demand a coordinator gave the atendente, one they took themselves, one a coordinator gave
// someone else: only the first one's contacts may reach the atendente, in any answer.
const given = { telefone: '61999991001', celular: '61988881001', email: 'dada@example.com' };
const taken = { telefone: '61999992002', celular: '61988882002', email: 'tomada@example.com' };
const others = { telefone: '61999993003', celular: '61988883003', email: 'outra@example.com' };
/**
 * Builds the street from the last four digits, such as 'Rua Secreta 2002', so a match tells whose
 * address appeared.
 */
const street = (p: { telefone: string }) => `Rua Secreta ${p.telefone.slice(-4)}`;
/**
 * The order matters to the table below: slice(0, 1) keeps just telefone, and slice(1) leaves it
 * out.
 */
const secrets = (p: typeof given) => [p.telefone, p.celular, p.email, street(p)];

type Ids = { given: number; taken: number; others: number };

// Every answer that carries supporters' data, and what a coordinator finds in it.
const endpoints: [path: (ids: Ids) => string, coordinatorSees: string[]][] = [
  [() => 'demandas', [taken.celular, others.celular]],
  [() => 'demandas?texto=secreta', [taken.celular]],
  [(i) => `demandas/${i.taken}`, secrets(taken)],
  [(i) => `demandas/${i.others}`, secrets(others)],
  [() => 'demandas/mapa', []],
  [() => 'demandas/opcoes', []],
  [() => 'apoiadores', [taken.telefone, others.telefone]],
  [() => `apoiadores?busca=${taken.telefone.slice(0, 6)}`, [taken.telefone]],
  [() => `apoiadores?busca=${taken.telefone.slice(-4)}`, [taken.telefone]],
  [() => 'ranking?periodo=tudo', []],
  [() => 'painel', []],
  [() => `apoiadores/${taken.telefone}`, secrets(taken).slice(0, 1)],
  [() => 'demandas/exportar', secrets(taken).slice(1)],
  [() => 'auditoria', []],
];

forEachDatabase((database) => {
  let t: TestApp;
  let ids: Ids;
  const clients: Record<'coordenador' | 'atendente', ConsoleClient> = {} as never;

  before(async () => {
    t = await startApp(database());
    const coordinator = await newStaff(t.db, t.campaignId, 'coordenador');
    const atendente = await newStaff(t.db, t.campaignId, 'atendente');
    const colleague = await newStaff(t.db, t.campaignId, 'atendente');
    for (const [papel, who] of [
      ['coordenador', coordinator],
      ['atendente', atendente],
    ] as const) {
      clients[papel] = new ConsoleClient(t.app);
      await clients[papel].signIn(who.email);
    }
    const filed = [given, taken, others].map((p) =>
      demand(t.campaignId, {
        telefone_usuario: p.telefone,
        celular: p.celular,
        email: p.email,
        logradouro: street(p),
      }),
    );
    for (const p of [given, taken, others])
      await supporter(t.db, t.campaignId, p.telefone, { nome: 'Apoiador' });
    // The ids are matched to the people by position, so this order must follow that of filed.
    const [g, tk, o] = await fileDemands(t.db, filed);
    ids = { given: g!, taken: tk!, others: o! };
    // versao is 1 because each demand is freshly filed and gets assigned once.
    const assign = (by: ConsoleClient, id: number, membro: number) =>
      by.send('PUT', `demandas/${id}/responsavel`, { membro, versao: 1 });
    assert.equal((await assign(clients.coordenador, ids.given, atendente.id)).statusCode, 200);
    // The atendente assigns this demand to themselves, which must not open its contacts; the one
    // above comes from the coordinator and does.
    assert.equal((await assign(clients.atendente, ids.taken, atendente.id)).statusCode, 200);
    assert.equal((await assign(clients.coordenador, ids.others, colleague.id)).statusCode, 200);
  });
  after(() => t.close());

  describe('supporters’ contacts by role', () => {
    it('a coordinator finds them where they belong', async () => {
      for (const [path, expected] of endpoints) {
        const res = await clients.coordenador.get(path(ids));
        assert.equal(res.statusCode, 200, path(ids));
        for (const secret of expected)
          assert.ok(res.payload.includes(secret), `${path(ids)}: ${secret}`);
      }
    });

    it('an atendente finds none but those of a demand a coordinator gave them', async () => {
      const hidden = [...secrets(taken), ...secrets(others)];
      for (const [path] of endpoints) {
        const res = await clients.atendente.get(path(ids));
        // An endpoint may be closed to this role, so 403 is accepted, but its body is searched as
        // well. One path contains a supporter's number, so an error that echoed the path would
        // fail here.
        assert.ok([200, 403].includes(res.statusCode), `${path(ids)}: ${res.statusCode}`);
        for (const secret of hidden)
          assert.ok(!res.payload.includes(secret), `${path(ids)}: ${secret}`);
      }
      // The opposite check: a demand given by a coordinator shows its contacts in full, so hiding
      // everything from atendentes would not pass.
      const mine = (await clients.atendente.get(`demandas/${ids.given}`)).payload;
      for (const secret of secrets(given)) assert.ok(mine.includes(secret), secret);
    });
  });
});
