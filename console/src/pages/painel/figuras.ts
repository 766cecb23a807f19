import type { Figuras } from '../../shared/grafico.component';

const ddmm = (dia: string) => `${dia.slice(8, 10)}/${dia.slice(5, 7)}`;

/** Every day of the span, so a day without activity shows as zero rather than missing. */
export function diasEntre(de: string, ate: string): string[] {
  const dias: string[] = [];
  for (
    let at = Date.parse(`${de}T00:00:00Z`);
    at <= Date.parse(`${ate}T00:00:00Z`);
    at += 86_400_000
  ) {
    dias.push(new Date(at).toISOString().slice(0, 10));
  }
  return dias;
}

/** Counts per day, split by a key, into one series per key (in the order given). */
export function porDia(
  dias: string[],
  linhas: { dia: string; n: number; chave: string }[],
  chaves: { chave: string; nome: string }[],
  tipo: Figuras['tipo'] = 'bar',
): Figuras {
  const indice = new Map(dias.map((d, i) => [d, i]));
  const series = chaves.map(({ chave, nome }) => {
    const dados = dias.map(() => 0);
    for (const l of linhas)
      if (l.chave === chave && indice.has(l.dia)) dados[indice.get(l.dia)!] += l.n;
    return { nome, dados };
  });
  return { tipo, rotulos: dias.map(ddmm), series, empilhado: chaves.length > 1 };
}

export function contagem(linhas: { rotulo: string; n: number }[], nome: string): Figuras {
  return {
    tipo: 'bar',
    rotulos: linhas.map((l) => l.rotulo),
    series: [{ nome, dados: linhas.map((l) => l.n) }],
  };
}
