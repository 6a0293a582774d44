import { Injectable, Injector, afterNextRender, inject } from '@angular/core';
import {
  NavigationEnd,
  PreloadingStrategy,
  Route,
  Router,
  type Routes,
  UrlSegment,
  UrlSegmentGroup,
  defaultUrlMatcher,
} from '@angular/router';
import { Observable, filter, from, take } from 'rxjs';
import { direccionSplash } from './splash';
import { imagenesMenu } from '../paginasInternas/menu-principal/imagenes-menu';
import { alEstarInactivo } from '../service/plataforma';

/** A first screen whose pictures never arrive must not hold the background work for long. */
const ESPERA_MAXIMA_IMAGENES_MS = 4000;

/**
 * Resolves once the first screen has shown: its navigation ended, it was drawn,
 * its pictures arrived, and the main thread is idle. Whatever starts after this
 * (the other screens, the side menu, the QR decoder) no longer competes with it
 * for the network or the main thread.
 */
@Injectable({ providedIn: 'root' })
export class PrimeraPantalla {
  private readonly injector = inject(Injector);
  readonly mostrada: Promise<void> = new Promise<void>((resolver) => {
    inject(Router)
      .events.pipe(
        filter((evento) => evento instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() =>
        afterNextRender(
          () => void imagenesCargadas().then(() => alEstarInactivo(() => resolver())),
          { injector: this.injector },
        ),
      );
  });
}

function imagenesCargadas(): Promise<void> {
  const pendientes = Array.from(document.images)
    .filter((imagen) => !imagen.complete)
    .map(
      (imagen) =>
        new Promise<void>((listo) => {
          imagen.addEventListener('load', () => listo(), { once: true });
          imagen.addEventListener('error', () => listo(), { once: true });
        }),
    );
  const tope = new Promise<void>((listo) => setTimeout(listo, ESPERA_MAXIMA_IMAGENES_MS));
  return Promise.race([Promise.all(pendientes).then(() => undefined), tope]);
}

/**
 * Prepares every lazy screen once the first one has shown, one after the other,
 * each in its own idle moment, so no later navigation waits for loading and no
 * long burst of script work lands on the screen the user is looking at.
 */
@Injectable({ providedIn: 'root' })
export class PrecargaTrasPrimeraPantalla implements PreloadingStrategy {
  private cola: Promise<unknown> = inject(PrimeraPantalla).mostrada;

  preload(_ruta: Route, cargar: () => Observable<unknown>): Observable<unknown> {
    const turno = this.cola.then(
      () =>
        new Promise<unknown>((listo) =>
          alEstarInactivo(() =>
            cargar().subscribe({ complete: () => listo(null), error: () => listo(null) }),
          ),
        ),
    );
    this.cola = turno;
    return from(turno);
  }
}

/**
 * The first screen's pictures are files of the back office: the login splash,
 * or the main menu's cards. Asking for them as soon as the settings are known
 * lets them travel alongside the screen's code instead of after it; the
 * screen's own `<img>` then finds them in the memory cache. Any other first
 * screen (a reload) has none of its own.
 */
export function adelantarImagenes(archivoBase: string, primera: Route | undefined): void {
  const direcciones =
    primera?.path === 'menu-principal'
      ? imagenesMenu(archivoBase)
      : primera?.path === 'login'
        ? [direccionSplash(archivoBase)]
        : [];
  for (const direccion of direcciones) {
    const imagen = new Image();
    imagen.fetchPriority = 'high';
    imagen.src = direccion;
  }
}

/** The route of a path, matched whole as the router matches it (`:tipo` takes any one segment). */
export function rutaDe(rutas: Routes, camino: string): Route | undefined {
  const partes = camino.split('/').map((parte) => new UrlSegment(parte, {}));
  const grupo = new UrlSegmentGroup(partes, {});
  return rutas.find(
    (r) => !!r.path && defaultUrlMatcher(partes, grupo, { ...r, pathMatch: 'full' }) !== null,
  );
}

/**
 * The screen the first navigation will show, as its guards will decide from
 * the stored record: without a user the login screen; with one, the screen the
 * page was opened on (a reload), or else the main menu.
 */
export function primeraRuta(rutas: Routes, hayUsuario: boolean, camino: string): Route | undefined {
  const abierta = hayUsuario ? rutaDe(rutas, camino) : undefined;
  if (abierta && abierta.path !== 'login') return abierta;
  return rutas.find((r) => r.path === (hayUsuario ? 'menu-principal' : 'login'));
}

/**
 * Starts fetching the first screen's code while the settings are still being read.
 * Otherwise it would only be asked for once the app has started and the router has
 * run its guard: on a mobile network, a round trip or two later. The router's own
 * import then finds the module loaded. A failure here changes nothing: the router
 * asks again and handles it.
 */
export function adelantarCodigoPrimeraPantalla(ruta: Route | undefined): void {
  void Promise.resolve(ruta?.loadComponent?.()).catch(() => undefined);
}
