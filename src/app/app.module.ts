import {
  ApplicationConfig,
  EnvironmentInjector,
  EnvironmentProviders,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { CAMPANHA } from '../Config/campanha';
import { HttpWsInterceptor } from '../interceptor/http-ws-interceptor';
import { Configuracao } from '../providers/configuracao';
import { WsDemandaProvider } from '../providers/ws-demanda';
import { BACKEND_SETTINGS } from '../platform/firebase-app';
import { STORE_CARREGADO, provideKeyValueStore } from '../platform/provide-key-value-store';
import { proximaTarefa } from '../platform/tarefas';
import { routes } from './app.routes';
import { provideAppServiceWorker } from './service-worker';
import { ErroGlobal } from './error-handler';
import { provideIonic } from './ionic';

/** Backend project settings of this build's campaign. */
export const firebaseConfig = CAMPANHA.firebaseConfig;

/**
 * Setting the app up, creating the services that the root and the first screen share (once the
 * stored entries are in, as they read them) and drawing the root run as separate tasks.
 */
export function provideServicosIniciais(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(EnvironmentInjector);
    return inject(STORE_CARREGADO)
      .then(proximaTarefa)
      .then(() => {
        injector.get(Configuracao);
        injector.get(WsDemandaProvider);
      })
      .then(proximaTarefa);
  });
}

/** The application module: singletons, both HTTP clients, the toolkit and the screen registry. */
export const AppModule: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: ErroGlobal },
    provideZonelessChangeDetection(),
    { provide: BACKEND_SETTINGS, useValue: { firebaseConfig, emuladores: CAMPANHA.emuladores } },
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: HttpWsInterceptor, multi: true },
    provideKeyValueStore(),
    // Those who ask for less motion get the menu and the screens without their slides.
    provideIonic({
      swipeBackEnabled: false,
      animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withDisabledInitialNavigation()),
    provideAppServiceWorker(),
    provideServicosIniciais(),
  ],
};
