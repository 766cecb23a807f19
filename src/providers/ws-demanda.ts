import { Injectable, inject } from '@angular/core';
import { Configuracao } from './configuracao';
import { KeyValueStore } from '../platform/key-value-store';
import { rota } from './request';
import {
  Estado,
  Municipio,
  Pontos,
  PrimeiroDe,
  Publicacao,
  RegistroPontos,
  RegistroUsuario,
  SimNao,
} from './respostas';
import { WsTransport } from './ws-transport';

/** Demand record of the demand form, in the order it is sent. */
export interface Demanda {
  logradouro: string;
  bairro: string;
  cidade: string;
  tipo: string;
  nome: string;
  celular: string;
  whatsapp: boolean;
  email: string;
  lat: string;
  lng: string;
  msg: string;
  emailUsuario: string;
}

/** A device contact as it is sent; `nome` is left out when the contact has none. */
export interface Contato {
  id: string;
  nome?: string;
  telefone: string;
  marcado?: boolean;
}

/** Profile record of the profile form. */
export interface Perfil {
  nome: string;
  cep: string;
  endereco: string;
  bairro: string;
  cidade: string;
  uf: string;
  fone: string;
  nascimento: string;
}

/**
 * The one client of the campaign web service, and keeper of the stored sign-in.
 * Every operation sends its request at once and returns the answer unread.
 */
@Injectable({ providedIn: 'root' })
export class WsDemandaProvider {
  private readonly ws = inject(WsTransport);
  private readonly config = inject(Configuracao);
  private readonly store = inject(KeyValueStore);

  // Stored sign-in

  /** Presence, not truthiness: an empty stored text still counts. */
  validarUsuario(): Promise<boolean> {
    return this.getToken() !== null && this.getCelular() !== null
      ? Promise.resolve(true)
      : Promise.reject(false);
  }

  validarLogin(): Promise<PrimeiroDe<{ status: SimNao }>> {
    return this.ws.post('api/mobile/validatoken', [
      ['token', this.getToken()],
      ['celular', this.getCelular()],
    ]);
  }

  getToken(): string | null {
    return this.store.get(`@${this.store.get('@TOPICO')}:TOKEN`);
  }

  getCelular(): string | null {
    return this.store.get(`@${this.store.get('@TOPICO')}:CELULAR`);
  }

  /** Written when an SMS code is accepted, under the topic setting as at start-up. */
  guardarLogin(token: string, celular: string): void {
    this.store.set(`@${this.config.topico}:TOKEN`, token);
    this.store.set(`@${this.config.topico}:CELULAR`, celular);
  }

  logout(): void {
    this.store.clear();
    this.store.set('@TOPICO', this.config.topico);
  }

  // Sign-in wizard

  registrar(telefone: string, imei: string, tipo: number): Promise<PrimeiroDe<{ token: string }>> {
    return this.ws.post('api/mobile/registro', [
      ['telefone', telefone],
      ['imei', imei],
      ['tipo', tipo],
    ]);
  }

  validar(
    telefone: string,
    imei: string,
    token: unknown,
    codigo: string,
  ): Promise<PrimeiroDe<{ status: SimNao }>> {
    return this.ws.post('api/mobile/validar', [
      ['telefone', telefone],
      ['imei', imei],
      ['token', token],
      ['codigo', codigo],
    ]);
  }

  /** Not read: any successful answer completes it. */
  posCadastro(ra: string, nome: string): Promise<unknown> {
    return this.ws.post('api/mobile/poscadastro', [
      ['ra', ra],
      ['nome', nome],
      ['celular', this.getCelular()],
    ]);
  }

  listaEstados(): Promise<Estado[]> {
    return this.ws.get('api/mobile/regiao/estados');
  }

  async listaMunicipios(uf: unknown, texto: string): Promise<Municipio[]> {
    return this.ws.get(rota`api/mobile/regiao/municipios/${uf}/${texto}`);
  }

  test(): Promise<string> {
    return this.ws.getTextoServico('api/mobile/test');
  }

  // Campaign screens

  salvarDemanda(dados: Demanda, _token: unknown, img: string | null | undefined): Promise<Pontos> {
    return this.ws.post('api/mobile/demanda/adicionar', [
      ['logradouro', dados.logradouro],
      ['bairro', dados.bairro],
      ['cidade', dados.cidade],
      ['tipo', dados.tipo],
      ['nome', dados.nome],
      ['celular', dados.celular],
      ['whatsapp', true],
      ['email', dados.email],
      ['lng', dados.lng],
      ['lat', dados.lat],
      ['msg', dados.msg],
      ['img', img],
      ['emailUser', this.getCelular()],
    ]);
  }

  compartilharContato(contato: Contato): Promise<Pontos> {
    return this.ws.post('api/mobile/contatos/compartilhar', [
      ['contato', contatoJson(contato)],
      ['email', this.getCelular()],
    ]);
  }

  registrarComp(idPublicacao: unknown, origem: string): Promise<Pontos> {
    return this.ws.post('api/mobile/link/compartilhar', [
      ['idPublicacao', idPublicacao],
      ['origem', origem],
      ['email', this.getCelular()],
    ]);
  }

  async getPublicacoesIdx(idx: number): Promise<Publicacao[]> {
    return this.ws.get(rota`api/publicacao/mobile/lista/${idx}`);
  }

  async getPontos(): Promise<PrimeiroDe<RegistroPontos>> {
    return this.ws.get(rota`api/mobile/usuario/pontos/${this.getCelular()}`);
  }

  async getUsuario(): Promise<PrimeiroDe<RegistroUsuario>> {
    return this.ws.get(rota`api/mobile/usuario/recuperar/${this.getCelular()}`);
  }

  /** "0" means saved. */
  atualizarPerfil(perfil: Perfil): Promise<SimNao> {
    return this.ws.post('api/mobile/usuario/atualizar', [
      ['provider', 'SMS'],
      ['token', this.getToken()],
      ['nome', perfil.nome],
      ['cep', perfil.cep],
      ['endereco', perfil.endereco],
      ['bairro', perfil.bairro],
      ['cidade', perfil.cidade],
      ['uf', perfil.uf],
      ['fone', perfil.fone],
      ['nascimento', perfil.nascimento],
      ['email', this.getCelular()],
    ]);
  }

  /** The token argument is not read: the stored token is sent. */
  atualizarUsuario(_token: unknown, imei: string): Promise<unknown> {
    return this.ws.post('api/mobile/usuario/atualizarToken', [
      ['provider', 'SMS'],
      ['token', this.getToken()],
      ['imei', imei],
      ['email', this.getCelular()],
    ]);
  }

  async buscaCep(cep: string): Promise<string> {
    return this.ws.getTexto(this.config.cep + rota`ws/${cep}/json`);
  }
}

// Keys in the order id, nome, telefone, marcado; nome only when the contact has one.
function contatoJson(c: Contato): string {
  const { id, nome, telefone } = c;
  return JSON.stringify(
    nome == null ? { id, telefone, marcado: true } : { id, nome, telefone, marcado: true },
  );
}
