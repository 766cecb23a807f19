import { CUSTOM_ELEMENTS_SCHEMA, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Subject } from 'rxjs';
import { EstadoDaRede, MudancaDeRede } from '../../platform/network';
import { Navegacao } from '../../providers/navegacao';
import BioPage from '../bio/bio.page';
import ContatosPage from '../contatos/contatos.page';
import DemandaPage from '../demanda/demanda.page';
import NoticiasPage from '../noticias/noticias.page';
import TemaPage from '../tema/tema.page';
import TabsPage from './tabs.page';
import rotas from './tabs.routes';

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

describe('tab bar', () => {
  it('five tabs in order, each with its title, icon and the screen its tab loads', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: EstadoDaRede, useValue: { mudancas: () => new Subject() } },
        { provide: Navegacao, useValue: { rootHome: vi.fn() } },
      ],
    });
    // The toolkit's elements stay inert here: what is read is the bar as written.
    TestBed.overrideComponent(TabsPage, {
      set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    const filhos: Route[] = rotas[0].children;
    const botoes = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button')];
    const abas = await Promise.all(
      botoes.map(async (b) => {
        const rota = filhos.find((r) => r.path === (b as HTMLIonTabButtonElement).tab)!;
        const modulo = (await rota.loadComponent!()) as { default: Type<unknown> };
        return [
          b.querySelector('ion-label')!.textContent!.trim(),
          b.querySelector('ion-icon')!.getAttribute('name'),
          modulo.default,
        ];
      }),
    );
    expect(abas).toEqual([
      ['Notícias', 'menu', NoticiasPage],
      ['Temas', 'person-circle', TemaPage],
      ['Demandas', 'mic', DemandaPage],
      ['Quem é', 'information-circle', BioPage],
      ['Contato', 'people', ContatosPage],
    ]);
  });
});
