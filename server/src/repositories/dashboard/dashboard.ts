import { sql, type SqlBool } from 'kysely';
import type { Db } from '../../db/database.ts';
import { dayLabel, dayMs, localDay, startOfDay } from '../../time-zone.ts';
import { demandsWithType } from '../demands/with-type.ts';
import { supporterCity } from '../supporters/city.ts';
import { localDaySql } from './local-day.ts';

export const dashboardSpans = [30, 90] as const;
export type DashboardSpan = (typeof dashboardSpans)[number];
export const topMunicipalities = 10;

interface Range {
  campanhaId: string;
  zone: string;
  from: number;
  to: number;
}

type Table = 'usuario' | 'demanda' | 'compartilhamento';

// The campaign's rows of a table filed within the range.
function within(table: Table, r: Range) {
  const at = sql.ref(`${table}.criado_em`);
  return sql<SqlBool>`${sql.ref(`${table}.campanha_id`)} = ${r.campanhaId} and ${at} >= ${r.from} and ${at} < ${r.to}`;
}

// Counts per local day, split by one column when given.
async function perDay<K extends 'estado' | 'origem' = never>(
  db: Db,
  table: Table,
  by: K | null,
  r: Range,
): Promise<({ dia: string; n: number } & Record<K, string>)[]> {
  const dia = localDaySql('criado_em', r.zone, r.from, r.to);
  const key = sql<string>`${sql.ref(by ?? 'criado_em')}`;
  const rows = await db
    .selectFrom(table)
    .select([dia.as('dia'), sql<number>`count(*)`.as('n')])
    .where(within(table, r))
    .groupBy(dia)
    .orderBy(dia)
    .$if(by !== null, (q) => q.select(key.as('chave')).groupBy(key).orderBy(key))
    .execute();
  return rows.map((x) => ({
    dia: dayLabel(Number(x.dia)),
    ...((by ? { [by]: x.chave } : {}) as Record<K, string>),
    n: Number(x.n),
  }));
}

async function demandsByType(db: Db, r: Range) {
  const rows = await demandsWithType(db)
    .select(['demanda.tipo', 'tipo_demanda.descricao', sql<number>`count(*)`.as('n')])
    .where(within('demanda', r))
    .groupBy(['demanda.tipo', 'tipo_demanda.descricao'])
    .orderBy(sql`count(*)`, 'desc')
    .orderBy('demanda.tipo')
    .execute();
  return rows.map((x) => ({ tipo: x.tipo, descricao: x.descricao ?? '', n: Number(x.n) }));
}

async function topCities(db: Db, table: 'usuario' | 'demanda', r: Range) {
  const city = table === 'usuario' ? supporterCity : sql<string>`demanda.cidade`;
  const rows = await db
    .selectFrom(table)
    .select([city.as('cidade'), sql<number>`count(*)`.as('n')])
    .where(within(table, r))
    .where(city, '<>', '')
    .groupBy(city)
    .orderBy(sql`count(*)`, 'desc')
    .orderBy(city)
    .limit(topMunicipalities)
    .execute();
  return rows.map((x) => ({ cidade: x.cidade, n: Number(x.n) }));
}

async function countIn(db: Db, table: Table, r: Range) {
  const row = await db
    .selectFrom(table)
    .select(sql<number>`count(*)`.as('n'))
    .where(within(table, r))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

// Today so far against the average whole day of the seven before it.
async function today(db: Db, r: Range, todayStart: number) {
  const week = { ...r, from: todayStart - 7 * dayMs, to: todayStart };
  const now = { ...r, from: todayStart };
  const tables = ['usuario', 'demanda', 'compartilhamento'] as const;
  const [hoje, semana] = await Promise.all([
    Promise.all(tables.map((t) => countIn(db, t, now))),
    Promise.all(tables.map((t) => countIn(db, t, week))),
  ]);
  return tables.map((t, i) => ({
    medida: t,
    hoje: hoje[i]!,
    media_semana_anterior: Math.round((semana[i]! / 7) * 10) / 10,
  }));
}

export async function dashboard(
  db: Db,
  campanhaId: string,
  zone: string,
  span: DashboardSpan,
  now: number,
) {
  const todayStart = startOfDay(zone, now);
  // Whole local days: today and the span - 1 before it.
  const from = startOfDay(zone, todayStart - (span - 1) * dayMs + dayMs / 2);
  const r: Range = { campanhaId, zone, from, to: now + 1 };
  const [apoiadores, demandas, compartilhamentos, tipos, cidadesApoiadores, cidadesDemandas, hoje] =
    await Promise.all([
      perDay(db, 'usuario', null, r),
      perDay(db, 'demanda', 'estado', r),
      perDay(db, 'compartilhamento', 'origem', r),
      demandsByType(db, r),
      topCities(db, 'usuario', r),
      topCities(db, 'demanda', r),
      today(db, r, todayStart),
    ]);
  return {
    de: dayLabel(localDay(zone, from)),
    ate: dayLabel(localDay(zone, now)),
    apoiadores_por_dia: apoiadores,
    demandas_por_dia: demandas,
    compartilhamentos_por_dia: compartilhamentos,
    demandas_por_tipo: tipos,
    municipios_apoiadores: cidadesApoiadores,
    municipios_demandas: cidadesDemandas,
    hoje,
  };
}
