import { inject } from '@angular/core';
import { CanMatchFn, Router, Routes } from '@angular/router';
import { HomePage } from '../pages/home/home.page';
import { proximaTarefa } from '../platform/tarefas';

/**
 * The app always starts on a new sign-in screen, whatever address the page was loaded at, so the
 * probe and the login check run first. Only the registration screen opens by its address alone.
 * The sign-in address is cleaned too: its marker of a new screen must not repeat one of this run.
 */
export const comecaNoLogin: CanMatchFn = (route, segmentos) => {
  const router = inject(Router);
  if (router.navigated) return true;
  const semParametros = Object.keys(segmentos[0]?.parameters ?? {}).length === 0;
  return (route.path === 'home' && semParametros) || router.parseUrl('/home');
};

/** The screen registry: every registry screen is loaded the first time it is navigated to. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    component: HomePage,
    canMatch: [comecaNoLogin],
    // Finding the route and drawing the screen run as separate tasks.
    canActivate: [() => proximaTarefa().then(() => true)],
  },
  {
    path: 'tabs',
    loadChildren: () => import('../pages/tabs/tabs.routes'),
    canMatch: [comecaNoLogin],
  },
  {
    path: 'pontos',
    loadComponent: () => import('../pages/pontos/pontos.page'),
    canMatch: [comecaNoLogin],
  },
  {
    path: 'perfil',
    loadComponent: () => import('../pages/perfil/perfil.page'),
    canMatch: [comecaNoLogin],
  },
  { path: 'registro', loadComponent: () => import('../pages/registro/registro.page') },
  { path: '**', redirectTo: 'home' },
];
