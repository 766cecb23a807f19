import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { fakeLogin } from '../testing/fake-login';
import { fakePlatform } from '../testing/fakes';
import { PrimeiraTela } from '../platform/primeira-tela';
import { BarraDeStatus } from '../platform/status-bar';
import { ConfigProvider } from '../providers/config';
import { Configuracao } from '../providers/configuracao';
import { Eventos } from '../providers/eventos';
import { Navegacao } from '../providers/navegacao';
import type { NodeRecord } from '../providers/node-record';
import { WsDemandaProvider } from '../providers/ws-demanda';
import { MyApp } from './my-app';

async function setup(ws: Record<string, unknown>, antes: () => void = () => undefined) {
  const erros = { handleError: vi.fn() };
  const barra = { estilizar: vi.fn(() => Promise.resolve()), esconderSplash: vi.fn() };
  const fakeWs = {
    ...fakeLogin('passou'),
    getUsuario: vi.fn(() => Promise.resolve([{ nome: 'Ana' }])),
    atualizarUsuario: vi.fn(() => Promise.resolve([])),
    getToken: vi.fn(() => 'tok'),
    logout: vi.fn(),
    ...ws,
  };
  TestBed.configureTestingModule({
    imports: [MyApp],
    providers: [
      provideRouter([]),
      ...fakePlatform(),
      { provide: WsDemandaProvider, useValue: fakeWs },
      { provide: ErrorHandler, useValue: erros },
      { provide: BarraDeStatus, useValue: barra },
      { provide: Navegacao, useValue: { rootHome: vi.fn(), push: vi.fn() } },
    ],
  });
  antes();
  const fixture = TestBed.createComponent(MyApp);
  // As the sign-in screen does once its wizard shows.
  TestBed.inject(PrimeiraTela).marcar();
  const flush = () => new Promise((ok) => setTimeout(ok));
  const menu = async () => {
    await flush();
    const el = fixture.nativeElement as HTMLElement;
    // The menu's body shows once its icons are in, after a paint.
    await vi.waitUntil(() => {
      fixture.detectChanges();
      return el.querySelector('.versao') !== null;
    });
    return {
      entrada: [...el.querySelectorAll('.entrada:not([hidden])')]
        .map((l) => l.textContent!.trim())
        .join(' '),
      nome: el.querySelector('.nome')!.textContent,
    };
  };
  return { app: fixture.componentInstance, ws: fakeWs, erros, barra, menu, fixture };
}

describe('campaign colour', () => {
  it('a colour not in #rrggbb form keeps the toolkit colours and reaches the error handler', async () => {
    const { menu, erros } = await setup({}, () => {
      document.documentElement.style.removeProperty('--ion-color-primary');
      Object.assign(TestBed.inject(Configuracao), { corPrimaria: 'azul' });
    });
    expect((await menu()).entrada.replace(/\s+/g, ' ')).toBe('Pontos Logout');
    expect(erros.handleError).toHaveBeenCalledWith(new Error('cor inválida: azul'));
    expect(document.documentElement.style.getPropertyValue('--ion-color-primary')).toBe('');
  });
});

describe('side menu entries', () => {
  it('each entry closes the menu and runs its operation; Perfil is hidden; the version', async () => {
    const { menu, fixture } = await setup({});
    await menu();
    const el = fixture.nativeElement as HTMLElement;
    const fechar = vi.spyOn(el.querySelector('ion-menu')!, 'close').mockResolvedValue(true);
    const entrada = (texto: string) =>
      [...el.querySelectorAll<HTMLElement>('.entrada')].find((i) =>
        i.textContent?.includes(texto),
      )!;
    const nav = TestBed.inject(Navegacao);
    entrada('Pontos').click();
    expect(nav.push).toHaveBeenLastCalledWith('PontosPage');
    expect(fechar).toHaveBeenCalledTimes(1);
    expect(entrada('Perfil').hidden).toBe(true);
    entrada('Perfil').click();
    expect(nav.push).toHaveBeenLastCalledWith('PerfilPage');
    entrada('Logout').click();
    expect(TestBed.inject(Navegacao).rootHome).toHaveBeenCalledTimes(1);
    expect(fechar).toHaveBeenCalledTimes(3);
    expect(el.querySelector('.versao')!.textContent!.trim()).toBe('VERSÃO : 2.0.0');
    // Every entry is a control a keyboard reaches, named by its text alone.
    expect(
      [...el.querySelectorAll('.entrada')].map((e) => [e.tagName, e.getAttribute('aria-label')]),
    ).toEqual([
      ['BUTTON', null],
      ['BUTTON', null],
      ['BUTTON', null],
    ]);
  });
});

