import { ContatoDispositivo } from '../../platform/contacts';
import { Contato } from '../../providers/ws-demanda';

/** By `nome` as plain UTF-16 code units (no locale, no case folding); no name sorts last. */
export function compare(a: Contato, b: Contato): number {
  if (a.nome === undefined || b.nome === undefined) {
    return Number(a.nome === undefined) - Number(b.nome === undefined);
  }
  return a.nome < b.nome ? -1 : a.nome > b.nome ? 1 : 0;
}

interface Entrada {
  origem: ContatoDispositivo;
  /** Its place in the platform's order of the sorted search. */
  vez: number;
  modelo: Contato;
}

/**
 * Device results as the screen's sorted list of unmarked contacts. The last sort is kept per
 * device entry, so a search whose results all come from it in the same platform order (a
 * narrower search over the same contacts) is a walk of that sorted list instead of a new sort.
 * The contacts handed out are shared between searches and frozen: a screen marks a copy.
 */
export class OrdemContatos {
  private ordenados: Entrada[] = [];
  private posicao = new Map<ContatoDispositivo, number>();

  lista(resultados: readonly ContatoDispositivo[]): Contato[] {
    const comTelefone = resultados.filter((r) => r.telefones.length > 0);
    const achados = this.achados(comTelefone);
    if (!achados) {
      this.ordenar(comTelefone);
      return this.ordenados.map((e) => e.modelo);
    }
    const lista: Contato[] = [];
    for (let i = 0; i < achados.length; i++) {
      if (achados[i]) lista.push(this.ordenados[i].modelo);
    }
    return lista;
  }

  /**
   * The results marked by their place in the last sort; none unless all were sorted then and
   * still come in the platform order they had. One lookup per result: this runs on every key.
   */
  private achados(resultados: ContatoDispositivo[]): Uint8Array | undefined {
    const achados = new Uint8Array(this.ordenados.length);
    let vez = -1;
    for (const r of resultados) {
      const i = this.posicao.get(r);
      if (i === undefined || this.ordenados[i].vez <= vez) return undefined;
      vez = this.ordenados[i].vez;
      achados[i] = 1;
    }
    return achados;
  }

  /** Stable, so equal names keep the platform's order. */
  private ordenar(resultados: ContatoDispositivo[]): void {
    this.ordenados = resultados
      .map((origem, vez) => ({ origem, vez, modelo: this.modelo(origem) }))
      .sort((a, b) => compare(a.modelo, b.modelo));
    this.posicao = new Map(this.ordenados.map((e, i) => [e.origem, i]));
  }

  /** An empty display name counts as the name; the first number as the device keeps it. */
  private modelo(d: ContatoDispositivo): Contato {
    const nome = d.nomeExibicao ?? d.nome ?? undefined;
    const telefone = d.telefones[0];
    return Object.freeze(
      nome === undefined ? { id: d.id, telefone } : { id: d.id, nome, telefone },
    );
  }
}
