/** The side navigation, in order; `coordenacao` items show to coordinators only. */
export interface NavItem {
  path: string;
  label: string;
  icon: string;
  coordenacao?: boolean;
}

export const navItems: NavItem[] = [
  { path: '/painel', label: 'Painel', icon: 'stats-chart-outline' },
  { path: '/demandas', label: 'Demandas', icon: 'chatbox-ellipses-outline' },
  { path: '/minhas-demandas', label: 'Minhas demandas', icon: 'person-circle-outline' },
  { path: '/apoiadores', label: 'Apoiadores', icon: 'heart-outline' },
  { path: '/ranking', label: 'Ranking', icon: 'trophy-outline' },
  { path: '/pontos', label: 'Regras de pontos', icon: 'medal-outline', coordenacao: true },
  { path: '/publicacoes', label: 'Publicações', icon: 'newspaper-outline' },
  { path: '/equipe', label: 'Equipe', icon: 'people-outline', coordenacao: true },
  {
    path: '/auditoria',
    label: 'Atividades',
    icon: 'receipt-outline',
    coordenacao: true,
  },
  { path: '/pedidos', label: 'Pedidos de titulares', icon: 'shield-outline', coordenacao: true },
  { path: '/campanha', label: 'Campanha', icon: 'flag-outline' },
  { path: '/aplicativo', label: 'Aplicativo', icon: 'share-social' },
  { path: '/biografia', label: 'Biografia', icon: 'heart-outline' },
  { path: '/banners', label: 'Banners', icon: 'image-outline' },
  { path: '/molduras', label: 'Molduras', icon: 'image-outline' },
  { path: '/tipos-demanda', label: 'Tipos de demanda', icon: 'create-outline' },
  {
    path: '/configuracoes',
    label: 'Configurações',
    icon: 'settings-outline',
    coordenacao: true,
  },
  {
    path: '/privacidade',
    label: 'Privacidade',
    icon: 'shield-checkmark-outline',
    coordenacao: true,
  },
  { path: '/conta', label: 'Minha senha', icon: 'key-outline' },
];
