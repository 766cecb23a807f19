import { addIcons } from 'ionicons';
import { arrowBack, grid, person } from 'ionicons/icons';

/**
 * Icons of the side menu and the sign-in screen. Imported dynamically by both, so the icon data
 * of every screen, which shares one module, stays out of the start-up bundle.
 */
export function registrarIcones(): void {
  addIcons({ arrowBack, grid, person });
}
