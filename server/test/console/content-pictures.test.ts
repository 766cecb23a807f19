/*
 * Uploads pictures made on the fly with sharp, fetches them back from the address the upload
 * returned and inspects the bytes served. It then saves those addresses into banners, frames and
 * the bio photo, and checks which addresses a node accepts and when an unused picture is deleted.
 * The tests share one campaign, so the node contents left by one are the starting point of the
 * next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { pictureGraceMs } from '../../src/content/republish.ts';
import { removeLoosePictures } from '../../src/repositories/pictures.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import { multipart, type ConsoleClient } from '../helpers/console.ts';
import { signedIn } from '../helpers/console-routes.ts';
import { forEachDatabase } from '../helpers/database.ts';

/**
 * Returns a sharp pipeline and not a buffer, so each caller picks the format or adds metadata
 * before encoding.
 */
const solid = (width: number, height: number, background = '#2a6') =>
  sharp({ create: { width, height, channels: 3, background } });

// A frame: opaque border, transparent middle.
const frame = (width: number, height = width) =>
  sharp({ create: { width, height, channels: 4, background: { r: 200, g: 0, b: 80, alpha: 1 } } })
    .composite([
      {
        input: {
          create: {
            width: width >> 1,
            height: height >> 1,
            channels: 4,
            background: { r: 0, g: 0, b: 0, alpha: 1 },
          },
        },
        blend: 'dest-out',
      },
    ])
    .png()
    .toBuffer();

