import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api';

/** The configuration node's fields the app reads, as texts ('' when unset). */
export interface Aplicativo {
  nome: string;
  whatsapp: string;
  saudacao: string;
  facebook: string;
  twitter: string;
  youtube: string;
  instagram: string;
  agenda: string;
  msgContato: string;
  textoSelf: string;
}

export interface TipoDemanda {
  id: string;
  descricao: string;
  oculto: boolean;
  usado: boolean;
}

/** The app's content: what each save writes to every open app. */
@Injectable({ providedIn: 'root' })
export class ContentService {
  private readonly api = inject(ApiClient);

  aplicativo(): Promise<Aplicativo> {
    return this.api.get('conteudo/aplicativo');
  }

  salvarAplicativo(valores: Aplicativo): Promise<void> {
    return this.api.send('PUT', 'conteudo/aplicativo', valores);
  }

  tipos(): Promise<TipoDemanda[]> {
    return this.api.get('conteudo/tipos-demanda');
  }

  criarTipo(descricao: string, id: string): Promise<{ id: string }> {
    return this.api.send('POST', 'conteudo/tipos-demanda', id ? { descricao, id } : { descricao });
  }

  alterarTipo(tipo: Pick<TipoDemanda, 'id' | 'descricao' | 'oculto'>): Promise<void> {
    const { descricao, oculto } = tipo;
    return this.api.send('PATCH', `conteudo/tipos-demanda/${encodeURIComponent(tipo.id)}`, {
      descricao,
      oculto,
    });
  }

  removerTipo(id: string): Promise<{ resultado: 'removido' | 'oculto' }> {
    return this.api.send('DELETE', `conteudo/tipos-demanda/${encodeURIComponent(id)}`);
  }

  ordenarTipos(ids: string[]): Promise<void> {
    return this.api.send('PUT', 'conteudo/tipos-demanda/ordem', { ids });
  }
}
