import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

/** An HttpClient straight on the backend: no interceptor can reach its requests. */
@Injectable({ providedIn: 'root' })
export class PlainHttp extends HttpClient {
  constructor() {
    super(inject(HttpBackend));
  }
}
