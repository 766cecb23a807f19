import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { HomePage } from '../pages/home/home.page';
import PerfilPage from '../pages/perfil/perfil.page';
import PontosPage from '../pages/pontos/pontos.page';
import RegistroPage from '../pages/registro/registro.page';
import rotasDasAbas from '../pages/tabs/tabs.routes';
import { comecaNoLogin, routes } from './app.routes';

@Component({ template: '' })
class VaziaPage {}

const rotas = [
  { path: 'home', component: VaziaPage, canMatch: [comecaNoLogin] },
  { path: 'tabs', component: VaziaPage, canMatch: [comecaNoLogin] },
  { path: 'registro', component: VaziaPage },
];

describe('start-up address', () => {
  it.each([
    ['/tabs', '/home'],
    ['/home;n=1', '/home'],
    ['/home', '/home'],
    ['/registro', '/registro'],
  ])(
    'a page loaded at %s starts at %s; later navigations go where they are sent',
    async (url, inicio) => {
      TestBed.configureTestingModule({ providers: [provideRouter(rotas)] });
      const harness = await RouterTestingHarness.create();
      const router = TestBed.inject(Router);
      await harness.navigateByUrl(url);
      expect(router.url).toBe(inicio);
      await harness.navigateByUrl('/tabs');
      expect(router.url).toBe('/tabs');
      await harness.navigateByUrl('/home;n=1');
      expect(router.url).toBe('/home;n=1');
    },
  );
});

describe('screen registry', () => {
  it.each([
    ['tabs', rotasDasAbas],
    ['pontos', PontosPage],
    ['perfil', PerfilPage],
    ['registro', RegistroPage],
  ])('"%s" loads its screen only when first navigated to', async (segmento, tela) => {
    const rota = routes.find((r) => r.path === segmento)!;
    expect(rota.component).toBeUndefined();
    const carregar = rota.loadComponent ?? rota.loadChildren;
    const modulo = (await carregar!()) as { default: unknown };
    expect(modulo.default).toBe(tela);
    // Only the registration screen opens by its own address; the rest start at sign-in.
    expect(rota.canMatch ?? []).toEqual(segmento === 'registro' ? [] : [comecaNoLogin]);
  });

  it('the sign-in screen comes with the app, and unknown addresses lead to it', () => {
    expect(routes.find((r) => r.path === 'home')?.component).toBe(HomePage);
    expect(routes.find((r) => r.path === '**')?.redirectTo).toBe('home');
    expect(routes.find((r) => r.path === '')?.redirectTo).toBe('home');
  });
});
