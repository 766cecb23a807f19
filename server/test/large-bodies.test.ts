import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, it } from 'node:test';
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
});
