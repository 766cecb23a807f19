import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type TestApp } from './helpers/app.ts';
import { AppClient, demandForm } from './helpers/client.ts';
import { forEachDatabase } from './helpers/database.ts';

forEachDatabase((database) => {
  let t: TestApp;
  // Publication ids of this campaign, newest first (ids are shared by all campaigns of a database).
  let pub: number[];
  let ana: AppClient;
  let bia: AppClient;
  const anaPhone = '61999990001';
  const biaPhone = '11999990002';

  before(async () => {
    t = await startApp(database());
    ana = new AppClient(t.app, t.campaignId, 'device-ana');
    bia = new AppClient(t.app, t.campaignId, 'device-bia');
    await ana.signIn(anaPhone, t.sms);
    await bia.signIn(biaPhone, t.sms);
    const pages = await Promise.all([0, 3].map((i) => ana.get(`publicacao/mobile/lista/${i}`)));
    pub = pages.flatMap((page) => page.json().map((p: { idPublicacao: number }) => p.idPublicacao));
  });
  after(() => t.close());

  const share = async (c: AppClient, telefone: string, index: number, origem: string) =>
    (
      await c.post('mobile/link/compartilhar', [
        ['idPublicacao', String(pub[index])],
        ['origem', origem],
        ['email', telefone],
      ])
    ).json();

  const sendContact = async (c: AppClient, telefone: string, number: string) =>
    (
      await c.post('mobile/contatos/compartilhar', [
        ['contato', JSON.stringify({ id: '1', nome: 'Fulano', telefone: number, marcado: true })],
        ['email', telefone],
      ])
    ).json();

  const pointsOf = async (c: AppClient, telefone: string) =>
    (await c.get(`mobile/usuario/pontos/${telefone}`)).json()[0];

  describe('share reports', () => {
    it('earn once per user, publication and origin', async () => {
      const reports: [AppClient, string, number, string, number][] = [
        [ana, anaPhone, 1, 'WHATSAPP', 10],
        [ana, anaPhone, 1, 'WHATSAPP', 0],
        [ana, anaPhone, 1, 'TWITTER', 10],
        [ana, anaPhone, 2, 'WHATSAPP', 10],
        [ana, anaPhone, 2, 'GERAL', 5],
        [ana, anaPhone, 2, 'GERAL', 0],
        [ana, anaPhone, 3, 'FACEBOOK', 10],
        [bia, biaPhone, 1, 'WHATSAPP', 10],
      ];
      for (const [c, telefone, id, origem, expected] of reports) {
        assert.equal(await share(c, telefone, id, origem), expected, `${telefone} ${id} ${origem}`);
      }
    });

    it('repeated taps at the same time still earn once', async () => {
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => share(bia, biaPhone, 4, 'FACEBOOK')),
      );
      assert.deepEqual(answers.sort(), [0, 0, 0, 0, 0, 0, 0, 0, 0, 10]);
    });
  });

  describe('contacts', () => {
    it('a number earns only the first time anyone in the campaign sends it', async () => {
      assert.equal(await sendContact(ana, anaPhone, '(61) 98888-0000'), 2);
      assert.equal(await sendContact(ana, anaPhone, '61988880000'), 0);
      assert.equal(await sendContact(bia, biaPhone, '61 98888 0000'), 0);
      assert.equal(await sendContact(bia, biaPhone, '61 97777 0000'), 2);
    });

    it('sent at the same time, each one adds to the total', async () => {
      const before = (await pointsOf(bia, biaPhone)).contato;
      const numbers = Array.from({ length: 10 }, (_, i) => `6197777${String(i).padStart(4, '0')}`);
      const answers = await Promise.all(numbers.map((n) => sendContact(bia, biaPhone, n)));
      assert.deepEqual(answers, [0, ...Array(9).fill(2)]);
      assert.equal((await pointsOf(bia, biaPhone)).contato, before + 18);
    });
  });

  describe('points record', () => {
    it('sums each category and the total', async () => {
      const res = await ana.post('mobile/demanda/adicionar', demandForm(anaPhone, { tipo: '3' }));
      assert.equal(res.json(), 20);
      assert.deepEqual(await pointsOf(ana, anaPhone), {
        total_geral: 67,
        facebook: 10,
        whatsapp: 20,
        twitter: 10,
        demanda: 20,
        contato: 2,
        geral: 5,
      });
    });

    it('nothing crosses campaigns: same phone, same device, other campaign', async () => {
      const other = new AppClient(t.app, await t.newCampaign(), 'device-ana');
      await other.signIn(anaPhone, t.sms);
      assert.equal((await pointsOf(other, anaPhone)).total_geral, 0);
      assert.equal(await sendContact(other, anaPhone, '(61) 98888-0000'), 2);
      const foreign = await other.post('mobile/link/compartilhar', [
        ['idPublicacao', String(pub[0])],
        ['origem', 'GERAL'],
        ['email', anaPhone],
      ]);
      assert.equal(foreign.statusCode, 404, 'a publication of the first campaign');
    });
  });
});
