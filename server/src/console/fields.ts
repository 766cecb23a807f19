import { HttpError } from '../http/errors.ts';

// A 400 that says what is wrong with each field, so the form can show it next to the field.
export class FieldErrors extends HttpError {
  constructor(campos: Record<string, string>) {
    super(400, 'Confira os campos marcados.', campos);
  }
}

interface TextRule {
  max: number;
  optional?: boolean;
  trim?: boolean;
}

// Reads fields of a body of any shape: a missing field is empty, one of the wrong type is refused.
export class FormReader {
  private readonly errors: Record<string, string> = {};
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    this.body = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  }

  text(name: string, rule: TextRule): string {
    const raw = this.body[name] ?? '';
    if (typeof raw !== 'string') {
      this.fail(name, 'Valor inválido.');
      return '';
    }
    const value = rule.trim === false ? raw : raw.trim();
    if (value === '' && !rule.optional) this.fail(name, 'Preencha este campo.');
    else if (value.length > rule.max) this.fail(name, `Use no máximo ${rule.max} caracteres.`);
    return value;
  }

  choice<T extends string>(name: string, options: readonly T[]): T {
    const value = this.body[name];
    if (options.includes(value as T)) return value as T;
    this.fail(name, 'Escolha uma das opções.');
    return options[0]!;
  }

  email(name: string): string {
    const value = this.text(name, { max: 200 }).toLowerCase();
    if (value !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) {
      this.fail(name, 'Informe um e-mail válido.');
    }
    return value;
  }

  // Empty, or an http or https address.
  link(name: string): string {
    const value = this.text(name, { max: 500, optional: true });
    if (value !== '' && !isWebAddress(value)) {
      this.fail(name, 'Informe um endereço que comece com http:// ou https://.');
    }
    return value;
  }

  has(name: string): boolean {
    return name in this.errors;
  }

  fail(name: string, message: string): void {
    this.errors[name] ??= message;
  }

  check(): void {
    if (Object.keys(this.errors).length > 0) throw new FieldErrors(this.errors);
  }
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

// A record id from a path: a positive whole number, or a 404 as for a record of another campaign.
export function recordId(text: string): number {
  const id = /^\d{1,9}$/.test(text) ? Number(text) : 0;
  if (id < 1) throw new HttpError(404, 'Registro não encontrado.');
  return id;
}

// A whole number from the query string, at most `max`; anything else takes the fallback.
export function queryNumber(query: unknown, name: string, fallback: number, max: number): number {
  const text = typeof query === 'object' && query ? (query as Record<string, unknown>)[name] : '';
  const n = typeof text === 'string' && /^\d{1,9}$/.test(text) ? Number(text) : fallback;
  return Math.min(n, max);
}
