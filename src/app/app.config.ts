import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  EnvironmentProviders,
  ErrorHandler,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import {
  RedirectCommand,
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { from } from 'rxjs';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { routes } from './app.routes';
import { CONFIGURACION, Configuracion } from './endpoind';
import { AuthService } from './service/auth.service';
import { cederTurno, esNativo } from './plataforma';
import {
  adelantarImagenes,
  PrecargaTrasPrimeraPantalla,
  PrimeraPantalla,
} from './primera-pantalla';
import { SilentErrorHandler } from './silent-error-handler';

export function crearAppConfig(configuracion: Configuracion): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      { provide: CONFIGURACION, useValue: configuracion },
      { provide: ErrorHandler, useClass: SilentErrorHandler },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      proveerIonic({ mode: 'md' }),
      provideAppInitializer(() =>
        adelantarImagenes(configuracion.ARCHIVO_BASE, inject(AuthService).getUsuario() !== null),
      ),
      // Angular creates the root component once every initializer has settled: waiting
      // for one more task splits start-up (providers, then the shell) into two shorter
      // stretches of script, which a slow phone can answer a tap in between.
      provideAppInitializer(() => cederTurno()),
      // Every screen is fetched in the background once the first one shows.
      provideRouter(
        routes,
        withPreloading(PrecargaTrasPrimeraPantalla),
        withNavigationErrorHandler(alFallarNavegacion),
        withDisabledInitialNavigation(),
      ),
      primeraNavegacionAparte(),
      provideServiceWorker('ngsw-worker.js'),
      { provide: SwRegistrationOptions, useFactory: opcionesTrabajador },
    ],
  };
}

/** Registration waits this long at most for the first screen. */
const ESPERA_MAXIMA_TRABAJADOR_MS = 30_000;

/**
 * The worker's installation downloads every file of the app (the decoder's
 * `.wasm` among them) and, once it takes control, every request of the page goes
 * through it: registered only once the first screen has shown, it never competes
 * with that screen's code and pictures on a slow network.
 * The native shells carry their own copy of the web files; a worker there would
 * only serve the previous version for one start after each app update.
 */
function opcionesTrabajador(): SwRegistrationOptions {
  const primeraPantalla = inject(PrimeraPantalla);
  return {
    enabled: !isDevMode() && !esNativo(),
    registrationStrategy: () =>
      from(
        Promise.race([
          primeraPantalla.mostrada,
          new Promise((listo) => setTimeout(listo, ESPERA_MAXIMA_TRABAJADOR_MS)),
        ]),
      ),
  };
}

/**
 * The first navigation (guard, route, the first screen's code) starts in a task
 * of its own right after the shell is drawn: on a slow phone, start-up is then
 * two shorter stretches of script instead of one long one.
 */
function primeraNavegacionAparte(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => setTimeout(() => router.initialNavigation());
      },
    },
  ]);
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

/**
 * What `provideIonicAngular` sets up, minus its ModalController and
 * PopoverController: those define ion-modal and ion-popover eagerly, ~70 kB that
 * no screen uses (ion-select defines its own popover when a screen needs one).
 */
function proveerIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build never hydrates, so Ionic's "hide until hydrated" rule must be off.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
