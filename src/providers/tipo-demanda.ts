import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ContentNode } from './content-node';
import { NodeRecord } from './node-record';

@Injectable({ providedIn: 'root' })
export class TipoDemandaProvider extends ContentNode {
  constructor() {
    super('tipo_demanda');
  }

  get(): Observable<NodeRecord> {
    return this.ler();
  }
}
