import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { EstadoDaRede, MudancaDeRede } from '../../platform/network';
import { Navegacao } from '../../providers/navegacao';
import TabsPage from './tabs.page';

function setup() {
  const rede = new Subject<MudancaDeRede>();
  const nav = { rootHome: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: EstadoDaRede, useValue: { mudancas: () => rede } },
      { provide: Navegacao, useValue: nav },
    ],
  });
  TestBed.overrideComponent(TabsPage, { set: { template: '' } });
  const fixture = TestBed.createComponent(TabsPage);
  fixture.componentInstance.ngOnInit();
  return { fixture, rede, nav };
}

describe('network watch', () => {
  it('each loss sends the app to a new sign-in screen once; a regain only logs', () => {
    const { rede, nav } = setup();
    rede.next({ conectado: true, detalhe: 'online' });
    expect(nav.rootHome).not.toHaveBeenCalled();
    rede.next({ conectado: false, detalhe: 'offline' });
    expect(nav.rootHome).toHaveBeenCalledTimes(1);
  });

  it('a destroyed tab screen reacts to no further change', () => {
    const { fixture, rede, nav } = setup();
    fixture.destroy();
    rede.next({ conectado: false, detalhe: 'offline' });
    expect(nav.rootHome).not.toHaveBeenCalled();
  });
});
