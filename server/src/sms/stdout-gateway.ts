import type { SmsGateway } from './gateway.ts';

export interface OutboxEntry {
  telefone: string;
  codigo: string;
  at: string;
}

const outboxSize = 200;

// Development delivery: the code goes to the console, and to an outbox that browser tests read
// when the outbox endpoint is switched on.
export class StdoutSmsGateway implements SmsGateway {
  private readonly entries: OutboxEntry[] = [];

  async send(telefone: string, codigo: string): Promise<void> {
    console.log(`[sms] ${telefone} código ${codigo}`);
    this.entries.unshift({ telefone, codigo, at: new Date().toISOString() });
    this.entries.length = Math.min(this.entries.length, outboxSize);
  }

  outbox(telefone: string): OutboxEntry[] {
    return this.entries.filter((entry) => entry.telefone === telefone);
  }
}
