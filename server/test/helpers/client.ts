import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RecordingSms } from './app.ts';

export type Fields = [name: string, value: string][];

// Encodes a form the way the app does (URLSearchParams: spaces as "+"), fields in their fixed
// order, every one sent.
export function form(fields: Fields): string {
  return new URLSearchParams(fields).toString();
}

// A client address of its own per device name, so that limits per address stay out of the way
// of tests that are not about them.
function addressOf(device: string): string {
  const hash = createHash('sha256').update(device).digest();
  return `10.${hash[0]}.${hash[1]}.${hash[2]}`;
}

// Requests as the app's main client sends them, with the two identifying headers.
export class AppClient {
  constructor(
    readonly app: FastifyInstance,
    readonly campaignId: string,
    readonly device: string,
    readonly address = addressOf(device),
  ) {}

  headers(): Record<string, string> {
    return { authorization: this.campaignId, imei: this.device };
  }

  post(path: string, fields: Fields) {
    return this.app.inject({
      method: 'POST',
      url: `/public/api/${path}`,
      headers: { ...this.headers(), 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(fields),
      remoteAddress: this.address,
    });
  }

  get(path: string) {
    return this.app.inject({
      method: 'GET',
      url: `/public/api/${path}`,
      headers: this.headers(),
      remoteAddress: this.address,
    });
  }

  async register(telefone: string, tipo = '1') {
    return this.post('mobile/registro', [
      ['telefone', telefone],
      ['imei', this.device],
      ['tipo', tipo],
    ]);
  }

  async validate(telefone: string, token: string, codigo: string): Promise<string> {
    const res = await this.post('mobile/validar', [
      ['telefone', telefone],
      ['imei', this.device],
      ['token', token],
      ['codigo', codigo],
    ]);
    return res.json()[0].status;
  }

  // The token of a new code; a refused request is an error.
  async token(telefone: string): Promise<string> {
    const res = await this.register(telefone);
    if (res.statusCode !== 200) throw new Error(`registro answered ${res.statusCode}`);
    return res.json()[0].token;
  }

  async signIn(telefone: string, sms: RecordingSms): Promise<string> {
    const token = await this.token(telefone);
    if ((await this.validate(telefone, token, sms.lastCode(telefone))) !== '1') {
      throw new Error('sign-in refused');
    }
    return token;
  }

  async tokenStatus(telefone: string, token: string): Promise<string> {
    const res = await this.post('mobile/validatoken', [
      ['token', token],
      ['celular', telefone],
    ]);
    return res.json()[0].status;
  }
}

// A demand form as the app sends it, fields in order.
export function demandForm(emailUser: string, overrides: Record<string, string> = {}): Fields {
  return Object.entries({
    logradouro: 'Praça da Sé',
    bairro: 'Sé',
    cidade: 'São Paulo',
    tipo: '1',
    nome: 'Maria',
    celular: '11988887777',
    whatsapp: 'true',
    email: 'maria@example.com',
    lng: '-46.63',
    lat: '-23.55',
    msg: 'Poste apagado na esquina',
    img: '',
    emailUser,
    ...overrides,
  });
}

// A code other than the right one, different for each i.
export function wrongCode(code: string, i: number): string {
  return String((Number(code) + 1 + i) % 100000).padStart(5, '0');
}
