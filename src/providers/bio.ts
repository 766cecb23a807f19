import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ContentNode } from './content-node';
import { NodeRecord } from './node-record';

@Injectable({ providedIn: 'root' })
export class BioProvider extends ContentNode {
  constructor() {
    super('bio');
  }

  getBioFoto(): Observable<NodeRecord> {
    return this.ler('foto/');
  }

  getBioTexto(): Observable<NodeRecord> {
    return this.ler('texto/');
  }

  getTags(): Observable<NodeRecord> {
    return this.ler('tags/');
  }
}
