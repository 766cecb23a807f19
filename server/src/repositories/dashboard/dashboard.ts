/*
 * Builds a campaign's dashboard by summing the hourly rows of `contagem_hora`, not by scanning the
 * counted records. One range of local days is worked out first, then the queries run side by side
 * over it, all starting from the same filter on campaign, measure and hours. Groups that sum to
 * zero are left out, so a quiet day has no entry.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import type { Medida } from '../../db/schema.ts';
import { dayLabel, dayMs, localDay, startOfDay } from '../../time-zone.ts';
import { hourMs } from './counters.ts';
import { localDaySql } from './local-day.ts';

export const dashboardSpans = [30, 90] as const;
export type DashboardSpan = (typeof dashboardSpans)[number];
export const topMunicipalities = 10;

/**
 * Epoch milliseconds, `from` included and `to` excluded; `counts` widens both ends to whole hours.
 */
interface Range {
  campanhaId: string;
  zone: string;
  from: number;
  to: number;
}

/**
 * Writers may spread one hour and key over several parts, and a single part can be below zero, so
 * only the sum means anything.
 */
const total = sql<number>`sum(contagem_hora.n)`;

// The hours of one measure within the range: the counts of every row made in them.
function counts(db: Db, medida: Medida, r: Range) {
  return db
    .selectFrom('contagem_hora')
    .where('contagem_hora.campanha_id', '=', r.campanhaId)
    .where('contagem_hora.medida', '=', medida)
    .where('contagem_hora.hora', '>=', Math.floor(r.from / hourMs))
    .where('contagem_hora.hora', '<', Math.ceil(r.to / hourMs));
}

// Counts per local day, split by the measure's key when asked.
async function perDay(db: Db, medida: Medida, r: Range, split: boolean) {
  // The hour number times `hourMs` is the instant the hour began, which decides its day. The
  // factor is a literal because PostgreSQL would see numbered parameters in the select and the
  // GROUP BY as different expressions.
  const dia = localDaySql(
    sql<number>`contagem_hora.hora * ${sql.lit(hourMs)}`,
    r.zone,
    r.from,
    r.to,
  );
  const rows = await counts(db, medida, r)
    .select([dia.as('dia'), total.as('n')])
    .groupBy(dia)
    .having(total, '>', 0)
    .orderBy(dia)
    .$if(split, (q) => q.select('chave').groupBy('chave').orderBy('chave'))
    .execute();
  return rows.map((x) => ({ dia: dayLabel(Number(x.dia)), chave: x.chave, n: Number(x.n) }));
}

async function perDayBy<K extends string>(db: Db, medida: Medida, by: K, r: Range) {
  const rows = await perDay(db, medida, r, true);
  return rows.map(
    ({ dia, chave, n }) =>
      ({ dia, [by]: chave, n }) as { dia: string; n: number } & Record<K, string>,
  );
}

async function demandsByType(db: Db, r: Range) {
  // A left join, so counts whose type has no row stay in, with an empty description.
  const rows = await counts(db, 'demanda_tipo', r)
    .leftJoin('tipo_demanda', (join) =>
      join
        .onRef('tipo_demanda.campanha_id', '=', 'contagem_hora.campanha_id')
        .onRef('tipo_demanda.id', '=', 'contagem_hora.chave'),
    )
    .select(['contagem_hora.chave', 'tipo_demanda.descricao', total.as('n')])
    .groupBy(['contagem_hora.chave', 'tipo_demanda.descricao'])
    .having(total, '>', 0)
    .orderBy(total, 'desc')
    .orderBy('contagem_hora.chave')
    .execute();
  return rows.map((x) => ({
    tipo: x.chave === '' ? null : x.chave,
    descricao: x.descricao ?? '',
    n: Number(x.n),
  }));
}

async function topCities(db: Db, medida: 'usuario_cidade' | 'demanda_cidade', r: Range) {
  // Ties are ordered by key, so the cut at the limit is the same on each load.
  const rows = await counts(db, medida, r)
    .select(['chave', total.as('n')])
    .groupBy('chave')
    .having(total, '>', 0)
    .orderBy(total, 'desc')
    .orderBy('chave')
    .limit(topMunicipalities)
    .execute();
  return rows.map((x) => ({ cidade: x.chave, n: Number(x.n) }));
}

async function countIn(db: Db, medida: Medida, r: Range) {
  // A sum over no rows is still one row holding null, read here as 0.
  const row = await counts(db, medida, r).select(total.as('n')).executeTakeFirstOrThrow();
  return Number(row.n ?? 0);
}

// Today so far against the average whole day of the seven before it.
async function today(db: Db, r: Range, todayStart: number) {
  const week = { ...r, from: todayStart - 7 * dayMs, to: todayStart };
  const now = { ...r, from: todayStart };
  // Label returned, then measure summed. A demand changing state takes 1 from one key and adds 1
  // to another, so the sum over states still counts it once.
  const measures = [
    ['usuario', 'usuario'],
    ['demanda', 'demanda_estado'],
    ['compartilhamento', 'compartilhamento'],
  ] as const;
  const [hoje, semana] = await Promise.all([
    Promise.all(measures.map(([, m]) => countIn(db, m, now))),
    Promise.all(measures.map(([, m]) => countIn(db, m, week))),
  ]);
  // The average keeps one decimal: 45 in the week is 6.43 a day, given as 6.4.
  return measures.map(([medida], i) => ({
    medida,
    hoje: hoje[i]!,
    media_semana_anterior: Math.round((semana[i]! / 7) * 10) / 10,
  }));
}

/**
 * The first day is found by aiming at its midday: for 30 days, 29 days back plus 12 hours, then
 * back to that day's start. A clock change of an hour in between cannot tip the result into a
 * neighbouring day.
 */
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
  // The end is excluded, so 1 is added: at exactly 7,200,000 ms the hours run up to 3, and hour 2,
  // just begun, is counted.
  const r: Range = { campanhaId, zone, from, to: now + 1 };
  const [apoiadores, demandas, compartilhamentos, tipos, cidadesApoiadores, cidadesDemandas, hoje] =
    await Promise.all([
      perDay(db, 'usuario', r, false),
      perDayBy(db, 'demanda_estado', 'estado', r),
      perDayBy(db, 'compartilhamento', 'origem', r),
      demandsByType(db, r),
      topCities(db, 'usuario_cidade', r),
      topCities(db, 'demanda_cidade', r),
      today(db, r, todayStart),
    ]);
  return {
    de: dayLabel(localDay(zone, from)),
    ate: dayLabel(localDay(zone, now)),
    apoiadores_por_dia: apoiadores.map(({ dia, n }) => ({ dia, n })),
    demandas_por_dia: demandas,
    compartilhamentos_por_dia: compartilhamentos,
    demandas_por_tipo: tipos,
    municipios_apoiadores: cidadesApoiadores,
    municipios_demandas: cidadesDemandas,
    hoje,
  };
}
