import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, it } from 'node:test';
import { isPostgres } from '../src/db/dialect.ts';
import { lockEarnings } from '../src/repositories/points.ts';
import { startApp, type TestApp } from './helpers/app.ts';
import { AppClient, demandForm, form } from './helpers/client.ts';
import { forEachDatabase } from './helpers/database.ts';

const phone = '61999990001';

// A demand upload that sends its headers and the first bytes of a 2 MB body, then holds the
// rest back: an answer before the rest is one given without reading the body.
function upload(port: number, headers: Record<string, string>) {
  const socket = net.connect(port, '127.0.0.1');
  const body = Buffer.from(form(demandForm(phone, { img: 'A'.repeat(2_000_000) })));
  const head = Object.entries({
    ...headers,
    'content-type': 'application/x-www-form-urlencoded',
    'content-length': String(body.length),
  })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  socket.write(`POST /public/api/mobile/demanda/adicionar HTTP/1.1\r\nhost: x\r\n${head}\r\n`);
  socket.write(body.subarray(0, 1000));
  let answer = '';
  const status = new Promise<number>((resolve) => {
    socket.on('data', (chunk) => {
      answer += chunk;
      const match = /^HTTP\/1\.1 (\d+)/.exec(answer);
      if (match) resolve(Number(match[1]));
    });
    socket.on('error', () => resolve(0));
  });
  return {
    status,
    headers: () => answer,
    // Without closing its side: the server would end the connection before answering.
    finish: () => socket.write(body.subarray(1000)),
    close: () => socket.destroy(),
  };
}

forEachDatabase((database) => {
  let t: TestApp;
  let port: number;
  let headers: Record<string, string>;
  let other: Record<string, string>;
  before(async () => {
    t = await startApp(database());
    const user = new AppClient(t.app, t.campaignId, 'device-a');
    await user.signIn(phone, t.sms);
    headers = user.headers();
    const second = new AppClient(t.app, t.campaignId, 'device-b');
    await second.signIn(phone, t.sms);
    other = second.headers();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  after(() => t.close());

  it('a large body without a confirmed sign-in is refused before it is read', async () => {
    for (const imei of ['', 'never-signed-in']) {
      const sent = upload(port, { ...headers, imei });
      assert.equal(await sent.status, 401);
      sent.close();
    }
  });

  it('at most 4 large bodies are read at once; the next answers 503 with Retry-After', async () => {
    const held = Array.from({ length: 4 }, () => upload(port, headers));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const extra = upload(port, headers);
    assert.equal(await extra.status, 503);
    assert.match(extra.headers(), /retry-after: 5/i);
    extra.close();
    held[0]!.finish();
    assert.equal(await held[0]!.status, 400, 'read to the end: a photo that is not a JPEG');
    const next = upload(port, headers);
    next.finish();
    assert.equal(await next.status, 400);
    for (const h of held) h.close();
  });

  it('30 large bodies a device an hour are read; the next answers 429 before it is read', async () => {
    const statuses = [];
    for (let i = 0; i < 31; i++) {
      const sent = upload(port, other);
      if (i < 30) sent.finish();
      statuses.push(await sent.status);
      sent.close();
    }
    assert.deepEqual(statuses, [...Array(30).fill(400), 429]);
    t.clock.now += 60 * 60 * 1000;
    const later = upload(port, other);
    later.finish();
    assert.equal(await later.status, 400);
    later.close();
  });

  // The demand's write waits on its user's points lock, held here; the bodies are read already.
  it('a slot is given back once the body is read, not when its write ends', async (c) => {
    if (!isPostgres(t.db)) return c.skip('SQLite writes one transaction at a time');
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(200_000, 1)]);
    const body = form(demandForm(phone, { img: jpeg.toString('base64') }));
    const post = () =>
      fetch(`http://127.0.0.1:${port}/public/api/mobile/demanda/adicionar`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        body,
      }).then((r) => r.status);
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const held = t.db.transaction().execute(async (trx) => {
      await lockEarnings(trx, t.campaignId, phone);
      await gate;
    });
    const waiting = Array.from({ length: 4 }, post);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const fifth = post();
    await new Promise((resolve) => setTimeout(resolve, 300));
    open();
    await held;
    assert.deepEqual(await Promise.all([...waiting, fifth]), [200, 200, 200, 200, 200]);
  });
});
