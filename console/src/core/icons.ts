import { inject, provideAppInitializer } from '@angular/core';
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
];

export function provideIcons() {
  return provideAppInitializer(() => {
    const registry = inject(MatIconRegistry);
    const sanitizer = inject(DomSanitizer);
    for (const name of iconNames) {
      registry.addSvgIcon(name, sanitizer.bypassSecurityTrustResourceUrl(`icons/${name}.svg`));
    }
  });
}
