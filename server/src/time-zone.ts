// Staff read days and hours in the campaign's own zone; the database stores epoch milliseconds.
export const dayMs = 86_400_000;

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

// The zones in use in Brazil (IANA), the only ones a campaign here picks from.
export const brazilZones = [
  'America/Noronha',
  'America/Belem',
  'America/Fortaleza',
  'America/Recife',
  'America/Araguaina',
  'America/Maceio',
  'America/Bahia',
  'America/Sao_Paulo',
  'America/Campo_Grande',
  'America/Cuiaba',
  'America/Santarem',
  'America/Porto_Velho',
  'America/Boa_Vista',
  'America/Manaus',
  'America/Eirunepe',
  'America/Rio_Branco',
];

function parts(zone: string, at: number): WallTime & { second: number } {
  const values: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(at)) {
    if (p.type !== 'literal') values[p.type] = Number(p.value);
  }
  return {
    year: values['year']!,
    month: values['month']!,
    day: values['day']!,
    hour: values['hour']!,
    minute: values['minute']!,
    second: values['second']!,
  };
}

export function wallTime(zone: string, at: number): WallTime {
  const { year, month, day, hour, minute } = parts(zone, at);
  return { year, month, day, hour, minute };
}

// Milliseconds to add to an instant to read its wall clock as if it were UTC.
export function offsetAt(zone: string, at: number): number {
  const p = parts(zone, at);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(at / 1000) * 1000;
}

// The instant a local calendar day begins (the first instant of it, where a clock change skips
// midnight).
export function dayStart(zone: string, year: number, month: number, day: number): number {
  const wall = Date.UTC(year, month - 1, day);
  let at = wall - offsetAt(zone, wall);
  at = wall - offsetAt(zone, at);
  return at;
}

export function startOfDay(zone: string, at: number): number {
  const w = wallTime(zone, at);
  return dayStart(zone, w.year, w.month, w.day);
}

// Local day as days since 1970-01-01, the key the dashboard groups by.
export function localDay(zone: string, at: number): number {
  return Math.floor((at + offsetAt(zone, at)) / dayMs);
}

const labels = new Map<number, string>();

// A dashboard labels a thousand rows a request with a few hundred days.
export function dayLabel(day: number): string {
  let label = labels.get(day);
  if (label === undefined) {
    label = new Date(day * dayMs).toISOString().slice(0, 10);
    if (labels.size >= 10_000) labels.clear();
    labels.set(day, label);
  }
  return label;
}

const pad = (n: number) => String(n).padStart(2, '0');

// DD/MM/AAAA HH:MM, as pt-BR spreadsheets and readers expect.
export function formatDateTime(zone: string, at: number): string {
  const w = wallTime(zone, at);
  return `${pad(w.day)}/${pad(w.month)}/${w.year} ${pad(w.hour)}:${pad(w.minute)}`;
}

export interface OffsetSpan {
  until: number;
  offset: number;
}

const samples = new Map<string, number>();

// Every dashboard request samples the same instants (six hours apart from a local midnight), and
// each sample costs a formatToParts: kept, since a zone's past offsets do not change.
function sampledOffset(zone: string, at: number): number {
  const key = `${zone} ${at}`;
  let offset = samples.get(key);
  if (offset === undefined) {
    offset = offsetAt(zone, at);
    if (samples.size >= 50_000) samples.clear();
    samples.set(key, offset);
  }
  return offset;
}

// The zone's offsets over [from, to): usually one span, two or three across a clock change.
// Samples every six hours, then narrows each change down to the millisecond.
export function offsetSpans(zone: string, from: number, to: number): OffsetSpan[] {
  const spans: OffsetSpan[] = [];
  const step = 6 * 3_600_000;
  let offset = sampledOffset(zone, from);
  for (let at = from; at < to; at += step) {
    const next = Math.min(at + step, to);
    // The last sample ends at `to`, which moves with every request: not worth keeping.
    const after = next === to ? offsetAt(zone, next) : sampledOffset(zone, next);
    if (after === offset) continue;
    let low = at;
    let high = next;
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      if (offsetAt(zone, mid) === offset) low = mid;
      else high = mid;
    }
    spans.push({ until: high, offset });
    offset = after;
  }
  spans.push({ until: Number.POSITIVE_INFINITY, offset });
  return spans;
}
