/*
 * Checks that carrying out a person's erasure request removes their data wherever the product
 * keeps it. The fill function plants one recognisable person through the app, the staff console
 * and the request channel, and ends with the request itself. The before hook takes snapshots,
 * confirms that the planted values can be found, and then has a coordinator carry out the request.
 * The tests read the resulting state: no planted value remains, counts and other people's audit
 * entries are unchanged, and the number is not stored again when someone shares it.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { sendDueNotices } from '../src/notices/sender.ts';
import { startApp, type TestApp } from './helpers/app.ts';
import { AppClient, demandForm, wrongCode } from './helpers/client.ts';
import { ChannelClient } from './helpers/channel.ts';
import { ConsoleClient, newStaff } from './helpers/console.ts';
import { forEachDatabase } from './helpers/database.ts';
import {
  emptyTables,
  findPersonal,
  textAndBinaryColumns,
  type Column,
} from './helpers/personal-scan.ts';

/**
 * These values are unusual on purpose: the scan looks for them in the text and binary columns, so
 * a common word could match a row that has nothing to do with this person.
 */
const number = '61999991234';
const nome = 'Joana Quixabeira';
const email = 'joana.quixabeira@exemplo.com.br';
const endereco = 'Rua Jacarandá Roxo, 417';
/**
 * Shared by Joana as her contact. It is not in the list of searched texts, because the contacts
 * she sent are meant to stay.
 */
const friend = '61999995678';
// A photo no other row can hold by chance.
const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(64)]);
/**
 * The number is searched for with the country code 55 as well, since a column may hold either
 * form.
 */
const texts = [number, `55${number}`, nome, email, endereco];

