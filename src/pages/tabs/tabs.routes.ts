import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Recortador } from '../tema/recortador';
import TabsPage from './tabs.page';

export default [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'noticias', loadComponent: () => import('../noticias/noticias.page') },
      {
        path: 'tema',
        loadComponent: () => import('../tema/tema.page'),
        // The cropper's modal; kept out of the start-up bundle.
        providers: [ModalController, Recortador],
      },
      { path: 'demanda', loadComponent: () => import('../demanda/demanda.page') },
      { path: 'bio', loadComponent: () => import('../bio/bio.page') },
      { path: 'contatos', loadComponent: () => import('../contatos/contatos.page') },
      { path: '', redirectTo: 'noticias', pathMatch: 'full' },
    ],
  },
] satisfies Routes;
