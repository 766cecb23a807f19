import { smsText, type SmsGateway } from './gateway.ts';

const timeoutMs = 10_000;

// A provider's HTTP API: one JSON POST per message, authenticated by a bearer key.
export class HttpSmsGateway implements SmsGateway {
  constructor(
    private readonly url: string,
    private readonly key: string,
  ) {}

  async send(telefone: string, codigo: string, campanha: string): Promise<void> {
    const answer = await fetch(this.url, {
      method: 'POST',
      headers: { authorization: `Bearer ${this.key}`, 'content-type': 'application/json' },
      body: JSON.stringify({ to: `+55${telefone}`, text: smsText(codigo, campanha) }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!answer.ok) throw new Error(`SMS gateway answered ${answer.status}`);
  }
}
