// The campaign service's answers as the app reads them. Nothing checks an answer on arrival, so
// callers that must not break on a malformed one still narrow it.

/** A list whose element 0 is the record read; the service may send it empty. */
export type PrimeiroDe<T> = readonly [T?, ...unknown[]];

/** A yes/no answer: the texts "0" and "1", or a number with the same value. */
export type SimNao = string | number;

/** Points earned or held: a number, or a text that holds one. */
export type Pontos = number | string;

export interface Estado {
  Uf: string;
  Nome: string;
}

export interface Municipio {
  Nome: string;
}

/** A publication as the feed reads an element of the list answer. */
export interface Publicacao {
  idPublicacao: unknown;
  titulo: string;
  mensagem: string;
  imagem: string;
  url: string;
}

export type CampoPontos =
  'contato' | 'demanda' | 'whatsapp' | 'facebook' | 'geral' | 'twitter' | 'total_geral';

export type RegistroPontos = Record<CampoPontos, Pontos>;

export interface RegistroUsuario {
  nome: string;
  telefone: string;
  cep: string;
  endereco: string;
  bairro: string;
  cidade: string;
  uf: string;
  nascimento: string;
}
