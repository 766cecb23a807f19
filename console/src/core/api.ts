import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';

/** The API's address: written into the page by the service that serves it. */
export const API_BASE = new InjectionToken<string>('API_BASE', {
  providedIn: 'root',
  factory: () => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="console-api"]');
    const base = meta?.content ?? '';
    return base.startsWith('/') ? base : '/public/console/api/';
  },
});

/** A refused request, as the API explains it: a message and, for forms, one per field. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly campos: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The service's explanation of a failure, or `fallback` when it gave none. */
export function apiMessage(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.message : fallback;
}

function toApiError(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse)) return error;
  const body: unknown = error.error;
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const message =
    typeof fields['erro'] === 'string'
      ? fields['erro']
      : error.status === 0
        ? 'Sem conexão com o serviço. Tente de novo.'
        : 'O serviço não respondeu como esperado. Tente de novo.';
  const campos = (fields['campos'] as Record<string, string> | undefined) ?? {};
  return new ApiError(error.status, message, campos);
}

type Query = Record<string, string | number>;

/** The one way screens' services reach the API: promises, and failures as `ApiError`. */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE);

  get<T>(path: string, query: Query = {}): Promise<T> {
    const params = new HttpParams({ fromObject: query });
    return this.run(this.http.get<T>(this.base + path, { params }));
  }

  send<T = void>(method: 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown) {
    return this.run(this.http.request<T>(method, this.base + path, { body }));
  }

  /** The address of a picture or file the API serves, for an `img` or a link. */
  url(path: string): string {
    return this.base + path;
  }

  private async run<T>(request: Observable<T>): Promise<T> {
    try {
      return await firstValueFrom(request);
    } catch (error) {
      throw toApiError(error);
    }
  }
}
