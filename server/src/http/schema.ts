import { Type, type TSchema, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

/** The instance whose routes take their types from their schemas (TypeBox). */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();

// Control characters other than tab and line breaks: nobody types them, PostgreSQL refuses NUL in
// text, and the rest would reach the campaign's staff hidden in names and messages.
export const controlCharacters = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const withoutControls = `^[^${controlCharacters.source.slice(1, -1)}]*$`;

/** Text as people type it: at most `maxLength` characters, no control characters. */
export const Text = (maxLength: number) => Type.String({ maxLength, pattern: withoutControls });

/** A whole number that an integer column holds on both databases. */
export const Whole = (minimum = 0) => Type.Integer({ minimum, maximum: 2_147_483_647 });

const record = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties);
const listOf = <P extends Record<string, TSchema>>(properties: P) => Type.Array(record(properties));
// The app reads yes/no answers and records at element 0 of a list, the list's only element.
const oneRecord = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Array(record(properties), { minItems: 1, maxItems: 1 });

export const tokenAnswer = oneRecord({ token: Type.String() });
export const statusAnswer = oneRecord({ status: Type.Enum(['0', '1']) });

export const statesAnswer = listOf({ Uf: Type.String(), Nome: Type.String() });
export const municipalitiesAnswer = listOf({ Nome: Type.String() });

// One record whose fields all take the same schema.
const oneRecordOf = <F extends string, S extends TSchema>(fields: readonly F[], field: S) =>
  oneRecord(Object.fromEntries(fields.map((name) => [name, field])) as Record<F, S>);

const count = Type.Integer();
const pointFields = [
  'total_geral',
  'facebook',
  'whatsapp',
  'twitter',
  'demanda',
  'contato',
  'geral',
] as const;
export const pointsAnswer = oneRecordOf(pointFields, count);
/** The points a report earned. */
export const pointsEarned = count;

const userFields = [
  'nome',
  'telefone',
  'cep',
  'endereco',
  'bairro',
  'cidade',
  'uf',
  'nascimento',
] as const;
export const userAnswer = oneRecordOf(userFields, Type.String());