describe('side menu privacy notice', () => {
  it('links to the notice of the configuration node, in a new window, only while it has one', async () => {
    const registro = new BehaviorSubject<NodeRecord>(new Map([['key', 'config']]));
    const { menu, fixture } = await setup({}, () =>
      TestBed.overrideProvider(ConfigProvider, { useValue: { getConfig: () => registro } }),
    );
    await menu();
    const el = fixture.nativeElement as HTMLElement;
    const aviso = () =>
      [...el.querySelectorAll<HTMLAnchorElement>('a.entrada')].find((i) =>
        i.textContent?.includes('Privacidade'),
      );
    expect(aviso()).toBeUndefined();
    registro.next(new Map([['privacidade', 'https://campanha.example.org/privacidade']]));
    fixture.detectChanges();
    expect(aviso()?.href).toBe('https://campanha.example.org/privacidade');
    expect(aviso()?.target).toBe('_blank');
    registro.next(new Map());
    fixture.detectChanges();
    expect(aviso()).toBeUndefined();
  });
});

describe('side menu login check', () => {
  it.each([
    ['no stored sign-in', fakeLogin('falhou-primeira'), 'Pontos Login', 0],
    ['refused by the service', fakeLogin('falhou-segunda'), 'Pontos Login', 0],
    ['accepted', {}, 'Pontos Logout', 1],
  ])('%s', async (_, ws, entradas, pedidos) => {
    const { menu, ws: fake } = await setup(ws);
    const { entrada, nome } = await menu();
    expect(entrada.replace(/\s+/g, ' ')).toBe(entradas);
    expect(nome).toBe(pedidos ? 'Ana' : '');
    expect(fake.getUsuario).toHaveBeenCalledTimes(pedidos);
    expect(fake.atualizarUsuario).toHaveBeenCalledTimes(pedidos);
  });

  it('sends atualizarUsuario without waiting for getUsuario', async () => {
    const { ws } = await setup({ getUsuario: vi.fn(() => new Promise(() => undefined)) });
    await vi.waitFor(() =>
      expect(ws.atualizarUsuario).toHaveBeenCalledExactlyOnceWith('tok', 'device-1'),
    );
  });

  it('a failed request changes nothing and reaches the error handler', async () => {
    const falha = new Error('rede');
    const { app, menu, erros } = await setup({});
    await menu();
    (TestBed.inject(WsDemandaProvider).validarLogin as ReturnType<typeof vi.fn>).mockRejectedValue(
      falha,
    );
    TestBed.inject(Eventos).publish('LOGIN_REALIZADO');
    expect((await menu()).entrada.replace(/\s+/g, ' ')).toBe('Pontos Logout');
    expect(erros.handleError).toHaveBeenCalledWith(falha);
    expect(app.nome()).toBe('Ana');
  });

  it('LOGIN_REALIZADO re-runs the check; an empty name keeps the old one, logout keeps it too', async () => {
    const { app, ws, menu } = await setup({});
    await menu();
    ws.getUsuario.mockResolvedValue([{ nome: '' }]);
    TestBed.inject(Eventos).publish('LOGIN_REALIZADO');
    expect((await menu()).nome).toBe('Ana');
    expect(ws.getUsuario).toHaveBeenCalledTimes(2);
    expect(ws.atualizarUsuario).toHaveBeenCalledTimes(2);
    app.logout();
    const depois = await menu();
    expect(depois.entrada.replace(/\s+/g, ' ')).toBe('Pontos Login');
    expect(depois.nome).toBe('Ana');
    expect(ws.logout).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(Navegacao).rootHome).toHaveBeenCalledTimes(1);
  });

  it('asks the service while the root is created, before the sign-in screen can probe', async () => {
    const { ws } = await setup({});
    // Only promise callbacks run here: the first screen's probe waits a task.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(ws.validarLogin).toHaveBeenCalledTimes(1);
  });

  it('styles the status bar with COR_BARRA and hides the splash once the platform is ready', async () => {
    const { barra } = await setup({});
    await vi.waitFor(() => expect(barra.estilizar).toHaveBeenCalledWith('#b71a77'));
    expect(barra.esconderSplash).toHaveBeenCalledTimes(1);
  });
});
