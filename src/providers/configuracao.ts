import { Injectable, inject, signal } from '@angular/core';
import { ConfigProvider } from './config';
import { NodeRecord } from './node-record';
import { KeyValueStore } from '../platform/key-value-store';
import { CAMPANHA } from '../Config/campanha';
import { UUID } from '../Config/uuid';

/** A settings value: text, a number kept as stored, or absent. */
export type AppValor = string | number | undefined;

export interface AppSettings {
  TOPICO: AppValor;
  SERVICO: AppValor;
  NOME: AppValor;
  UUID: AppValor;
  WHATSAPP_DISPLAY: AppValor;
  WHATSAPP: AppValor;
  WHATSAPP_MSG: AppValor;
  FACEBOOK: AppValor;
  TWITTER: AppValor;
  AGENDA: AppValor;
  YOUTUBE: AppValor;
  INSTA: AppValor;
  MSG_CONTATO: AppValor;
  MARK: AppValor;
  FOTO_TEXT: AppValor;
  TIPO: AppValor;
  COR_BARRA: AppValor;
  VESION: AppValor;
}

/** Build-time settings merged with the campaign's configuration node. */
@Injectable({ providedIn: 'root' })
export class Configuracao {
  readonly url = CAMPANHA.url;
  readonly topico = CAMPANHA.topico;
  readonly ver = CAMPANHA.ver;
  readonly m = CAMPANHA.m;
  readonly tipo = CAMPANHA.tipo;
  readonly corBarra = CAMPANHA.corBarra;
  readonly corPrimaria = CAMPANHA.corPrimaria ?? CAMPANHA.corBarra;
  readonly nomeApp = CAMPANHA.nomeApp;
  /** Base address of the CEP lookup service. */
  readonly cep = CAMPANHA.cep;

  private readonly app = signal<Readonly<AppSettings>>(this.montar(() => ''));
  private readonly aviso = signal<string | undefined>(undefined);
  /** The campaign's privacy notice (node field `privacidade`); absent hides its links. */
  readonly privacidade = this.aviso.asReadonly();

  /** Read afresh at every use; a signal, so screens redraw on each delivery. */
  get APP(): Readonly<AppSettings> {
    return this.app();
  }

  constructor() {
    inject(KeyValueStore).set('@TOPICO', this.topico);
    inject(ConfigProvider)
      .getConfig()
      .subscribe((registro) => {
        console.log('config', registro);
        this.app.set(this.montar((campo) => valorDe(registro, campo)));
        this.aviso.set(enderecoSeguro(registro.get('privacidade')));
      });
  }

  private montar(campo: (nome: string) => AppValor): AppSettings {
    const whatsapp = campo('whatsapp');
    return {
      TOPICO: this.topico,
      SERVICO: this.url,
      NOME: campo('nome'),
      UUID,
      WHATSAPP_DISPLAY: whatsapp,
      WHATSAPP: whatsapp,
      WHATSAPP_MSG: campo('saudacao'),
      FACEBOOK: campo('facebook'),
      TWITTER: campo('twitter'),
      AGENDA: campo('agenda'),
      YOUTUBE: campo('youtube'),
      INSTA: campo('instagram'),
      MSG_CONTATO: campo('msgContato'),
      MARK: this.m,
      FOTO_TEXT: campo('textoSelf'),
      TIPO: this.tipo,
      COR_BARRA: this.corBarra,
      VESION: this.ver,
    };
  }
}

function valorDe(registro: NodeRecord, campo: string): AppValor {
  const valor = registro.get(campo);
  return typeof valor === 'string' || typeof valor === 'number' ? valor : undefined;
}

/** https, or plain http on this machine (the demo's service): nothing else opens from a link. */
function enderecoSeguro(valor: unknown): string | undefined {
  if (typeof valor !== 'string') return undefined;
  try {
    const { protocol, hostname } = new URL(valor);
    const local = hostname === '127.0.0.1' || hostname === 'localhost';
    return protocol === 'https:' || (protocol === 'http:' && local) ? valor : undefined;
  } catch {
    return undefined;
  }
}
