import { inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { Configuracao } from './configuracao';
import { RealtimeDatabase } from '../platform/realtime-database';
import { NodeRecord, toNodeRecord } from './node-record';

/** Shared base of the content readers: a node path under the tenant root, read live. */
export abstract class ContentNode {
  readonly PATH: string;
  private readonly db = inject(RealtimeDatabase);

  protected constructor(no: string) {
    this.PATH = `${inject(Configuracao).APP.UUID}/${no}/`;
  }

  /** Every call opens a subscription of its own. */
  protected ler(sub = ''): Observable<NodeRecord> {
    return this.db.watch(this.PATH + sub).pipe(map(toNodeRecord));
  }
}
