/** How much of an instant a screen shows. */
export type Forma = 'dia' | 'minuto' | 'segundo';

const dia: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };
const minuto: Intl.DateTimeFormatOptions = { ...dia, hour: '2-digit', minute: '2-digit' };
const partes: Record<Forma, Intl.DateTimeFormatOptions> = {
  dia,
  minuto,
  segundo: { ...minuto, second: '2-digit' },
};
/**
 * Creating a formatter is slow compared with using it, so one is kept for each pair of zone and
 * form.
 */
const formatos = new Map<string, Intl.DateTimeFormat>();

function formato(zona: string, forma: Forma): Intl.DateTimeFormat {
  const chave = `${zona} ${forma}`;
  let f = formatos.get(chave);
  if (!f) {
    // `h23` counts hours from 00 to 23, so midnight is not written as 24. An unknown zone throws a
    // `RangeError` here, before anything is stored.
    f = new Intl.DateTimeFormat('pt-BR', { ...partes[forma], timeZone: zona, hourCycle: 'h23' });
    formatos.set(chave, f);
  }
  return f;
}

/** DD/MM/AAAA[ HH:MM[:SS]] on the wall clock of `zona`, whatever the browser's own zone. */
export function quando(at: number | string, zona: string, forma: Forma = 'minuto'): string {
  // Parts are picked by type, so the locale's own separators never reach the text. An invalid date
  // throws in `formatToParts`.
  const p = Object.fromEntries(
    formato(zona, forma)
      .formatToParts(new Date(at))
      .map((x) => [x.type, x.value]),
  );
  const data = `${p['day']}/${p['month']}/${p['year']}`;
  if (forma === 'dia') return data;
  const hora = `${data} ${p['hour']}:${p['minute']}`;
  return forma === 'minuto' ? hora : `${hora}:${p['second']}`;
}
