import { grid, person } from 'ionicons/icons';
import { tracado } from '../pages/tracado';

/** The side menu's icons as inline paths, imported once the first screen is usable. */
export const ICONES_DO_MENU = { perfil: tracado(person), pontos: tracado(grid) };

export type IconesDoMenu = typeof ICONES_DO_MENU;
