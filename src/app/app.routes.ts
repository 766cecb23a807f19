import { Routes } from '@angular/router';
import { HomePage } from '../pages/home/home.page';

/** The screen registry: every registry screen is loaded the first time it is navigated to. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', component: HomePage },
  { path: 'tabs', loadChildren: () => import('../pages/tabs/tabs.routes') },
  { path: 'pontos', loadComponent: () => import('../pages/pontos/pontos.page') },
  { path: 'perfil', loadComponent: () => import('../pages/perfil/perfil.page') },
  { path: 'registro', loadComponent: () => import('../pages/registro/registro.page') },
  { path: '**', redirectTo: 'home' },
];
