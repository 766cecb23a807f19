/*
 * Checks how a campaign's points rules are read, changed and applied, by saving them through the
 * console and then earning points through the app's own endpoints. The tests share one campaign
 * and run in order: rules saved by one test are the starting point of the next, and the first
 * expects untouched defaults. For that reason later tests read the current rules and alter a copy
 * instead of assuming fixed values.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { withSignedInUser } from '../helpers/app.ts';
import { signedIn } from '../helpers/console-routes.ts';
import type { ConsoleClient } from '../helpers/console.ts';
import { forEachDatabase } from '../helpers/database.ts';

const phone = '61999990001';
const categorias = ['WHATSAPP', 'TWITTER', 'FACEBOOK', 'GERAL', 'DEMANDA', 'CONTATO'] as const;
type Regra = { categoria: string; pontos: number; limite_dia: number };

// The rules as the console's form sends them: two fields per way of earning.
const body = (regras: Regra[], extra: Record<string, unknown> = {}) => ({
  ...Object.fromEntries(
    regras.flatMap((r) => [
      [`pontos_${r.categoria}`, r.pontos],
      [`limite_${r.categoria}`, r.limite_dia],
    ]),
  ),
  ...extra,
});

forEachDatabase((database) => {
  const context = withSignedInUser(database, phone, 'device-regras');
  let coordinator: ConsoleClient;
  let ids: string[];

  const rules = async (): Promise<Regra[]> =>
    (await coordinator.get('pontos/regras')).json().regras;
  // Shares the publication at the given index and returns the points the app was told it earned.
  // The tests use a different index each time, so no publication is shared twice.
  const share = async (index: number, origem = 'WHATSAPP') =>
    Number(
      (
        await context.user.post('mobile/link/compartilhar', [
          ['idPublicacao', ids[index]!],
          ['origem', origem],
          ['email', phone],
        ])
      ).json(),
    );
  // The contact travels as a JSON string inside a form field. Id and name are the same in each
  // call, so the phone number alone tells two contacts apart.
  const contact = async (telefone: string) =>
    Number(
      (
        await context.user.post('mobile/contatos/compartilhar', [
          ['contato', JSON.stringify({ id: '1', nome: 'Fulano', telefone })],
          ['email', phone],
        ])
      ).json(),
    );
  const appTotals = async () =>
    (await context.user.get(`mobile/usuario/pontos/${phone}`)).json()[0];
  // Keeps just the rule changes, because other console actions are written to the same log. The
  // wider page of 100 leaves room for them.
  const audits = async () =>
    (await coordinator.get('auditoria?quantidade=100'))
      .json()
      .itens.filter((i: { acao: string }) => i.acao === 'pontos.regras');

  before(async () => {
    const { t } = context;
    coordinator = await signedIn(t, t.campaignId, 'coordenador');
    ids = (await context.user.get('publicacao/mobile/lista/0'))
      .json()
      .map((p: { idPublicacao: number }) => String(p.idPublicacao));
  });

  describe('points rules', () => {
    // deepEqual on the array also fixes the order of the categories, not just their values.
    it('start from the defaults and the campaign caps, every way of earning in order', async () => {
      assert.deepEqual(await rules(), [
        { categoria: 'WHATSAPP', pontos: 10, limite_dia: 100 },
        { categoria: 'TWITTER', pontos: 10, limite_dia: 100 },
        { categoria: 'FACEBOOK', pontos: 10, limite_dia: 100 },
        { categoria: 'GERAL', pontos: 5, limite_dia: 100 },
        { categoria: 'DEMANDA', pontos: 20, limite_dia: 10 },
        { categoria: 'CONTATO', pontos: 2, limite_dia: 100 },
      ]);
    });

    it('a change applies from then on; what was earned before keeps its worth', async () => {
      assert.equal(await share(0), 10);
      const changed = (await rules()).map((r) =>
        r.categoria === 'WHATSAPP' ? { ...r, pontos: 25 } : r,
      );
      const res = await coordinator.send('PUT', 'pontos/regras', body(changed));
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json().regras, changed);
      assert.equal(await share(1), 25);
      const totals = await appTotals();
      // The first share was made at 10 points and the second at 25, so the total is 35.
      // Recalculating old shares at the new worth would give 50.
      assert.deepEqual([totals.whatsapp, totals.total_geral], [35, 35]);
      // This is the first save in the suite, so the one matching entry belongs to it.
      const [entry] = await audits();
      assert.equal(entry.resumo, 'WHATSAPP pontos 10→25');
    });

    it('a lower daily cap stops earning that way only, at once', async () => {
      const changed = (await rules()).map((r) =>
        r.categoria === 'CONTATO' ? { ...r, limite_dia: 1 } : r,
      );
      await coordinator.send('PUT', 'pontos/regras', body(changed));
      // The awaits run left to right, so the first contact uses up the cap of 1 and earns 2, and
      // the second earns 0.
      assert.deepEqual([await contact('61988880001'), await contact('61988880002')], [2, 0]);
      assert.equal(await share(2, 'TWITTER'), 10);
    });

    // Each row spoils one field of an otherwise valid form and gives the message expected beside
    // it. The top is 10,000, so 10,001 is the first value past it; undefined stands for a field
    // that is not sent.
    const bad: [what: string, value: unknown, field: string, reason: RegExp][] = [
      ['negative points', -1, 'pontos_GERAL', /número inteiro de 0 a 10\.000/],
      ['fractional cap', 1.5, 'limite_DEMANDA', /número inteiro de 0 a 10\.000/],
      ['points past the top', 10_001, 'pontos_CONTATO', /número inteiro/],
      ['text instead of a number', '7', 'limite_TWITTER', /Valor inválido/],
      ['a missing field', undefined, 'pontos_FACEBOOK', /Preencha este campo/],
    ];
    for (const [what, value, field, reason] of bad) {
      it(`refuses ${what} next to its field and writes nothing`, async () => {
        const before = await rules();
        const auditsBefore = (await audits()).length;
        // The other points are raised by one, so a partial write would show up: GERAL would move
        // from 5 to 6, for instance. The spoiled field is spread last and replaces its valid
        // value.
        const sent = body(
          before.map((r) => ({ ...r, pontos: r.pontos + 1 })),
          { [field]: value },
        );
        const res = await coordinator.send('PUT', 'pontos/regras', sent);
        assert.equal(res.statusCode, 400);
        assert.match(res.json().campos[field], reason);
        assert.deepEqual(await rules(), before);
        assert.equal((await audits()).length, auditsBefore);
      });
    }

    it('atendentes read the rules and cannot change them', async () => {
      const atendente = await signedIn(context.t, context.t.campaignId, 'atendente');
      const current = await rules();
      assert.deepEqual((await atendente.get('pontos/regras')).json().regras, current);
      // The body is the current, valid set of rules, so the refusal can only come from the role
      // and not from validation.
      const res = await atendente.send('PUT', 'pontos/regras', body(current));
      assert.equal(res.statusCode, 403);
      assert.equal(categorias.length, current.length);
    });
  });
});
