import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { DataSnapshot, Database } from 'firebase/database';
import { aoUsar } from './ao-usar';
import { FirebaseAppLoader } from './firebase-app';
import { PrimeiraTela } from './primeira-tela';
import { proximaTarefa } from './tarefas';
import { oferecerWebSocketEmTarefas } from './web-socket-em-tarefas';

/** One node as the database holds it: its key and its children in delivery order. */
export interface DbNode {
  key: string | null;
  children: [string, unknown][];
}

/** Live reads of whole nodes of the realtime database. */
@Injectable({ providedIn: 'root' })
export class RealtimeDatabase {
  private readonly loader = inject(FirebaseAppLoader);
  private readonly primeiraTela = inject(PrimeiraTela);

  /** The node's value now and after every change below it, until unsubscribed. */
  watch(path: string): Observable<DbNode> {
    return new Observable<DbNode>((subscriber) => {
      let off: (() => void) | undefined;
      let closed = false;
      // Each reader starts listening in a task of its own: together they would hold input up.
      this.database().then(
        async ({ db, mod }) => {
          await proximaTarefa();
          if (closed) return;
          // The client's handling of a message and the app's reading of it run as separate
          // tasks, in arrival order.
          const depois = (passo: () => void) =>
            void proximaTarefa().then(() => {
              if (!closed) passo();
            });
          off = mod.onValue(
            mod.ref(db, path),
            (snap) => depois(() => subscriber.next(readNode(snap))),
            (erro) => depois(() => subscriber.error(erro)),
          );
        },
        (erro) => subscriber.error(erro),
      );
      return () => {
        closed = true;
        off?.();
      };
    });
  }

  // The client is the largest module that start-up would fetch: it waits for the first screen.
  private readonly database = aoUsar(() =>
    this.primeiraTela
      .aguardar()
      .then(() => {
        oferecerWebSocketEmTarefas();
        return Promise.all([this.loader.load(), import('firebase/database')]);
      })
      // Loading the client and starting it run as separate tasks.
      .then((carregados) => proximaTarefa().then(() => carregados))
      .then(([app, mod]) => {
        const db: Database = mod.getDatabase(app);
        const emulador = this.loader.emuladores?.database;
        if (emulador) mod.connectDatabaseEmulator(db, emulador.host, emulador.port);
        return proximaTarefa().then(() => {
          // The first reference starts the client's connection: a task apart from the readers'.
          mod.ref(db);
          return { db, mod };
        });
      }),
  );
}

// Children one by one: val() would turn keys "0","1","2" into an array.
function readNode(snap: DataSnapshot): DbNode {
  const children: [string, unknown][] = [];
  snap.forEach((child) => {
    children.push([child.key ?? '', child.val()]);
  });
  return { key: snap.key, children };
}
