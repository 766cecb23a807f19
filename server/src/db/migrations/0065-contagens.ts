import { sql, type Kysely } from 'kysely';

const hourMs = 3_600_000;

// The console's dashboard and its week and month rankings read figures kept by each write
// instead of walking the campaign's history. Counts go per UTC hour, so any Brazilian zone (whole
// hours off UTC) sums them into its own days, and a change of zone needs no rebuild.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('contagem_hora')
    .addColumn('campanha_id', 'text', (c) => c.notNull().references('campanha.id'))
    .addColumn('medida', 'text', (c) => c.notNull())
    .addColumn('hora', 'bigint', (c) => c.notNull())
    .addColumn('chave', 'text', (c) => c.notNull())
    .addColumn('parte', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('contagem_hora_pk', [
      'campanha_id',
      'medida',
      'hora',
      'chave',
      'parte',
    ])
    .execute();
  const hora = sql.raw(`criado_em / ${hourMs}`);
  const counts: [medida: string, table: string, chave: string, where: string][] = [
    ['usuario', 'usuario', `''`, 'true'],
    [
      'usuario_cidade',
      'usuario',
      `case when cidade <> '' then cidade else ra end`,
      `(cidade <> '' or ra <> '')`,
    ],
    ['demanda_estado', 'demanda', 'estado', 'true'],
    ['demanda_tipo', 'demanda', `coalesce(tipo, '')`, 'true'],
    ['demanda_cidade', 'demanda', 'cidade', `cidade <> ''`],
    ['compartilhamento', 'compartilhamento', 'origem', 'true'],
  ];
  for (const [medida, table, chave, where] of counts) {
    await sql`insert into contagem_hora (campanha_id, medida, hora, chave, n)
      select campanha_id, ${medida}, ${hora}, ${sql.raw(chave)}, count(*) from ${sql.table(table)}
      where ${sql.raw(where)} group by 1, 3, 4`.execute(db);
  }

  await db.schema
    .createTable('pontos_periodo')
    .addColumn('campanha_id', 'text', (c) => c.notNull().references('campanha.id'))
    .addColumn('periodo', 'text', (c) => c.notNull())
    .addColumn('inicio', 'bigint', (c) => c.notNull())
    .addColumn('telefone', 'text', (c) => c.notNull())
    .addColumn('pontos', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('pontos_periodo_pk', ['campanha_id', 'periodo', 'inicio', 'telefone'])
    .execute();
  await sql`create index pontos_periodo_ranking_idx
    on pontos_periodo (campanha_id, periodo, inicio, pontos desc, telefone desc)`.execute(db);
  await backfillPeriods(db, Date.now());
}

// The wall clock of an instant in a zone, read as if it were UTC.
function wall(zone: string, at: number): number {
  const f = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    ...{ year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' },
  });
  const p = Object.fromEntries(f.formatToParts(at).map((x) => [x.type, Number(x.value)]));
  return Date.UTC(p['year']!, p['month']! - 1, p['day']!, p['hour']!, p['minute']!);
}

// The instant of a local midnight, given as a UTC date: Brazilian zones keep one offset a day.
function localMidnight(zone: string, utcDate: number): number {
  const guess = utcDate - (wall(zone, utcDate) - utcDate);
  return guess - (wall(zone, guess) - utcDate);
}

// This week from Monday and this month from its first day, at local midnight.
function starts(zone: string, now: number): [periodo: string, inicio: number][] {
  const today = new Date(wall(zone, now));
  const y = today.getUTCFullYear();
  const m = today.getUTCMonth();
  const d = today.getUTCDate();
  const back = (today.getUTCDay() + 6) % 7;
  return [
    ['semana', localMidnight(zone, Date.UTC(y, m, d - back))],
    ['mes', localMidnight(zone, Date.UTC(y, m, 1))],
  ];
}

async function backfillPeriods(db: Kysely<unknown>, now: number): Promise<void> {
  const { rows } = await sql<{
    id: string;
    fuso_horario: string;
  }>`select id, fuso_horario from campanha`.execute(db);
  for (const campanha of rows) {
    for (const [periodo, inicio] of starts(campanha.fuso_horario, now)) {
      await sql`insert into pontos_periodo (campanha_id, periodo, inicio, telefone, pontos)
        select ${campanha.id}, ${periodo}, ${inicio}, telefone, sum(pontos) from (
          select telefone, pontos from compartilhamento
            where campanha_id = ${campanha.id} and criado_em >= ${inicio}
          union all select telefone_usuario, pontos from demanda
            where campanha_id = ${campanha.id} and criado_em >= ${inicio}
          union all select compartilhado_por, pontos from contato
            where campanha_id = ${campanha.id} and criado_em >= ${inicio}
        ) as g group by telefone`.execute(db);
    }
  }
}
