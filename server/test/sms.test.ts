import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';
import { HttpSmsGateway } from '../src/sms/http-gateway.ts';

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
