import type { FastifyInstance, FastifyTypeProvider } from 'fastify';

// A schema names the type of what it accepts, so a route's request and answer types come from
// the one definition that also validates or serializes them.
declare const accepts: unique symbol;
export type Schema<T> = { readonly [accepts]?: T } & Record<string, unknown>;

export interface SchemaTypes extends FastifyTypeProvider {
  validator: this['schema'] extends Schema<infer T> ? T : unknown;
  serializer: this['schema'] extends Schema<infer T> ? T : unknown;
}

/** The instance whose routes take their types from their schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<SchemaTypes>();

export const schema = <T>(json: Record<string, unknown>) => json as Schema<T>;

const text = schema<string>({ type: 'string' });
const count = schema<number>({ type: 'integer' });
const record = (properties: Record<string, unknown>) => ({
  type: 'object',
  required: Object.keys(properties),
  properties,
});
const listOf = <T>(properties: Record<string, unknown>) =>
  schema<T[]>({ type: 'array', items: record(properties) });
// The app reads yes/no answers and records at element 0 of a list, the list's only element.
const oneRecord = <T>(properties: Record<string, unknown>) =>
  schema<T[]>({ type: 'array', minItems: 1, maxItems: 1, items: record(properties) });
// One record whose fields all take the same schema.
const oneRecordOf = <F extends string, T>(fields: readonly F[], field: Schema<T>) =>
  oneRecord<Record<F, T>>(Object.fromEntries(fields.map((name) => [name, field])));

export const tokenAnswer = oneRecord<{ token: string }>({ token: text });
export const statusAnswer = oneRecord<{ status: '0' | '1' }>({
  status: { type: 'string', enum: ['0', '1'] },
});

export const statesAnswer = listOf<{ Uf: string; Nome: string }>({ Uf: text, Nome: text });
export const municipalitiesAnswer = listOf<{ Nome: string }>({ Nome: text });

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
export const pointsEarned = schema<number>(count);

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
export const userAnswer = oneRecordOf(userFields, text);
