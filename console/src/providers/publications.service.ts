import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api';

export interface Publicacao {
  id: number;
  titulo: string;
  mensagem: string;
  url: string;
  publicada_em: number;
}

/** A row of the feed, with its place in it (0 is what the app shows first). */
export interface PublicacaoNaLista extends Publicacao {
  posicao: number;
}

export interface PaginaPublicacoes {
  itens: PublicacaoNaLista[];
  total: number;
  /** How many the app loads at a time. */
  tamanhoPagina: number;
}

export interface CamposPublicacao {
  titulo: string;
  mensagem: string;
  url: string;
}

/** Limits the service holds the fields to. */
export const limitesPublicacao = { titulo: 100, mensagem: 1500 };
export const maxBytesImagem = 10 * 1024 * 1024;
export const tiposImagem = ['image/jpeg', 'image/png', 'image/webp'];

@Injectable({ providedIn: 'root' })
export class PublicationsService {
  private readonly api = inject(ApiClient);

  list(inicio: number, quantidade: number): Promise<PaginaPublicacoes> {
    return this.api.get('publicacoes', { inicio, quantidade });
  }

  get(id: number): Promise<Publicacao> {
    return this.api.get(`publicacoes/${id}`);
  }

  pictureUrl(id: number): string {
    return this.api.url(`publicacoes/${id}/imagem`);
  }

  /** Creates (no id) or changes a publication; a new picture only when one was chosen. */
  save(id: number | undefined, campos: CamposPublicacao, imagem?: File): Promise<unknown> {
    const body = new FormData();
    for (const [name, value] of Object.entries(campos)) body.append(name, value);
    if (imagem) body.append('imagem', imagem, imagem.name);
    return id === undefined
      ? this.api.send('POST', 'publicacoes', body)
      : this.api.send('PUT', `publicacoes/${id}`, body);
  }

  remove(id: number): Promise<void> {
    return this.api.send('DELETE', `publicacoes/${id}`);
  }
}
