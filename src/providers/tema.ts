import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ContentNode } from './content-node';
import { NodeRecord } from './node-record';

@Injectable({ providedIn: 'root' })
export class TemaProvider extends ContentNode {
  constructor() {
    super('temas');
  }

  get(): Observable<NodeRecord> {
    return this.ler();
  }
}
