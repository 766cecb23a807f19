/*
 * Nests the lazily loaded tab pages under TabsPage, so the tab bar stays while they change.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * As the default export, this array is unwrapped by `loadChildren` without `.then`.
 */
export default [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: () => import('../tab/tab1.page') },
      { path: 'tab2', loadComponent: () => import('../tab/tab2.page') },
      { path: 'tab3', loadComponent: () => import('../tab/tab3.page') },
      { path: '', redirectTo: 'tab1', pathMatch: 'full' },
    ],
  },
] satisfies Routes;
