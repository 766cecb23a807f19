import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Db } from '../../src/db/database.ts';
import type { Papel } from '../../src/repositories/staff.ts';
import { addStaff } from '../../src/console/staff-accounts.ts';

export const consoleOrigin = 'http://localhost:8080';
export const senha = 'uma senha bem comprida';
let serial = 0;

// A staff member of the campaign, made the way the command-line tool makes one.
export async function newStaff(db: Db, campanhaId: string, papel: Papel = 'coordenador') {
  const email = `pessoa${++serial}-${Date.now()}@teste.local`;
  const id = await addStaff(db, { campanhaId, email, nome: `Pessoa ${serial}`, papel }, senha, 0);
  return { id, email };
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface Body {
  payload: string | Buffer;
  headers: Record<string, string>;
}

// Where a request comes from: the Host it names and the client's address.
interface From {
  host?: string;
  address?: string;
}

const json = (value: unknown): Body => ({
  payload: JSON.stringify(value),
  headers: { 'content-type': 'application/json' },
});

// The console as a browser runs it: the session cookie kept between requests and the console's
// own Origin on every change.
export class ConsoleClient {
  cookie = '';

  constructor(
    readonly app: FastifyInstance,
    readonly origin = consoleOrigin,
  ) {}

  request(method: Method, path: string, body?: Body, from: From = {}, extra = {}) {
    const headers: Record<string, string> = {
      host: from.host ?? 'localhost:8080',
      ...body?.headers,
      ...extra,
    };
    if (method !== 'GET' && this.origin) headers['origin'] = this.origin;
    if (this.cookie) headers['cookie'] = this.cookie;
    return this.app.inject({
      method,
      url: `/public/console/api/${path}`,
      headers,
      payload: body?.payload,
      remoteAddress: from.address,
    });
  }

  get(path: string) {
    return this.request('GET', path);
  }

  send(method: Method, path: string, value?: unknown) {
    return this.request(method, path, value === undefined ? undefined : json(value));
  }

  async signIn(email: string, password = senha, from?: From): Promise<LightMyRequestResponse> {
    const res = await this.request('POST', 'sessao', json({ email, senha: password }), from);
    const set = res.cookies.find((c) => c.name === 'sessao_console');
    if (set) this.cookie = `sessao_console=${set.value}`;
    return res;
  }
}

// A multipart body with text fields and at most one file, as the console's publication form sends.
export function multipart(fields: Record<string, string>, file?: { name: string; data: Buffer }) {
  const boundary = `----teste${Date.now()}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="imagem"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
