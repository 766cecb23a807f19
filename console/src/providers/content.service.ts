/*
 * Gives the console typed calls for reading and saving the app's content: general settings,
 * request types, pictures and biography. Reads unwrap the single field the service answers with,
 * and saves wrap it again, so callers deal in plain strings and arrays. No state is kept between
 * calls, which leaves reloading after a save to the caller.
 */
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

export interface Tag {
  descricao: string;
  cor_fundo: string;
  cor_text: string;
  url?: string;
}

/**
 * The singular names go into the upload path, the plural ones below into the list paths; the two
 * sets are not interchangeable.
 */
export type TipoImagem = 'foto' | 'banner' | 'tema';
export type ListaImagens = 'banners' | 'temas';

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
    // An empty id is left out of the body rather than sent as ''; the id in use comes back in the
    // answer.
    return this.api.send('POST', 'conteudo/tipos-demanda', id ? { descricao, id } : { descricao });
  }

  alterarTipo(tipo: Pick<TipoDemanda, 'id' | 'descricao' | 'oculto'>): Promise<void> {
    // Callers may pass a whole type, but only the label and the hidden flag go into the body;
    // usado is dropped and the id travels in the path.
    const { descricao, oculto } = tipo;
    // Encoding keeps an id within one path segment: a/b becomes a%2Fb instead of adding a level.
    return this.api.send('PATCH', `conteudo/tipos-demanda/${encodeURIComponent(tipo.id)}`, {
      descricao,
      oculto,
    });
  }

  /**
   * The answer tells whether the type was deleted or merely hidden.
   */
  removerTipo(id: string): Promise<{ resultado: 'removido' | 'oculto' }> {
    return this.api.send('DELETE', `conteudo/tipos-demanda/${encodeURIComponent(id)}`);
  }

  /**
   * The array's order is the message, so pass the ids in their final sequence.
   */
  ordenarTipos(ids: string[]): Promise<void> {
    return this.api.send('PUT', 'conteudo/tipos-demanda/ordem', { ids });
  }

  /** Sends a picture to the store; the address goes into a node by that node's save. */
  async enviarImagem(tipo: TipoImagem, arquivo: File): Promise<string> {
    // The file travels as form data under the field arquivo. Uploading alone puts the picture
    // nowhere in the app: the returned address must then be passed to a save such as salvarLista
    // or salvarFotoBio.
    const body = new FormData();
    body.append('arquivo', arquivo, arquivo.name);
    const { endereco } = await this.api.send<{ endereco: string }>(
      'POST',
      `conteudo/imagens/${tipo}`,
      body,
    );
    return endereco;
  }

  async lista(no: ListaImagens): Promise<string[]> {
    return (await this.api.get<{ enderecos: string[] }>(`conteudo/${no}`)).enderecos;
  }

  /**
   * Sends the array exactly as given, with no merging here, so adding one picture means passing
   * the existing addresses too.
   */
  salvarLista(no: ListaImagens, enderecos: string[]): Promise<void> {
    return this.api.send('PUT', `conteudo/${no}`, { enderecos });
  }

  async fotoBio(): Promise<string> {
    return (await this.api.get<{ endereco: string }>('conteudo/bio/foto')).endereco;
  }

  salvarFotoBio(endereco: string): Promise<void> {
    return this.api.send('PUT', 'conteudo/bio/foto', { endereco });
  }

  async textoBio(): Promise<string> {
    return (await this.api.get<{ bio: string }>('conteudo/bio/texto')).bio;
  }

  salvarTextoBio(bio: string): Promise<void> {
    return this.api.send('PUT', 'conteudo/bio/texto', { bio });
  }

  async tags(): Promise<Tag[]> {
    return (await this.api.get<{ tags: Tag[] }>('conteudo/bio/tags')).tags;
  }

  salvarTags(tags: Tag[]): Promise<void> {
    return this.api.send('PUT', 'conteudo/bio/tags', { tags });
  }
}
