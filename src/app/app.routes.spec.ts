import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { comecaNoLogin } from './app.routes';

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
