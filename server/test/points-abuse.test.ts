import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { CampaignSettings } from '../src/repositories/campaigns.ts';
import { limits } from '../src/repositories/limits.ts';
import { withSignedInUser } from './helpers/app.ts';
import { AppClient, demandForm } from './helpers/client.ts';
import { forEachDatabase } from './helpers/database.ts';

forEachDatabase((database) => {
  const phone = '61999990001';
  const context = withSignedInUser(database, phone, 'device-farm');
  let serial = 0;

  // A user of a campaign of its own, signed in, with these settings.
  async function farmer(settings?: Partial<CampaignSettings>) {
    const { t } = context;
    const campaignId = await t.newCampaign();
    if (settings) {
      await t.db.updateTable('campanha').set(settings).where('id', '=', campaignId).execute();
    }
    const c = new AppClient(t.app, campaignId, `farmer-${(serial += 1)}`);
    await c.signIn(phone, t.sms);
    return c;
  }

  const contact = async (c: AppClient, telefone: string) =>
    (
      await c.post('mobile/contatos/compartilhar', [
        ['contato', JSON.stringify({ id: '1', nome: 'Fulano', telefone, marcado: true })],
        ['email', phone],
      ])
    ).json();
  const demand = async (c: AppClient, msg: string) =>
    c.post('mobile/demanda/adicionar', demandForm(phone, { msg }));
  const total = async (c: AppClient) =>
    (await c.get(`mobile/usuario/pontos/${phone}`)).json()[0].total_geral;

  describe('contact numbers', () => {
    let c: AppClient;
    before(async () => {
      c = await farmer();
    });

    // In order: a number earns once, whichever way it is written.
    const shares: [telefone: string, pontos: number][] = [
      ['1', 0],
      ['30', 0],
      ['61988880000', 2],
      ['+55 61 98888-0000', 0],
      ['061988880000', 0],
      ['0 21 61 98888 0000', 0],
      ['55 (61) 98888 0000', 0],
      ['(61) 3333-4444', 2],
      ['+556133334444', 0],
      ['+1 202 555 0101', 0],
      ['0800 123 4567', 0],
      ['20999990000', 0],
      ['61 8888 0000', 0],
      ['(11) 97777-6666', 2],
    ];
    for (const [telefone, pontos] of shares) {
      it(`"${telefone}" earns ${pontos}`, async () => {
        assert.equal(await contact(c, telefone), pontos);
      });
    }

    it('are stored in one form, and invalid ones not at all', async () => {
      const rows = await context.t.db
        .selectFrom('contato')
        .select('telefone')
        .where('campanha_id', '=', c.campaignId)
        .orderBy('telefone')
        .execute();
      assert.deepEqual(
        rows.map((r) => r.telefone),
        ['5511977776666', '556133334444', '5561988880000'],
      );
    });
  });

  describe('farming', () => {
    it('numbered contacts, empty demands and one number written three ways earn 2 points', async () => {
      const c = await farmer();
      const answers = [];
      for (let i = 1; i <= 30; i++) answers.push(await contact(c, String(i)));
      for (let i = 0; i < 5; i++) answers.push((await demand(c, i % 2 ? '' : '  \n ')).json());
      for (const written of ['61977770000', '+55 61 97777-0000', '061977770000']) {
        answers.push(await contact(c, written));
      }
      assert.equal(
        answers.reduce((a, b) => a + b, 0),
        2,
      );
      assert.equal(await total(c), 2);
    });

    it('one number written three ways, sent 12 times at once, earns once', async () => {
      const c = await farmer();
      const ways = ['61966665555', '+55 (61) 96666-5555', '0 41 61 96666 5555'];
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => contact(c, ways[i % 3]!)),
      );
      assert.deepEqual(answers.sort(), [...Array(11).fill(0), 2]);
    });

    it('the daily caps hold for parallel requests, and open again a day later', async () => {
      const { t } = context;
      const c = await farmer();
      for (const [categoria, limite_dia] of [
        ['CONTATO', 3],
        ['DEMANDA', 2],
        ['WHATSAPP', 2],
      ] as const) {
        await t.db
          .updateTable('regra_pontos')
          .set({ limite_dia })
          .where('campanha_id', '=', c.campaignId)
          .where('categoria', '=', categoria)
          .execute();
      }
      const ids = (await c.get('publicacao/mobile/lista/0'))
        .json()
        .map((p: { idPublicacao: number }) => String(p.idPublicacao));
      const share = (id: string, origem = 'WHATSAPP') =>
        c.post('mobile/link/compartilhar', [
          ['idPublicacao', id],
          ['origem', origem],
          ['email', phone],
        ]);
      const earned = async (requests: Promise<{ json(): unknown }>[]) =>
        (await Promise.all(requests)).map((r) => Number(r.json())).reduce((a, b) => a + b, 0);
      const numbers = (base: number) =>
        Array.from({ length: 6 }, (_, i) => `6197${base}${String(i).padStart(6, '0')}`);
      const day = async (base: number) => ({
        contacts: (
          await Promise.all(
            [...numbers(base), ...numbers(base).map((n) => `+55 ${n}`)].map((n) => contact(c, n)),
          )
        ).reduce((a, b) => a + b, 0),
        demands: await earned(Array.from({ length: 4 }, () => demand(c, 'Buraco na rua'))),
        shares: await earned(ids.map((id: string) => share(id))),
      });
      assert.deepEqual(await day(1), { contacts: 6, demands: 40, shares: 20 });
      // Each network has its own cap: WhatsApp's being reached does not stop Twitter.
      assert.equal(Number((await share(ids[0]!, 'TWITTER')).json()), 10);
      t.clock.now += limits.dayMs;
      assert.deepEqual((await day(2)).contacts, 6);
      const stored = await t.db
        .selectFrom('demanda')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('campanha_id', '=', c.campaignId)
        .executeTakeFirstOrThrow();
      assert.equal(Number(stored.n), 8, 'demands past the cap are kept');
    });
  });

  describe('filling the disk', () => {
    it('a user stores 10 demands an hour, then 429 until the hour has passed', async () => {
      const c = await farmer();
      const statuses = [];
      for (let i = 0; i < 12; i++) statuses.push((await demand(c, `pedido ${i}`)).statusCode);
      assert.deepEqual(statuses, [...Array(10).fill(200), 429, 429]);
      context.t.clock.now += limits.hourMs;
      assert.equal((await demand(c, 'mais tarde')).statusCode, 200);
    });

    it('a photo larger than any 1080x1080 JPEG is refused, and nothing is stored', async () => {
      const c = await farmer();
      const jpegStart = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
      for (const size of [1.6e6, 5.9e6]) {
        const img = Buffer.concat([jpegStart, Buffer.alloc(size)]).toString('base64');
        const res = await c.post('mobile/demanda/adicionar', demandForm(phone, { img }));
        assert.equal(res.statusCode, 413, `${size} bytes`);
      }
      assert.equal(await total(c), 0);
    });
  });
});
