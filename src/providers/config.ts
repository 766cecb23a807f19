import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { RealtimeDatabase } from '../platform/realtime-database';
import { UUID } from '../Config/uuid';
import { NodeRecord, toNodeRecord } from './node-record';

/** Reader of the campaign's configuration node. */
@Injectable({ providedIn: 'root' })
export class ConfigProvider {
  readonly PATH = `${UUID}/config/`;
  private readonly db = inject(RealtimeDatabase);

  getConfig(): Observable<NodeRecord> {
    return this.db.watch(this.PATH).pipe(map(toNodeRecord));
  }
}
