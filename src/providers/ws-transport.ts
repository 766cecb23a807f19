import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { Configuracao } from './configuracao';
import { PlainHttp } from './plain-http';
import { formulario, texto } from './request';

const FORM = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/**
 * The two clients of the campaign web service. Requests go out when called; the main client's
 * answer must be JSON (an empty body is a failure), the plain client's comes back as raw text.
 */
@Injectable({ providedIn: 'root' })
export class WsTransport {
  private readonly http = inject(HttpClient);
  private readonly config = inject(Configuracao);
  private readonly plain = inject(PlainHttp);

  /** The answer is taken to be `T` as parsed: nothing checks its shape. */
  get<T>(caminho: string): Promise<T> {
    return this.json<T>(this.http.get(this.base() + caminho, { responseType: 'text' }));
  }

  post<T>(caminho: string, campos: [string, unknown][]): Promise<T> {
    const corpo = formulario(campos);
    return this.json<T>(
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

  private async json<T>(pedido: Observable<string | null>): Promise<T> {
    const corpo = await firstValueFrom(pedido);
    return JSON.parse(texto(corpo)) as T;
  }
}