// Every way the product stores something about a person: the app's sign-in (with a wrong code
// first), profile, shares, contacts sent and received, demands pending and closed with a photo,
// the console's look, void, block, notes and state, and the channel's session and request.
async function fill(t: TestApp, coordinator: ConsoleClient) {
  const app = new AppClient(t.app, t.campaignId, 'aparelho-joana');
  const token = await app.token(number);
  await app.validate(number, token, wrongCode(t.sms.lastCode(number), 0));
  const signed = await app.signIn(number, t.sms);
  // A second device asks for a code for Joana's number and gets it wrong, which leaves traces of
  // her number that do not belong to her own device.
  const stranger = new AppClient(t.app, t.campaignId, 'aparelho-estranho');
  const guess = await stranger.token(number);
  await stranger.validate(number, guess, wrongCode(t.sms.lastCode(number), 0));
  await app.post('mobile/usuario/atualizar', [
    ['token', signed],
    ['email', number],
    ...([
      ['nome', nome],
      ['cep', '70000000'],
      ['endereco', endereco],
      ['bairro', 'Asa Sul'],
      ['cidade', 'Brasília'],
      ['uf', 'DF'],
      ['fone', number],
      ['nascimento', '1980-01-01'],
    ] as [string, string][]),
  ]);
  // A share needs the id of a publication that exists, so one is taken from the first page.
  const pubs = (await app.get('publicacao/mobile/lista/0')).json();
  const share = [
    ['idPublicacao', String(pubs[0].idPublicacao)],
    ['origem', 'WHATSAPP'],
    ['email', number],
  ] as [string, string][];
  await app.post('mobile/link/compartilhar', share);
  const contact = (telefone: string, who: string) =>
    JSON.stringify({ id: '1', nome: who, telefone, marcado: true });
  await app.post('mobile/contatos/compartilhar', [
    ['contato', contact(friend, 'Amigo da Joana')],
    ['email', number],
  ]);
  // The reverse direction: another user shares Joana as a contact, which puts her name and number
  // into data that belongs to someone else.
  const other = new AppClient(t.app, t.campaignId, 'aparelho-outro');
  await other.signIn('61999990999', t.sms);
  await other.post('mobile/contatos/compartilhar', [
    ['contato', contact(number, nome)],
    ['email', '61999990999'],
  ]);
  const img = photo.toString('base64');
  const fields = { nome, email, celular: number, logradouro: endereco, img };
  // Two demands with the same photo and her name in the text. The first stays open and the second
  // is closed below, as the erasure treats the two cases differently.
  for (let i = 0; i < 2; i++) {
    await app.post(
      'mobile/demanda/adicionar',
      demandForm(number, { ...fields, msg: `Poste ${i}, ${nome}` }),
    );
  }
  const ids = (
    await t.db.selectFrom('demanda').select('id').where('telefone_usuario', '=', number).execute()
  ).map((d) => d.id);
  await coordinator.get(`apoiadores/${number}`);
  await coordinator.send('POST', `apoiadores/${number}/anulacoes`, {
    categoria: 'TODAS',
    motivo: `Abuso de ${nome}`,
  });
  // The reasons, the note and the answer all contain her name, so free text typed by staff is
  // covered as well as the form fields.
  await coordinator.send('PUT', `apoiadores/${number}/bloqueio`, { motivo: `${nome} bloqueada` });
  await coordinator.send('POST', `demandas/${ids[0]}/notas`, { nota: `Liguei para ${nome}` });
  await coordinator.send('POST', `demandas/${ids[0]}/respostas`, { texto: `Olá, ${nome}!` });
  // A notified state: the SMS outbox and the status link it sends.
  await coordinator.send('PUT', 'modelos-estado', {
    estado: 'em análise',
    resposta: 'Estamos vendo',
    aviso_sms: true,
  });
  // The state change names version 1, so the note and the answer before it must not have advanced
  // the demand's version.
  await coordinator.send('POST', `demandas/${ids[0]}/estado`, { estado: 'em análise', versao: 1 });
  // The sender does nothing and the log is silent: the queued notice goes through the real sending
  // code without a message leaving the test.
  const texts = { sendText: async () => {} };
  const log = { warn: () => {}, error: () => {} } as unknown as FastifyBaseLogger;
  await sendDueNotices({
    db: t.db,
    sms: texts,
    publicUrl: 'https://c.example',
    now: () => t.clock.now,
    log,
  });
  await t.db
    .insertInto('privacidade')
    .values({
      campanha_id: t.campaignId,
      controlador: 'Campanha',
      encarregado: 'Encarregada',
      encarregado_contato: 'dpo@campanha.example',
      finalidades: '',
      direitos: '',
      contatos_dias: 90,
      fotos_dias: 90,
      atualizado_em: t.clock.now,
    })
    .execute();
  // The current version is read first because the state change has to name it.
  const closed = (await coordinator.get(`demandas/${ids[1]}`)).json();
  await coordinator.send('POST', `demandas/${ids[1]}/estado`, {
    estado: 'arquivada',
    versao: closed.versao,
    nota: `Resolvido com ${nome}, ${email}`,
  });
  const subject = new ChannelClient(t.app, t.campaignId);
  await subject.signIn(number, t.sms);
  const asked = await subject.ask('exclusao');
  // One demand counts as in progress: the one in "em análise". The archived one does not.
  assert.match(asked.body, /1 demanda\(s\) em andamento/);
  return ids;
}

/**
 * Totals over whole tables, including the other user's rows. Comparing them before and after shows
 * that the erasure blanks rows instead of deleting them, and touches nobody else's count.
 */
const counts = async (t: TestApp) => {
  const n = async (table: 'compartilhamento' | 'demanda' | 'contato' | 'pontos_usuario') =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    shares: await n('compartilhamento'),
    demands: await n('demanda'),
    contacts: await n('contato'),
    points: await n('pontos_usuario'),
  };
};

