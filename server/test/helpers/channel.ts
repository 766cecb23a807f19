/*
 * Drives the data subject's web channel through app.inject, acting as a browser with a cookie jar.
 * Each request takes its Cookie header from the jar and passes the response through keep, so a
 * session gained in signIn carries over to ask. Requests on one client should be awaited in turn,
 * since each depends on the cookies left by the one before.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { RecordingSms } from './app.ts';
import { form, type Fields } from './client.ts';

export const channel = '/privacidade/meus-dados';

// The data subject's channel as a browser uses it: cookies kept, the page's own Origin on posts.
export class ChannelClient {
  readonly cookies = new Map<string, string>();

  constructor(
    readonly app: FastifyInstance,
    readonly campaignId: string,
    readonly address = '10.200.0.1',
  ) {}

  /**
   * An empty value or a Max-Age of 0 removes the cookie; otherwise it replaces the one of that
   * name. Expires is not consulted.
   */
  private keep(res: LightMyRequestResponse) {
    for (const c of res.cookies) {
      if (c.value === '' || c.maxAge === 0) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    return res;
  }

  private headers(): Record<string, string> {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    return { host: 'localhost:3000', ...(cookie ? { cookie } : {}) };
  }

  async get(path: string) {
    const res = await this.app.inject({
      method: 'GET',
      url: `${channel}${path}`,
      headers: this.headers(),
      remoteAddress: this.address,
    });
    return this.keep(res);
  }

  /**
   * The default origin matches the Host from headers; pass another to post as a different site
   * would.
   */
  async post(path: string, fields: Fields, origin = 'http://localhost:3000') {
    const res = await this.app.inject({
      method: 'POST',
      url: `${channel}${path}`,
      headers: {
        ...this.headers(),
        origin,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: form(fields),
      remoteAddress: this.address,
    });
    return this.keep(res);
  }

  open() {
    return this.get(`/?campanha=${this.campaignId}`);
  }

  askCode(telefone: string) {
    return this.post('/codigo', [
      ['campanha', this.campaignId],
      ['telefone', telefone],
    ]);
  }

  confirm(telefone: string, codigo: string) {
    return this.post('/confirmar', [
      ['campanha', this.campaignId],
      ['telefone', telefone],
      ['codigo', codigo],
    ]);
  }

  async signIn(telefone: string, sms: RecordingSms) {
    const asked = await this.askCode(telefone);
    // Stops here on a refusal, since lastCode could otherwise return a code from an earlier
    // message.
    if (asked.statusCode !== 200) throw new Error(`codigo answered ${asked.statusCode}`);
    const res = await this.confirm(telefone, sms.lastCode(telefone));
    if (res.statusCode !== 303) throw new Error(`confirmar answered ${res.statusCode}`);
    return res;
  }

  /**
   * Sends neither campaign nor phone: only the cookies say who is asking.
   */
  ask(tipo: 'exclusao' | 'descadastro') {
    return this.post('/pedido', [['tipo', tipo]]);
  }
}
