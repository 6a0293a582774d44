import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import {
  type Route,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { environment } from '../../environments/environment';
import type { Configuracion } from '../endpoind';
import { cederTurno, esNativo } from '../service/plataforma';
import { routes } from '../app.routes';
import { adelantarCamaraYDecodificador, adelantarEscaneo } from '../escaner/adelantar-escaneo';
import { usuarioGuardado } from '../service/auth.service';
import { alFallarNavegacion } from './fallo-navegacion';
import { PiezasDiferidas } from './piezas-diferidas';
import {
  adelantarCodigoPrimeraPantalla,
  adelantarImagenes,
  PrecargaTrasPrimeraPantalla,
  primeraRuta,
  PrimeraPantalla,
} from './primera-pantalla';

/** The first screen, as its guard will decide it from the stored record and the page's path. */
function primeraPantalla(): Route | undefined {
  const camino = location.pathname.slice(new URL(document.baseURI).pathname.length);
  return primeraRuta(routes, usuarioGuardado() !== null, camino);
}

/**
 * Run before the settings are read: the first screen's code starts travelling
 * at once. A page opened on the scan screen by a signed-in user (a reload) also
 * asks for the camera and starts the decoder now: its guard decides on the
 * stored record alone, which is already known, and the camera's wake-up and
 * the decoder's compile then overlap the app's own start instead of following
 * it. Resolves once that early start has run (never rejects): the app's start
 * waits for it, since a chunk's code would otherwise run only after the long
 * stretch of script that start-up is.
 */
export function adelantarPrimeraPantalla(): Promise<void> {
  const primera = primeraPantalla();
  // The camera's few small files first: the screen's code is needed later.
  const antes =
    primera?.resolve?.['adelanto'] === adelantarEscaneo
      ? adelantarCamaraYDecodificador()
      : Promise.resolve();
  return antes.then(() => adelantarCodigoPrimeraPantalla(primera));
}

/**
 * How the app starts: what is asked for early, what waits for the first screen,
 * and how start-up is cut into short stretches of script for a slow phone.
 */
export function proveerArranque(configuracion: Configuracion): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => adelantarImagenes(configuracion.ARCHIVO_BASE, primeraPantalla())),
    // Angular creates the root component once every initializer has settled: waiting
    // for one more task splits start-up (providers, then the shell) into two shorter
    // stretches of script, which a slow phone can answer a tap in between.
    provideAppInitializer(() => cederTurno()),
    // Every screen is fetched in the background once the first one shows.
    provideRouter(
      routes,
      withPreloading(PrecargaTrasPrimeraPantalla),
      withNavigationErrorHandler(alFallarNavegacion),
      // A failed navigation has been told to the user already: its promise just answers false.
      // A browser back or forward whose navigation is refused puts the history back where it was.
      withRouterConfig({
        resolveNavigationPromiseOnError: true,
        canceledNavigationResolution: 'computed',
      }),
      withDisabledInitialNavigation(),
    ),
    primeraNavegacionAparte(),
    provideAppInitializer(() => {
      const piezas = inject(PiezasDiferidas);
      void inject(PrimeraPantalla).mostrada.then(() => piezas.adelantar());
    }),
    provideAppInitializer(() => registrarTrabajador(inject(PrimeraPantalla).mostrada)),
  ]);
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
 * Registered by hand rather than through `provideServiceWorker`, whose update and
 * push services nothing here uses: ~2 kB less to download before the first screen.
 * Only a production build registers it: a development build has no worker script.
 */
function registrarTrabajador(primeraPantalla: Promise<void>): void {
  if (!environment.production || esNativo() || !('serviceWorker' in navigator)) return;
  const trabajadores = navigator.serviceWorker;
  // As Angular's own registration does: the worker sets up its caches at once
  // instead of on the first request it sees.
  trabajadores.addEventListener('controllerchange', () =>
    trabajadores.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  void Promise.race([
    primeraPantalla,
    new Promise((listo) => setTimeout(listo, ESPERA_MAXIMA_TRABAJADOR_MS)),
  ])
    .then(() => trabajadores.register('ngsw-worker.js'))
    .catch(() => undefined);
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
