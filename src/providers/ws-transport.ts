import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { Configuracao } from '../Config/configuracao';
import { PlainHttp } from './plain-http';
import { formulario, texto } from './request';

const FORM = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/**
 * The two clients of the campaign web service. Requests go out when called; the main client's
 * answer must be JSON (an empty body is a failure), the plain client's comes back as raw text.
 */
@Injectable({ providedIn: 'root' })
export class WsTransport {
  constructor(
    private readonly http: HttpClient,
    private readonly config: Configuracao,
    private readonly plain: PlainHttp,
  ) {}

  get(caminho: string): Promise<any> {
    return this.json(this.http.get(this.base() + caminho, { responseType: 'text' }));
  }

  post(caminho: string, campos: [string, unknown][]): Promise<any> {
    const corpo = formulario(campos);
    return this.json(
      this.http.post(this.base() + caminho, corpo, { headers: FORM, responseType: 'text' }),
    );
  }

  /** Plain GET of a full address; no identifying headers. */
  getTexto(endereco: string): Promise<string> {
    return firstValueFrom(this.plain.get(endereco, { responseType: 'text' })).then(texto);
  }

  /** Plain GET under the campaign web service's base address. */
  getTextoServico(caminho: string): Promise<string> {
    return this.getTexto(this.base() + caminho);
  }

  private base(): string {
    return texto(this.config.APP.SERVICO);
  }

  private async json(pedido: Observable<string | null>): Promise<any> {
    const corpo = await firstValueFrom(pedido);
    return JSON.parse(texto(corpo));
  }
}
