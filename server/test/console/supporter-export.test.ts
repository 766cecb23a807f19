/*
 * Checks the CSV download of supporters over HTTP, byte by byte for one row and by order and
 * completeness for many. The app starts once per database and the first two tests add to the same
 * campaign, so each narrows the export with a busca that matches its own rows only. The last test
 * leans on them: their requests put the export in the audit log, and their rows are what another
 * campaign must not receive.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { startApp, type TestApp } from '../helpers/app.ts';
import { signedIn } from '../helpers/console-routes.ts';
import type { ConsoleClient } from '../helpers/console.ts';
import { forEachDatabase } from '../helpers/database.ts';

/**
 * The semicolon inside endereco makes that field need quotes in the CSV; the other values go out
 * bare.
 */
const profile = {
  nome: 'Ana',
  ra: '',
  fone: '',
  cep: '70000000',
  endereco: 'Rua A; casa 2',
  bairro: 'Centro',
  cidade: 'Brasília',
  uf: 'DF',
  nascimento: '01/02/1990',
};

forEachDatabase((database) => {
  let t: TestApp;
  let coordinator: ConsoleClient;

  // A row's own nome overrides the one in profile, because r is spread after it.
  const addSupporters = (rows: { telefone: string; criado_em: number; nome?: string }[]) =>
    t.db
      .insertInto('usuario')
      .values(
        rows.map((r) => ({
          ...profile,
          campanha_id: t.campaignId,
          ...r,
          atualizado_em: r.criado_em,
        })),
      )
      .execute();
  // Drops the header and the empty string after the final CRLF, so an export without rows gives
  // [].
  const lines = (body: Buffer) => body.toString('utf8').split('\r\n').slice(1, -1);

  before(async () => {
    t = await startApp(database());
    coordinator = await signedIn(t, t.campaignId, 'coordenador');
  });
  after(() => t.close());

  it('writes BOM, ";", CRLF, full numbers, local dates and formulas as text', async () => {
    // 02:05 UTC is 23:05 of the day before in São Paulo.
    await addSupporters([
      { telefone: '61999990001', criado_em: Date.UTC(2026, 11, 24, 2, 5), nome: '=HYPERLINK(1)' },
    ]);
    await t.db
      .updateTable('usuario')
      .set({ pontos: 12 })
      .where('telefone', '=', '61999990001')
      .execute();
    const res = await coordinator.get('apoiadores/exportar?busca=61999990001');
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/csv; charset=utf-8/);
    assert.match(String(res.headers['content-disposition']), /filename="apoiadores\.csv"/);
    assert.equal(
      res.rawPayload.toString('utf8'),
      '\uFEFFTelefone;Nome;Município;UF;Bairro;Endereço;CEP;Nascimento;Pontos;Cadastro em\r\n' +
        '61999990001;\'=HYPERLINK(1);Brasília;DF;Centro;"Rua A; casa 2";70000000;01/02/1990;12;' +
        '23/12/2026 23:05\r\n',
    );
  });

  it('walks past its batch size newest first, ties broken by number, none twice', async () => {
    const many = Array.from({ length: 1203 }, (_, i) => ({
      telefone: `1199${String(i).padStart(7, '0')}`,
      // Three supporters a millisecond: batches end inside a tie.
      criado_em: Date.UTC(2026, 0, 1) + Math.floor(i / 3),
    }));
    await addSupporters(many);
    const res = await coordinator.get('apoiadores/exportar?busca=1199');
    const phones = lines(res.rawPayload).map((l) => l.split(';')[0]);
    // Padding gives the numbers equal length, so comparing them as strings is comparing them as
    // numbers. The last moment holds i = 1200 to 1202, and 11990001202 leads.
    const expected = many
      .toSorted((a, b) => b.criado_em - a.criado_em || b.telefone.localeCompare(a.telefone))
      .map((r) => r.telefone);
    assert.deepEqual(phones, expected);
  });

  it('is in the audit log; another campaign exports none of ours; atendentes get 403', async () => {
    const res = await coordinator.get('auditoria?quantidade=100');
    const acoes = res.json().itens.map((i: { acao: string }) => i.acao);
    assert.ok(acoes.includes('apoiador.exportado'));
    const other = await signedIn(t, await t.newCampaign(), 'coordenador');
    assert.deepEqual(lines((await other.get('apoiadores/exportar')).rawPayload), []);
    const atendente = await signedIn(t, t.campaignId, 'atendente');
    assert.equal((await atendente.get('apoiadores/exportar')).statusCode, 403);
  });
});
