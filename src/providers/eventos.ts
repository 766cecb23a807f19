import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** Process-wide bus of named events without payload. */
@Injectable({ providedIn: 'root' })
export class Eventos {
  private readonly bus = new Subject<string>();

  publish(nome: string): void {
    this.bus.next(nome);
  }

  on(nome: string): Observable<void> {
    return this.bus.pipe(
      filter((evento) => evento === nome),
      map(() => undefined),
    );
  }
}
