/*
 * Opens the public page behind a status link and checks what it shows, what it hides and which
 * headers it carries. The setup files one demand full of personal details, adds two public answers
 * and creates the link's token. The tests only read from it, so they share it and can run in any
 * order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addPublicAnswer } from '../src/repositories/answers/public-answers.ts';
import { newStatusLink } from '../src/repositories/answers/status-links.ts';
import { startApp, type TestApp } from './helpers/app.ts';
import { demand, fileDemands } from './helpers/console-data.ts';
import { newStaff } from './helpers/console.ts';
import { forEachDatabase } from './helpers/database.ts';

forEachDatabase((database) => {
  let t: TestApp;
  let token: string;
  let id: number;
  const open = (path: string) => t.app.inject({ url: path });

  before(async () => {
    t = await startApp(database());
    const staff = await newStaff(t.db, t.campaignId, 'atendente');
    [id] = (await fileDemands(t.db, [
      demand(t.campaignId, {
        nome: 'Joana Prado',
        celular: '61988881234',
        email: 'joana@example.com',
        logradouro: 'Rua Secreta, 42',
        tipo: 'nao-cadastrado',
      }),
    ])) as [number];
    const answer = { campanhaId: t.campaignId, demandaId: id, membroId: staff.id };
    // The text repeats the stored name, phone and email, with the phone spaced and hyphenated
    // unlike the stored 61988881234, so masking has to recognise more than the exact stored form.
    // Months count from 0, so 11 is December, and 15:30 UTC appears on the page as 12:30, three
    // hours behind.
    await addPublicAnswer(t.db, {
      ...answer,
      texto: 'Olá, Joana! Ligue 61 98888-1234 ou escreva a joana@example.com.',
      now: Date.UTC(2026, 11, 2, 15, 30),
    });
    await addPublicAnswer(t.db, {
      ...answer,
      texto: '<b>Feito</b> & pronto',
      now: Date.UTC(2026, 11, 3, 12),
    });
    token = await newStatusLink(t.db, {
      campanhaId: t.campaignId,
      demandaId: id,
      now: t.clock.now,
    });
  });
  after(() => t.close());

  describe('status page', () => {
    it('shows protocol, type, state and the answers with their dates, and nothing personal', async () => {
      const res = await open(`/situacao/${token}`);
      assert.equal(res.statusCode, 200);
      assert.match(res.headers['content-type'] as string, /^text\/html; charset=utf-8/);
      for (const text of [
        `Demanda nº ${id}`,
        'nao-cadastrado',
        'Recebida',
        '<html lang="pt-BR">',
        '02/12/2026 12:30',
        'Olá, •••! Ligue ••• ou escreva a •••.',
        '&lt;b&gt;Feito&lt;/b&gt; &amp; pronto',
      ]) {
        assert.ok(res.body.includes(text), text);
      }
      // Short pieces such as 98888 and 1234 also catch a phone number that is only partly masked,
      // and a raw b tag would mean the answer's markup was not escaped.
      for (const personal of ['Joana', 'Prado', '98888', '1234', 'example.com', 'Secreta', '<b>']) {
        assert.ok(!res.body.includes(personal), personal);
      }
    });

    it('keeps itself out of search engines, caches, referrers and scripts', async () => {
      const res = await open(`/situacao/${token}`);
      assert.equal(res.headers['x-robots-tag'], 'noindex, nofollow');
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      assert.match(res.headers['content-security-policy'] as string, /default-src 'none'/);
      assert.match(res.body, /<meta name="robots" content="noindex, nofollow">/);
    });

    it('a wrong, cut or unknown link gets the one same 404 page', async () => {
      const unknown = await open(`/situacao/${'A'.repeat(43)}`);
      assert.equal(unknown.statusCode, 404);
      assert.match(unknown.body, /Página não encontrada/);
      // The replacement always differs from the token's real last character; a fixed 'A' would
      // sometimes rebuild the valid link.
      const last = token.at(-1) === 'A' ? 'B' : 'A';
      for (const wrong of [
        token.slice(0, -1),
        token.slice(0, 10),
        `${token.slice(0, -1)}${last}`,
        `${token}x`,
        'x',
      ]) {
        const res = await open(`/situacao/${encodeURIComponent(wrong)}`);
        assert.equal(res.statusCode, 404, wrong);
        // Identical bodies keep the page from telling whether a link was cut short, altered or
        // never existed.
        assert.equal(res.body, unknown.body);
        assert.equal(res.headers['x-robots-tag'], 'noindex, nofollow');
      }
    });
  });
});
