import { inject } from '@angular/core';
import { Router, type Routes } from '@angular/router';
import { coordinatorOnly, signedIn, signedOut } from '../core/guards';
import { EntrarPage } from '../pages/entrar/entrar.page';

const title = (screen: string) => `${screen} · Console da campanha`;

export const routes: Routes = [
  {
    path: 'entrar',
    title: title('Entrar'),
    canActivate: [signedOut],
    // In the first bundle: every visit starts here, before any other screen's code is wanted.
    component: EntrarPage,
  },
  {
    path: '',
    canActivate: [signedIn],
    loadComponent: () => import('../shell/shell.component').then((m) => m.ShellComponent),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'publicacoes' },
      {
        path: 'demandas',
        title: title('Demandas'),
        loadComponent: () => import('../pages/demandas/demandas.page').then((m) => m.DemandasPage),
      },
      {
        path: 'minhas-demandas',
        redirectTo: () =>
          inject(Router).createUrlTree(['/demandas'], { queryParams: { responsavel: 'eu' } }),
      },
      {
        path: 'demandas/mapa',
        title: title('Mapa das demandas'),
        loadComponent: () => import('../pages/mapa/mapa.page').then((m) => m.MapaPage),
      },
      {
        path: 'demandas/:id',
        title: title('Demanda'),
        loadComponent: () => import('../pages/demanda/demanda.page').then((m) => m.DemandaPage),
      },
      {
        path: 'apoiadores',
        title: title('Apoiadores'),
        loadComponent: () =>
          import('../pages/apoiadores/apoiadores.page').then((m) => m.ApoiadoresPage),
      },
      {
        path: 'apoiadores/:telefone',
        title: title('Apoiador'),
        canActivate: [coordinatorOnly],
        loadComponent: () => import('../pages/apoiador/apoiador.page').then((m) => m.ApoiadorPage),
      },
      {
        path: 'ranking',
        title: title('Ranking'),
        loadComponent: () => import('../pages/ranking/ranking.page').then((m) => m.RankingPage),
      },
      {
        path: 'pontos',
        title: title('Regras de pontos'),
        canActivate: [coordinatorOnly],
        loadComponent: () => import('../pages/pontos/pontos.page').then((m) => m.PontosPage),
      },
      {
        path: 'configuracoes',
        title: title('Configurações'),
        canActivate: [coordinatorOnly],
        loadComponent: () =>
          import('../pages/configuracoes/configuracoes.page').then((m) => m.ConfiguracoesPage),
      },
      {
        path: 'painel',
        title: title('Painel'),
        loadComponent: () => import('../pages/painel/painel.page').then((m) => m.PainelPage),
      },
      {
        path: 'publicacoes',
        title: title('Publicações'),
        loadComponent: () =>
          import('../pages/publicacoes/publicacoes.page').then((m) => m.PublicacoesPage),
      },
      {
        path: 'publicacoes/nova',
        title: title('Nova publicação'),
        loadComponent: () =>
          import('../pages/publicacao/publicacao.page').then((m) => m.PublicacaoPage),
      },
      {
        path: 'publicacoes/:id',
        title: title('Editar publicação'),
        loadComponent: () =>
          import('../pages/publicacao/publicacao.page').then((m) => m.PublicacaoPage),
      },
      {
        path: 'equipe',
        title: title('Equipe'),
        canActivate: [coordinatorOnly],
        loadComponent: () => import('../pages/equipe/equipe.page').then((m) => m.EquipePage),
      },
      {
        path: 'auditoria',
        title: title('Registro de atividades'),
        canActivate: [coordinatorOnly],
        loadComponent: () =>
          import('../pages/auditoria/auditoria.page').then((m) => m.AuditoriaPage),
      },
      {
        path: 'pedidos',
        title: title('Pedidos de titulares'),
        canActivate: [coordinatorOnly],
        loadComponent: () => import('../pages/pedidos/pedidos.page').then((m) => m.PedidosPage),
      },
      {
        path: 'campanha',
        title: title('Campanha'),
        loadComponent: () => import('../pages/campanha/campanha.page').then((m) => m.CampanhaPage),
      },
      {
        path: 'aplicativo',
        title: title('Aplicativo'),
        loadComponent: () =>
          import('../pages/aplicativo/aplicativo.page').then((m) => m.AplicativoPage),
      },
      {
        path: 'biografia',
        title: title('Biografia'),
        loadComponent: () =>
          import('../pages/biografia/biografia.page').then((m) => m.BiografiaPage),
      },
      {
        path: 'banners',
        title: title('Banners'),
        loadComponent: () => import('../pages/banners/banners.page').then((m) => m.BannersPage),
      },
      {
        path: 'molduras',
        title: title('Molduras'),
        loadComponent: () => import('../pages/molduras/molduras.page').then((m) => m.MoldurasPage),
      },
      {
        path: 'tipos-demanda',
        title: title('Tipos de demanda'),
        loadComponent: () =>
          import('../pages/tipos-demanda/tipos-demanda.page').then((m) => m.TiposDemandaPage),
      },
      {
        path: 'privacidade',
        title: title('Privacidade'),
        canActivate: [coordinatorOnly],
        loadComponent: () =>
          import('../pages/privacidade/privacidade.page').then((m) => m.PrivacidadePage),
      },
      {
        path: 'conta',
        title: title('Minha senha'),
        loadComponent: () => import('../pages/conta/conta.page').then((m) => m.ContaPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
