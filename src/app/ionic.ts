import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';
import { proximaTarefa } from '../platform/tarefas';

/**
 * The toolkit's set-up without its modal and popover controllers, whose overlay components would
 * otherwise be in the start-up bundle; a screen that opens a modal provides the controller itself.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const raiz = inject(DOCUMENT).documentElement;
      // In a task of its own, still before any of the toolkit's components is created.
      return proximaTarefa().then(() => {
        // Custom elements have no hydration step, so the toolkit must not hide them waiting for it.
        raiz.classList.add('ion-ce');
        initialize(config);
      });
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