forEachDatabase((database) => {
  describe('erasure', () => {
    let t: TestApp;
    let columns: Column[];
    let before_: Awaited<ReturnType<typeof counts>>;
    let ids: number[];
    let empty: string[];
    let othersAudit: { id: number }[];
    // Leaves out entries about Joana's number or her demands. The target id is compared as text,
    // so the numeric ids are converted. It can be called only after fill has set ids.
    const auditOfOthers = () =>
      t.db
        .selectFrom('auditoria')
        .selectAll()
        .where('alvo_id', 'not in', [number, ...ids.map(String)])
        .orderBy('id')
        .execute();

    // The order matters. The fixture comes first because ids is needed to tell whose audit entries
    // are whose; the snapshots and the scan must follow it and come before the request is carried
    // out, or they would describe the state after the erasure.
    before(async () => {
      t = await startApp(database());
      const coordinator = new ConsoleClient(t.app);
      await coordinator.signIn((await newStaff(t.db, t.campaignId)).email);
      ids = await fill(t, coordinator);
      // Someone else's record in the log, which the erasure must leave as it is.
      await t.db
        .updateTable('usuario')
        .set({ nome: 'Bruno Teixeira' })
        .where('telefone', '=', '61999990999')
        .execute();
      // Looking at a supporter leaves an audit entry that holds the name, as the last audit test
      // relies on.
      await coordinator.get('apoiadores/61999990999');
      othersAudit = await auditOfOthers();
      columns = await textAndBinaryColumns(t.db);
      empty = await emptyTables(t.db, columns);
      before_ = await counts(t);
      const found = await findPersonal(t.db, columns, texts, [photo]);
      // Finding the values in at least ten different places proves that the scan works. Otherwise
      // finding nothing later could just mean that nothing was planted.
      assert.ok(new Set(found.map((f) => f.at)).size >= 10, 'the fixture plants the values');
      const [request] = (await coordinator.get('pedidos-titulares')).json();
      const done = await coordinator.send(
        'POST',
        `pedidos-titulares/${request.id}/atendimento`,
        {},
      );
      assert.equal(done.statusCode, 204);
    });
    after(() => t.close());

    it('leaves the number, name, e-mail, address and photo in no text or binary column', async (c) => {
      const found = await findPersonal(t.db, columns, texts, [photo]);
      const tables = new Set(columns.map((col) => col.table)).size;
      c.diagnostic(
        `columns scanned: ${columns.length} in ${tables} tables; personal values found: ${found.length}`,
      );
      // Tables without rows were not put to the test, so their names are reported. A new table
      // that shows up here needs data planted in fill.
      c.diagnostic(`tables the fixture left empty: ${empty.join(', ') || 'none'}`);
      assert.deepEqual(found, []);
    });

    it('keeps the counts of shares, points, contacts sent and demands', async () => {
      assert.deepEqual(await counts(t), before_);
    });

    it('keeps the pending demand, anonymised, and closed ones without their text', async () => {
      const rows = await t.db
        .selectFrom('demanda')
        .select(['id', 'estado', 'msg', 'bairro', 'com_foto'])
        .where('id', 'in', ids)
        .orderBy('id')
        .execute();
      // In the open demand the name alone is replaced: "Poste 0, Joana Quixabeira" becomes "Poste
      // 0, [removido]", so staff can still act on it. The archived one loses its whole text. Both
      // lose the photo and keep the neighbourhood, which does not identify her.
      assert.deepEqual(
        rows.map((r) => [r.estado, r.msg, r.bairro, r.com_foto]),
        [
          ['em análise', 'Poste 0, [removido]', 'Sé', 0],
          ['arquivada', '', 'Sé', 0],
        ],
      );
    });

    it("leaves others' entries in the audit log as they were", async () => {
      const before = othersAudit;
      // Fetched by the ids of the snapshot and not with the same query again, because the erasure
      // writes audit entries of its own that would appear as a difference.
      const now = await t.db
        .selectFrom('auditoria')
        .selectAll()
        .where(
          'id',
          'in',
          before.map((r) => r.id),
        )
        .orderBy('id')
        .execute();
      assert.deepEqual(now, before);
      // Makes sure the snapshot really held another person's name; an empty one would be equal to
      // itself and prove nothing.
      assert.ok(before.some((r) => JSON.stringify(r).includes('Bruno Teixeira')));
    });

    it('records that an erasure happened, and keeps the number off the lists', async () => {
      const entry = await t.db
        .selectFrom('auditoria')
        .select(['acao', 'alvo', 'resumo'])
        .where('acao', '=', 'titular.dados_apagados')
        .executeTakeFirstOrThrow();
      assert.equal(entry.alvo, 'pedido_titular');
      const other = new AppClient(t.app, t.campaignId, 'aparelho-outro');
      // The other user shares her number once more. The answer 0 says that the contact was not
      // taken, and the scan after it confirms that neither her name nor her number came back. The
      // photo is not searched for, as this request carries none.
      const again = await other.post('mobile/contatos/compartilhar', [
        ['contato', JSON.stringify({ id: '2', nome, telefone: number, marcado: true })],
        ['email', '61999990999'],
      ]);
      assert.equal(again.json(), 0);
      const found = await findPersonal(t.db, columns, texts, []);
      assert.deepEqual(found, []);
    });
  });
});
