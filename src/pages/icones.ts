import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/**
 * The sign-in screen's back arrow. Imported dynamically, so the icon data of every screen, which
 * shares one module, stays out of the start-up bundle.
 */
export function registrarIcones(): void {
  addIcons({ arrowBack });
}
