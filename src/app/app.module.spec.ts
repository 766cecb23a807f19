import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { STORE_CARREGADO } from '../platform/provide-key-value-store';
import { Configuracao } from '../providers/configuracao';
import { WsDemandaProvider } from '../providers/ws-demanda';
import { provideServicosIniciais } from './app.module';

describe('services created before the root', () => {
  it('waits for the stored entries, which the settings write and the sign-in reads', async () => {
    let carregar!: () => void;
    const criados: string[] = [];
    const criar = (nome: string) => () => (criados.push(nome), {});
    TestBed.configureTestingModule({
      providers: [
        { provide: STORE_CARREGADO, useValue: new Promise<void>((ok) => (carregar = ok)) },
        { provide: Configuracao, useFactory: criar('Configuracao') },
        { provide: WsDemandaProvider, useFactory: criar('WsDemandaProvider') },
        provideServicosIniciais(),
      ],
    });
    const status = TestBed.inject(ApplicationInitStatus);
    await new Promise((ok) => setTimeout(ok, 20));
    expect(criados).toEqual([]);
    expect(status.done).toBe(false);
    carregar();
    await status.donePromise;
    expect(criados).toEqual(['Configuracao', 'WsDemandaProvider']);
  });
});
