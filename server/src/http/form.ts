import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';
import { Type, type TEnum, type TSchema, type TString } from '@fastify/type-provider-typebox';
import { refuseControls } from './text-input.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decode(part: string): string {
  let text: string;
  try {
    text = decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new HttpError(400, 'Formulário com codificação inválida');
  }
  refuseControls(text);
  return text;
}

// Form bodies are decoded strictly: bytes or escapes that are not UTF-8, and control characters,
// are refused rather than stored, and a repeated field is refused rather than guessed at.
export function parseForm(body: Buffer): Record<string, string> {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new HttpError(400, 'Formulário com codificação inválida');
  }
  const fields: Record<string, string> = Object.create(null);
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (name in fields) throw new HttpError(400, `Campo repetido: ${name}`);
    fields[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return fields;
}

export function registerFormParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as Buffer));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}

/** A form field: its longest length, or its rule (a pattern, or the values it may take). */
type Field = number | { maxLength: number; pattern: string } | { enum: readonly string[] };

function fieldSchema(field: Field): TSchema {
  if (typeof field === 'number') return Type.String({ maxLength: field });
  if ('enum' in field) return Type.Enum([...field.enum]);
  return Type.String(field);
}

type FieldSchema<F> = F extends { enum: readonly (infer E extends string)[] }
  ? TEnum<E[]>
  : TString;

// Every field the app sends is required (it sends them all, empty or not) and a string.
export function formSchema<const F extends Record<string, Field>>(fields: F) {
  const properties = Object.fromEntries(
    Object.entries(fields).map(([name, field]) => [name, fieldSchema(field)]),
  );
  return Type.Object(properties as { [K in keyof F]: FieldSchema<F[K]> });
}
