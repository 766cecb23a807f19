import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';
import { createDb, type Db } from '../src/db/database.ts';
import { StdoutSmsGateway } from '../src/sms/stdout-gateway.ts';
import { HttpSmsGateway } from '../src/sms/http-gateway.ts';
import { sqliteDatabase } from './helpers/database.ts';

const provider = Fastify();
const received: { auth?: string; body: unknown }[] = [];
let url = '';

before(async () => {
  provider.post('/send', async (request, reply) => {
    received.push({ auth: request.headers.authorization, body: request.body });
    return (request.body as { to: string }).to.endsWith('0000')
      ? reply.code(503).send()
      : { ok: true };
  });
  url = `${await provider.listen({ port: 0, host: '127.0.0.1' })}/send`;
});
after(() => provider.close());

describe('HTTP SMS gateway', () => {
  it('posts the number and text with the key as a bearer token', async () => {
    await new HttpSmsGateway(url, 'chave-secreta').send('61999990001', '04213', 'Ana Ribeiro');
    assert.deepEqual(received.at(-1), {
      auth: 'Bearer chave-secreta',
      body: {
        to: '+5561999990001',
        text: 'Ana Ribeiro: seu código de acesso é 04213. Ele vale por 10 minutos.',
      },
    });
  });

  it('reports a provider error as a failure', async () => {
    await assert.rejects(new HttpSmsGateway(url, 'k').send('61999990000', '1', 'x'), /503/);
  });
});

describe('console gateway and development outbox', () => {
  let db: Db;
  before(() => {
    db = createDb(sqliteDatabase());
  });
  after(() => db.destroy());

  const outboxOf = async (outbox: StdoutSmsGateway | undefined, telefone: string) => {
    const app = await buildApp({ db, sms: outbox ?? new StdoutSmsGateway(), outbox });
    try {
      return await app.inject({
        method: 'GET',
        url: `/public/dev/sms-outbox?telefone=${telefone}`,
      });
    } finally {
      await app.close();
    }
  };

  it('prints each code on a line with the number and lists them newest first', async (t) => {
    const printed = t.mock.method(console, 'log', () => {});
    const gateway = new StdoutSmsGateway();
    await gateway.send('61999990001', '11111', 'C');
    await gateway.send('11999990002', '22222', 'C');
    await gateway.send('61999990001', '33333', 'C');
    const lines = printed.mock.calls.map((call) => String(call.arguments[0]));
    assert.ok(lines.some((line) => line.includes('61999990001') && line.includes('11111')));
    const res = await outboxOf(gateway, '61999990001');
    assert.deepEqual(
      res.json().map((entry: { codigo: string }) => entry.codigo),
      ['33333', '11111'],
    );
  });

  it('does not exist unless switched on', async () => {
    assert.equal((await outboxOf(undefined, '61999990001')).statusCode, 404);
  });
});