forEachDatabase((database) => {
  let t: TestApp;
  let c: ConsoleClient;

  before(async () => {
    t = await startApp(database());
    c = await signedIn(t, t.campaignId, 'coordenador');
  });
  after(() => t.close());

  // Gives back the raw response, for the tests that expect a refusal; address below is for uploads
  // that must succeed.
  const upload = (kind: string, data: Buffer) =>
    c.request('POST', `conteudo/imagens/${kind}`, multipart({}, { name: 'x', data }));
  const address = async (kind: string, data: Buffer) => {
    const res = await upload(kind, data);
    assert.equal(res.statusCode, 201, res.body);
    return res.json().endereco as string;
  };
  // Only the path of the address is used, since inject calls the app directly and no server needs
  // to listen on the host it names. The second parameter lets another instance answer.
  const served = (endereco: string, app = t.app) =>
    app.inject({ method: 'GET', url: new URL(endereco).pathname });

  describe('the picture store', () => {
    it('re-encodes without metadata, names by hash and lets every cache keep it', async () => {
      const photo = await solid(3000, 2000)
        .withExif({ IFD0: { Make: 'FixtureCam' } })
        .jpeg()
        .toBuffer();
      const endereco = await address('foto', photo);
      assert.match(
        endereco,
        new RegExp(`^http://127.0.0.1:3000/midia/${t.campaignId}/[0-9a-f]{64}\\.jpg$`),
      );
      // Asking a second instance shows that the picture comes from storage both share, and not
      // from the memory of the one that received it.
      const res = await served(endereco, await t.secondInstance());
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/jpeg');
      // A year of caching works because the name is a hash: a different picture gets a different
      // address, so a cached one never goes stale.
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(res.headers['access-control-allow-origin'], '*');
      // Searches the raw bytes for the camera name, which would also catch it outside the EXIF
      // block that sharp reports below.
      assert.equal(res.rawPayload.includes('FixtureCam'), false);
      const meta = await sharp(res.rawPayload).metadata();
      // The width goes from 3000 to 800 and the height follows in proportion: 2000 × 800 / 3000 is
      // 533.3, stored as 533.
      assert.deepEqual([meta.width, meta.height, meta.exif], [800, 533, undefined]);
      assert.equal(await address('foto', photo), endereco, 'the same picture, the same name');
    });

    it('banners take the slider’s proportions; frames stay PNG with their transparency', async () => {
      const banner = await sharp(
        (await served(await address('banner', await solid(2000, 1500).png().toBuffer())))
          .rawPayload,
      ).metadata();
      // A 4:3 PNG goes in and a 1080×400 JPEG comes out, so both shape and format are fixed for
      // banners whatever was sent.
      assert.deepEqual([banner.format, banner.width, banner.height], ['jpeg', 1080, 400]);
      const tema = await served(await address('tema', await frame(1000)));
      const meta = await sharp(tema.rawPayload).metadata();
      assert.deepEqual([meta.format, meta.width, meta.hasAlpha], ['png', 800, true]);
      // hasAlpha only says that the channel exists; isOpaque being false shows that some pixels
      // really are transparent after the resize.
      assert.equal((await sharp(tema.rawPayload).stats()).isOpaque, false);
    });

    it('refuses a file that is not a picture, one too large and a frame that cannot be one', async () => {
      // Some entries are promises, because the pictures are still being encoded when the table is
      // built; the await in the loop accepts both kinds.
      const cases: [string, Buffer | Promise<Buffer>, RegExp][] = [
        ['foto', Buffer.from('%PDF-1.4 não é imagem'), /não é uma imagem/],
        ['tema', frame(600, 400), /quadrada; esta tem 600×400/],
        ['tema', frame(300), /pelo menos 400×400/],
        ['tema', solid(500, 500).png().toBuffer(), /transparente/],
      ];
      for (const [kind, data, reason] of cases) {
        const res = await upload(kind, await data);
        assert.equal(res.statusCode, 400, String(reason));
        assert.match(res.json().campos.arquivo, reason);
      }
      // 1010 by 1000 is about 1 % off square, so it passes, while the 600×400 frame above does
      // not.
      assert.equal((await upload('tema', await frame(1010, 1000))).statusCode, 201, 'within 2 %');
      // These 11 MiB are not a picture either, yet the answer is 413 and not 400: the size limit
      // takes precedence, and its message is in erro, not under a field.
      const big = await upload('foto', Buffer.alloc(11 * 1024 * 1024, 1));
      assert.equal(big.statusCode, 413);
      assert.match(big.json().erro, /10 MB/);
    });
  });

  describe('Banners, Molduras and the bio photo', () => {
    it('saves the list whole in the staff’s order, and the photo as bio/foto', async () => {
      // The two colours matter: identical pictures would share one hash and one address, and the
      // order could not be checked.
      const [a, b] = [
        await address('banner', await solid(900, 300).jpeg().toBuffer()),
        await address('banner', await solid(900, 300, '#e21').jpeg().toBuffer()),
      ];
      // Sent as b then a, the reverse of the upload order, so the stored order can only come from
      // the list.
      assert.equal(
        (await c.send('PUT', 'conteudo/banners', { enderecos: [b, a] })).statusCode,
        204,
      );
      assert.deepEqual(t.realtime.data.get(`${t.campaignId}/banners`), {
        0: { banner: b },
        1: { banner: a },
      });
      assert.deepEqual((await c.get('conteudo/banners')).json(), { enderecos: [b, a] });
      const tema = await address('tema', await frame(400));
      await c.send('PUT', 'conteudo/temas', { enderecos: [tema] });
      assert.deepEqual(t.realtime.data.get(`${t.campaignId}/temas`), { 0: { tema } });
      const foto = await address('foto', await solid(400, 400).jpeg().toBuffer());
      assert.equal((await c.send('PUT', 'conteudo/bio/foto', { endereco: foto })).statusCode, 204);
      assert.deepEqual(t.realtime.data.get(`${t.campaignId}/bio/foto`), { foto });
    });

    it('keeps addresses the node already had and refuses any other', async () => {
      // What the frames node holds at this moment. It is sent back unchanged at the end and must
      // be accepted.
      const demo = (await c.get('conteudo/temas')).json().enderecos;
      const other = await t.newCampaign();
      // A valid picture uploaded by another campaign's coordinator. Its address has the same host
      // and shape as our own, so refusing it takes a check on the campaign.
      const theirs = await (
        await signedIn(t, other, 'coordenador')
      ).request(
        'POST',
        'conteudo/imagens/foto',
        multipart({}, { name: 'x', data: await solid(50, 50).jpeg().toBuffer() }),
      );
      const before = t.realtime.data.get(`${t.campaignId}/bio/foto`);
      for (const bad of [
        'https://exemplo.org/x.jpg',
        'javascript:alert(1)',
        theirs.json().endereco,
      ]) {
        const res = await c.send('PUT', 'conteudo/bio/foto', { endereco: bad });
        assert.equal(res.statusCode, 400, bad);
      }
      assert.deepEqual(t.realtime.data.get(`${t.campaignId}/bio/foto`), before);
      assert.equal((await c.send('PUT', 'conteudo/temas', { enderecos: demo })).statusCode, 204);
    });

    it('a picture no node names any more is removed after the grace period', async () => {
      const [a, b] = [
        await address('banner', await solid(700, 300).jpeg().toBuffer()),
        await address('banner', await solid(700, 300, '#e21').jpeg().toBuffer()),
      ];
      // The first save names both banners and the second drops b, which from then on is named by
      // no node.
      for (const enderecos of [[a, b], [a]]) {
        const res = await c.send('PUT', 'conteudo/banners', { enderecos });
        assert.equal(res.statusCode, 204, res.body);
      }
      // The second argument acts as a cut-off. One millisecond before the test clock is earlier
      // than the moment b was dropped, so b stays.
      await removeLoosePictures(t.db, t.clock.now - 1);
      assert.equal((await served(b)).statusCode, 200, 'still within its grace');
      // The clock itself does not move; a cut-off ahead of it stands in for the waiting.
      await removeLoosePictures(t.db, t.clock.now + pictureGraceMs);
      assert.equal((await served(b)).statusCode, 404);
      // The same cut-off spares a, because the banners node still names it.
      assert.equal((await served(a)).statusCode, 200);
    });
  });
});
