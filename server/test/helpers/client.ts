import type { FastifyInstance } from 'fastify';
import type { RecordingSms } from './app.ts';

export type Fields = [name: string, value: string][];

// Encodes a form the way the app does (URLSearchParams: spaces as "+"), fields in their fixed
// order, every one sent.
export function form(fields: Fields): string {
  return new URLSearchParams(fields).toString();
}

// Requests as the app's main client sends them, with the two identifying headers.
export class AppClient {
  constructor(
    readonly app: FastifyInstance,
    readonly campaignId: string,
    readonly device: string,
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
    });
  }

  get(path: string) {
    return this.app.inject({ method: 'GET', url: `/public/api/${path}`, headers: this.headers() });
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

  async signIn(telefone: string, sms: RecordingSms): Promise<string> {
    const res = await this.register(telefone);
    if (res.statusCode !== 200) throw new Error(`registro answered ${res.statusCode}`);
    const token = res.json()[0].token;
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
