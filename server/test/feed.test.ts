import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../src/db/database.ts';
import {
  createPublication,
  createPublications,
  deletePublication,
  updatePublication,
  type PublicationFields,
} from '../src/repositories/publications.ts';
import { createCampaign } from '../src/seed/demo.ts';
import { startApp, type TestApp } from './helpers/app.ts';
import { AppClient } from './helpers/client.ts';
import { forEachDatabase } from './helpers/database.ts';

interface Model {
  id: number;
  titulo: string;
  publicada_em: number;
}

const base = 1_700_000_000_000;
const fields = (titulo: string, hour: number): PublicationFields => ({
  titulo,
  mensagem: `Mensagem ${titulo}`,
  imagem: Buffer.from(titulo).toString('base64'),
  url: `https://example.com/${titulo}`,
  publicada_em: base + hour * 3_600_000,
});

forEachDatabase((database) => {
  let t: TestApp;
  let campaignId: string;
  let reader: AppClient;
  // The writes come through a second instance on its own connections; the reader's cache must
  // still never answer what was true before them.
  let writer: Db;
  let model: Model[] = [];

  before(async () => {
    t = await startApp(database());
    campaignId = randomUUID();
    await createCampaign(t.db, { id: campaignId, nome: 'Feed', topico: 'FEED' }, base);
    reader = new AppClient(t.app, campaignId, 'device-feed');
    writer = (await t.secondInstance()).db;
  });
  after(() => t.close());

  const page = async (start: number) => {
    const res = await reader.get(`publicacao/mobile/lista/${start}`);
    assert.equal(res.statusCode, 200);
    return res.json().map((p: { titulo: string }) => p.titulo) as string[];
  };

  const expected = () =>
    model.toSorted((a, b) => b.publicada_em - a.publicada_em || b.id - a.id).map((p) => p.titulo);

  // Every page, at every start index, is the newest-first order cut at that index.
  async function assertFeed() {
    const titles = expected();
    for (let start = 0; start <= titles.length; start++) {
      assert.deepEqual(await page(start), titles.slice(start, start + 3), `lista/${start}`);
    }
  }

  const create = async (titulo: string, hour: number) => {
    const id = await createPublication(writer, campaignId, fields(titulo, hour));
    model.push({ id, titulo, publicada_em: fields(titulo, hour).publicada_em });
  };

  describe('pages follow every write', () => {
    it('a batch with equal times, newest id first among them', async () => {
      const batch: [string, number][] = [
        ['a', 5],
        ['b', 3],
        ['c', 3],
        ['d', 9],
        ['e', 1],
        ['f', 3],
        ['g', 7],
      ];
      const ids = await createPublications(
        writer,
        campaignId,
        batch.map(([titulo, hour]) => fields(titulo, hour)),
      );
      model = batch.map(([titulo, hour], i) => ({
        id: ids[i]!,
        titulo,
        publicada_em: fields(titulo, hour).publicada_em,
      }));
      await assertFeed();
    });

    const writes: [name: string, write: () => Promise<unknown>][] = [
      ['a newer one', () => create('newest', 10)],
      ['one in the middle, tied with others', () => create('middle', 3)],
      ['one older than all', () => create('oldest', 0)],
      [
        'moving one from the top to the bottom',
        async () => {
          const d = model.find((p) => p.titulo === 'd')!;
          assert.equal(
            await updatePublication(writer, campaignId, d.id, {
              titulo: 'd2',
              publicada_em: base - 3_600_000,
            }),
            true,
          );
          Object.assign(d, { titulo: 'd2', publicada_em: base - 3_600_000 });
        },
      ],
      [
        'a new title only',
        async () => {
          const e = model.find((p) => p.titulo === 'e')!;
          assert.equal(await updatePublication(writer, campaignId, e.id, { titulo: 'e2' }), true);
          e.titulo = 'e2';
          const nothing = { titulo: undefined, imagem: undefined };
          assert.equal(await updatePublication(writer, campaignId, e.id, nothing), true);
        },
      ],
      ...['newest', 'c', 'd2'].map((titulo): [string, () => Promise<unknown>] => [
        `deleting ${titulo}`,
        async () => {
          const gone = model.find((p) => p.titulo === titulo)!;
          assert.equal(await deletePublication(writer, campaignId, gone.id, base), true);
          model = model.filter((p) => p !== gone);
        },
      ]),
    ];
    for (const [name, write] of writes) {
      it(name, async () => {
        await page(0); // cached before the write
        await write();
        await assertFeed();
      });
    }

    it('a removed publication cannot be changed, removed again or shared', async () => {
      const id = await createPublication(writer, campaignId, fields('short-lived', 2));
      assert.equal(await deletePublication(writer, campaignId, id, base), true);
      assert.equal(await deletePublication(writer, campaignId, id, base), false);
      assert.equal(await updatePublication(writer, campaignId, id, { titulo: 'x' }), false);
      const telefone = '61999990077';
      await reader.signIn(telefone, t.sms);
      const share = await reader.post('mobile/link/compartilhar', [
        ['idPublicacao', String(id)],
        ['origem', 'GERAL'],
        ['email', telefone],
      ]);
      assert.equal(share.statusCode, 404);
      await assertFeed();
    });

    it('another campaign is neither shown nor moved', async () => {
      assert.equal(
        await updatePublication(writer, t.campaignId, model[0]!.id, { titulo: 'x' }),
        false,
      );
      assert.equal(await deletePublication(writer, t.campaignId, model[0]!.id, base), false);
      assert.equal(
        (await new AppClient(t.app, t.campaignId, 'd').get('publicacao/mobile/lista/0')).json()
          .length,
        3,
      );
      await assertFeed();
    });
  });

  describe('revalidation', () => {
    const get = (start: number, ifNoneMatch?: string) =>
      t.app.inject({
        method: 'GET',
        url: `/public/api/publicacao/mobile/lista/${start}`,
        headers: { ...reader.headers(), ...(ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {}) },
      });

    it('answers 304 to a current tag in any of its forms, 200 otherwise', async () => {
      const first = await get(0);
      const etag = String(first.headers.etag);
      assert.match(etag, /^"[0-9a-z]+"$/);
      assert.equal(first.headers['cache-control'], 'private, no-cache');
      const cases: [string, number][] = [
        [etag, 304],
        [`W/${etag}`, 304],
        [`"x", ${etag}`, 304],
        ['*', 304],
        ['"x"', 200],
      ];
      for (const [tag, status] of cases) {
        const res = await get(0, tag);
        assert.equal(res.statusCode, status, tag);
        assert.equal(res.body, status === 304 ? '' : first.body, tag);
      }
    });

    it("a tag from before another instance's write gets the new page", async () => {
      const old = await get(0);
      const top = model.toSorted((a, b) => b.publicada_em - a.publicada_em || b.id - a.id)[0]!;
      await updatePublication(writer, campaignId, top.id, { titulo: 'retitled' });
      top.titulo = 'retitled';
      const res = await get(0, String(old.headers.etag));
      assert.equal(res.statusCode, 200);
      assert.notEqual(res.headers.etag, old.headers.etag);
      assert.equal(res.json()[0].titulo, 'retitled');
    });

    it('past the end answers [] up to the largest index', async () => {
      for (const start of [model.length, 1_000_000_000]) {
        const res = await get(start);
        assert.equal(res.statusCode, 200);
        assert.deepEqual(res.json(), []);
      }
    });
  });
});
