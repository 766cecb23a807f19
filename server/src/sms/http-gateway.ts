import { smsText, type SmsGateway, type TextSms } from './gateway.ts';

const timeoutMs = 10_000;

// A provider's HTTP API: one JSON POST per message, authenticated by a bearer key.
export class HttpSmsGateway implements SmsGateway, TextSms {
  constructor(
    private readonly url: string,
    private readonly key: string,
  ) {}

  send(telefone: string, codigo: string, campanha: string): Promise<void> {
    return this.post(telefone, smsText(codigo, campanha), {});
  }

  sendText(telefone: string, texto: string, chave: string): Promise<void> {
    return this.post(telefone, texto, { 'idempotency-key': chave });
  }

  private async post(telefone: string, text: string, headers: Record<string, string>) {
    const answer = await fetch(this.url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${this.key}`,
        'content-type': 'application/json',
        ...headers,
      },
      body: JSON.stringify({ to: `+55${telefone}`, text }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!answer.ok) throw new Error(`SMS gateway answered ${answer.status}`);
  }
}
