import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  isDevMode,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  PreloadAllModules,
  RedirectCommand,
  RouteReuseStrategy,
  Router,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { CONFIGURACION, Configuracion } from './endpoind';
import { esNativo } from './plataforma';
import { SilentErrorHandler } from './silent-error-handler';

export function crearAppConfig(configuracion: Configuracion): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      { provide: CONFIGURACION, useValue: configuracion },
      { provide: ErrorHandler, useClass: SilentErrorHandler },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonicAngular({ mode: 'md' }),
      // Every screen is fetched in the background once the first one shows.
      provideRouter(
        routes,
        withPreloading(PreloadAllModules),
        withNavigationErrorHandler(alFallarNavegacion),
      ),
      // The native shells carry their own copy of the web files; a worker there would
      // only serve the previous version for one start after each app update.
      provideServiceWorker('ngsw-worker.js', {
        enabled: !isDevMode() && !esNativo(),
        registrationStrategy: 'registerWhenStable:30000',
      }),
    ],
  };
}

/**
 * An unknown path leaves the current screen on top. At start there is no screen
 * yet, so an unknown address typed or bookmarked opens the app at its root
 * instead of a blank page.
 */
function alFallarNavegacion(): RedirectCommand | void {
  const router = inject(Router);
  if (!router.navigated) return new RedirectCommand(router.parseUrl('/'));
}
