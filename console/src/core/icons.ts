import { inject } from '@angular/core';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';

/** The icons the console shows, copied from ionicons into `icons/` at build time. */
export const iconNames = [
  'newspaper-outline',
  'people-outline',
  'receipt-outline',
  'flag-outline',
  'key-outline',
  'log-out-outline',
  'add',
  'create-outline',
  'trash-outline',
  'image-outline',
  'menu',
  'logo-facebook',
  'logo-twitter',
  'logo-whatsapp',
  'share-social',
  'eye-outline',
  'eye-off-outline',
  'copy-outline',
  'map-outline',
  'download-outline',
  'trophy-outline',
  'stats-chart-outline',
  'chatbox-ellipses-outline',
  'heart-outline',
  'settings-outline',
  'medal-outline',
  'person-circle-outline',
  'shield-checkmark-outline',
  'shield-outline',
];

const registered = new WeakSet<MatIconRegistry>();

/**
 * Lets `mat-icon` find the console's icons by name. Called by the screens that open the app (the
 * sign-in screen and the frame) rather than at start, so the icon code loads with them.
 */
export function registerIcons(): void {
  const registry = inject(MatIconRegistry);
  if (registered.has(registry)) return;
  registered.add(registry);
  const sanitizer = inject(DomSanitizer);
  registry.addSvgIconResolver((name) =>
    iconNames.includes(name) ? sanitizer.bypassSecurityTrustResourceUrl(`icons/${name}.svg`) : null,
  );
}
