import { smsText, type SmsGateway, type TextSms } from './gateway.ts';

export interface OutboxEntry {
  telefone: string;
  // Empty for a message that carries no sign-in code.
  codigo: string;
  texto: string;
  at: string;
}

const outboxSize = 200;

// Development delivery: the message goes to the console, and to an outbox that browser tests
// read when the outbox endpoint is switched on.
export class StdoutSmsGateway implements SmsGateway, TextSms {
  private readonly entries: OutboxEntry[] = [];

  async send(telefone: string, codigo: string, campanha: string): Promise<void> {
    console.log(`[sms] ${telefone} código ${codigo}`);
    this.keep({ telefone, codigo, texto: smsText(codigo, campanha) });
  }

  async sendText(telefone: string, texto: string): Promise<void> {
    console.log(`[sms] ${telefone} ${texto}`);
    this.keep({ telefone, codigo: '', texto });
  }

  outbox(telefone: string): OutboxEntry[] {
    return this.entries.filter((entry) => entry.telefone === telefone);
  }

  private keep(entry: Omit<OutboxEntry, 'at'>) {
    this.entries.unshift({ ...entry, at: new Date().toISOString() });
    this.entries.length = Math.min(this.entries.length, outboxSize);
  }
}
