/*
 * Exercises publishing over HTTP: staff send a multipart form with a picture, and the result is
 * read back through the feed that a supporter's app receives. The whole suite runs once for each
 * database, and its tests share one app, one campaign, one staff member and one supporter.
 * Publications pile up from test to test, so assertions look at the head of the feed instead of
 * its length. The staff listing near the end depends on what earlier tests published.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { pictureWidth } from '../../src/console/pictures.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import { AppClient } from '../helpers/client.ts';
import { ConsoleClient, multipart, newStaff } from '../helpers/console.ts';
import { forEachDatabase } from '../helpers/database.ts';

// A photo as a phone takes it: wide, with the place and the device in its EXIF.
function phonePhoto(format: 'jpeg' | 'png' | 'webp' = 'jpeg') {
  // The 4:3 shape gives the expected height: 2000 by 1500 scaled down to 600 high is 800 wide,
  // which pictureWidth has to match.
  return sharp({ create: { width: 2000, height: 1500, channels: 3, background: '#3366cc' } })
    .withExif({
      IFD0: { Make: 'Fabricante', Model: 'Celular X' },
      IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '23/1 33/1 0/1' },
    })
    .toFormat(format)
    .toBuffer();
}

forEachDatabase((database) => {
  let t: TestApp;
  let staff: ConsoleClient;
  let supporter: AppClient;

  before(async () => {
    t = await startApp(database());
    const { email } = await newStaff(t.db, t.campaignId, 'atendente');
    staff = new ConsoleClient(t.app);
    await staff.signIn(email);
    supporter = new AppClient(t.app, t.campaignId, 'aparelho');
  });
  after(() => t.close());

  const fields = {
    titulo: 'Mutirão no sábado',
    mensagem: 'Venha ajudar.',
    url: 'https://exemplo.org/m',
  };
  // Returns the raw answer without checking its status, so the same helper serves accepted and
  // refused forms. Leaving out the file sends a form with no picture part.
  const publish = async (values: Record<string, string>, file?: { name: string; data: Buffer }) => {
    const { payload, headers } = multipart(values, file);
    return staff.request('POST', 'publicacoes', { payload, headers });
  };
  // Reads from the supporter's side, so a passing check means the app would see the change and not
  // merely that staff were told it worked.
  const feed = async () => (await supporter.get('publicacao/mobile/lista/0')).json();
  // Counts only this campaign's rows. Tests compare the count before and after a request, so what
  // earlier tests logged does not matter.
  const auditCount = async () =>
    (
      await t.db
        .selectFrom('auditoria')
        .select('id')
        .where('campanha_id', '=', t.campaignId)
        .execute()
    ).length;

  describe('pictures', () => {
    for (const format of ['jpeg', 'png', 'webp'] as const) {
      it(`re-encodes a ${format} as a JPEG no wider than the card, without its metadata`, async () => {
        const res = await publish(fields, {
          name: `foto.${format}`,
          data: await phonePhoto(format),
        });
        assert.equal(res.statusCode, 201);
        // The newest publication comes first, so the one just sent is at index 0 even though
        // earlier formats are still in the feed.
        const [first] = await feed();
        assert.equal(first.idPublicacao, res.json().id);
        const stored = Buffer.from(first.imagem, 'base64');
        const meta = await sharp(stored).metadata();
        assert.equal(meta.format, 'jpeg');
        assert.equal(meta.width, pictureWidth);
        assert.equal(meta.height, 600);
        assert.equal(meta.exif, undefined);
        // Looks through the raw bytes as well, so the device name would be found even outside the
        // EXIF block that the metadata reader reports.
        assert.equal(stored.includes('Celular X'), false);
      });
    }

    it('keeps a small picture at its size', async () => {
      const small = await sharp({
        create: { width: 300, height: 200, channels: 3, background: '#fff' },
      })
        .jpeg()
        .toBuffer();
      assert.equal((await publish(fields, { name: 'p.jpg', data: small })).statusCode, 201);
      const meta = await sharp(Buffer.from((await feed())[0].imagem, 'base64')).metadata();
      // The width limit only shrinks: 300 is below it and must come back as 300, not enlarged.
      assert.equal(meta.width, 300);
    });

    // Every entry is sent under the name x.jpg, so the refusal has to come from the content. The
    // truncated JPEG begins with genuine JPEG bytes, which a check of the first bytes alone would
    // accept. The last buffer is 10,485,761 bytes, one past the limit, and is no picture either,
    // yet it must get 413 and not 400.
    const refused: [string, Buffer, number][] = [
      ['a text file', Buffer.from('isto não é uma imagem'), 400],
      ['a GIF', Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'), 400],
      ['a truncated JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 400],
      ['a file over 10 MB', Buffer.alloc(10 * 1024 * 1024 + 1, 1), 413],
    ];
    for (const [name, data, status] of refused) {
      it(`refuses ${name} with a message and leaves nothing behind`, async () => {
        // Remembers the newest publication and the audit count; both must be the same after the
        // refusal. The optional chaining covers an empty feed, where the id is undefined before
        // and after.
        const before = [(await feed())[0]?.idPublicacao, await auditCount()];
        const res = await publish(fields, { name: 'x.jpg', data });
        assert.equal(res.statusCode, status);
        const body = res.json();
        // The message may sit under the picture's field or in the general error, so either place
        // is accepted.
        assert.match(body.campos?.imagem ?? body.erro, /imagem|10 MB/i);
        assert.deepEqual([(await feed())[0]?.idPublicacao, await auditCount()], before);
      });
    }
  });

  describe('uploads at once', () => {
    it('reads 4 at a time; the next one gets 503 with Retry-After, and a freed slot serves again', async () => {
      const form = multipart(fields, { name: 'p.jpg', data: await phonePhoto() });
      const held = Array.from({ length: 4 }, () => {
        const body = new PassThrough();
        // Everything but the last bytes: the upload stays in the middle of its file.
        body.write(form.payload.subarray(0, form.payload.length - 100));
        // Not awaited here: the answer cannot arrive until the body ends, and awaiting it would
        // hang the test. The cast gets a stream past the payload type.
        const answer = staff.request('POST', 'publicacoes', { ...form, payload: body as never });
        return { body, answer };
      });
      // A real delay, not the test clock: the four uploads need time to reach the server and take
      // their slots. Without it the fifth request could find a slot free and get 201.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const busy = await publish(fields, { name: 'p.jpg', data: await phonePhoto() });
      assert.deepEqual([busy.statusCode, busy.headers['retry-after']], [503, '5']);
      // Sends the withheld 100 bytes, which include the closing boundary, so each form becomes
      // complete. This must follow the 503 check, because finishing an upload frees its slot.
      for (const { body } of held) body.end(form.payload.subarray(form.payload.length - 100));
      const answers = await Promise.all(held.map((h) => h.answer));
      assert.deepEqual(
        answers.map((a) => a.statusCode),
        [201, 201, 201, 201],
      );
      assert.equal(
        (await publish(fields, { name: 'p.jpg', data: await phonePhoto() })).statusCode,
        201,
      );
    });
  });

  describe('fields', () => {
    // Each case spoils one field of an otherwise valid form, so the refusal can only be about that
    // field. A title of one space counts as empty, and 101 and 1501 characters are each one past
    // the limit.
    const cases: [string, Record<string, string>, string][] = [
      ['an empty title', { ...fields, titulo: ' ' }, 'titulo'],
      ['a title over 100 characters', { ...fields, titulo: 'a'.repeat(101) }, 'titulo'],
      ['a message over 1500 characters', { ...fields, mensagem: 'a'.repeat(1501) }, 'mensagem'],
      ['a javascript: link', { ...fields, url: 'javascript:alert(1)' }, 'url'],
      ['a link that is not an address', { ...fields, url: 'exemplo.org' }, 'url'],
    ];
    for (const [name, values, field] of cases) {
      it(`refuses ${name}, naming the field`, async () => {
        const res = await publish(values, { name: 'p.jpg', data: await phonePhoto() });
        assert.equal(res.statusCode, 400);
        assert.ok(res.json().campos[field]);
      });
    }

    it('needs a picture for a new publication; the link may be empty', async () => {
      const res = await publish(fields);
      assert.equal(res.statusCode, 400);
      assert.ok(res.json().campos.imagem);
      const noLink = await publish(
        { ...fields, url: '' },
        { name: 'p.jpg', data: await phonePhoto() },
      );
      assert.equal(noLink.statusCode, 201);
      // An omitted link reaches the app as an empty string, not as null or a missing key.
      assert.equal((await feed())[0].url, '');
    });
  });

  describe('in the feed', () => {
    it('a new publication leads the feed; an edit keeps its place; a removal takes it out', async () => {
      const first = (await publish(fields, { name: 'a.jpg', data: await phonePhoto() })).json().id;
      const second = (
        await publish({ ...fields, titulo: 'Segunda' }, { name: 'b.jpg', data: await phonePhoto() })
      ).json().id;
      // No file is attached, so this form changes the texts only; the stored picture has to
      // survive it.
      const edit = multipart({ ...fields, titulo: 'Primeira, corrigida' });
      assert.equal((await staff.request('PUT', `publicacoes/${first}`, edit)).statusCode, 204);
      const page = await feed();
      // The edited publication stays second. If an edit renewed its position, the order of these
      // two would be reversed.
      assert.deepEqual(
        page.slice(0, 2).map((p: { titulo: string }) => p.titulo),
        ['Segunda', 'Primeira, corrigida'],
      );
      assert.ok(page[1].imagem.length > 0, 'an edit without a file keeps the picture');
      assert.equal((await staff.send('DELETE', `publicacoes/${second}`)).statusCode, 204);
      assert.equal((await feed())[0].idPublicacao, first);
      // Removing the same publication again finds nothing and answers 404.
      assert.equal((await staff.send('DELETE', `publicacoes/${second}`)).statusCode, 404);
    });

    it('lists the feed for staff in its order, marking the app page size', async () => {
      // Asks for four, one more than the app's page of three, so the answer reaches past what the
      // app shows first. The tests above leave at least eleven publications when they pass.
      const res = await staff.get('publicacoes?inicio=0&quantidade=4');
      const body = res.json();
      assert.equal(body.tamanhoPagina, 3);
      // The feed returns three ids, so the fourth is borrowed from the answer itself; the
      // comparison with the feed covers the first three.
      assert.deepEqual(
        body.itens.map((p: { id: number }) => p.id),
        (await feed())
          .map((p: { idPublicacao: number }) => p.idPublicacao)
          .concat(body.itens[3].id),
      );
      assert.deepEqual(
        body.itens.map((p: { posicao: number }) => p.posicao),
        [0, 1, 2, 3],
      );
      // The listing leaves the picture out; staff fetch it from a path of its own, which can be
      // cached by ETag.
      assert.equal('imagem' in body.itens[0], false);
      const path = `publicacoes/${body.itens[0].id}/imagem`;
      const picture = await staff.get(path);
      assert.equal(picture.headers['content-type'], 'image/jpeg');
      const etag = String(picture.headers['etag']);
      const again = await staff.request('GET', path, undefined, {}, { 'if-none-match': etag });
      assert.equal(again.statusCode, 304);
      const red = await sharp({
        create: { width: 60, height: 40, channels: 3, background: '#c33' },
      })
        .png()
        .toBuffer();
      const edit = multipart(fields, { name: 'n.png', data: red });
      await staff.request('PUT', `publicacoes/${body.itens[0].id}`, edit);
      // Sends the ETag of the replaced picture. A 304 here would leave staff looking at the old
      // one, so the tag must change with the content.
      const changed = await staff.request('GET', path, undefined, {}, { 'if-none-match': etag });
      assert.equal(changed.statusCode, 200);
    });

    it('records who changed what in the audit log', async () => {
      const id = (
        await publish(
          { ...fields, titulo: 'Auditada' },
          { name: 'a.jpg', data: await phonePhoto() },
        )
      ).json().id;
      await staff.send('DELETE', `publicacoes/${id}`);
      // The publication is already gone, yet both of its entries remain and still carry its title.
      // The target id is stored as text, hence the String().
      const rows = await t.db
        .selectFrom('auditoria')
        .select(['acao', 'alvo_id', 'resumo', 'autor'])
        .where('campanha_id', '=', t.campaignId)
        .where('alvo_id', '=', String(id))
        .orderBy('id')
        .execute();
      assert.deepEqual(
        rows.map((r) => [r.acao, r.resumo]),
        [
          ['publicacao.criada', 'Auditada'],
          ['publicacao.removida', 'Auditada'],
        ],
      );
      assert.match(rows[0]!.autor, /@teste\.local$/);
    });
  });
});
