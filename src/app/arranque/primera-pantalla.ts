import { Injectable, Injector, afterNextRender, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router, type Routes } from '@angular/router';
import { Observable, filter, from, take } from 'rxjs';
import { direccionSplash } from '../login/splash';
import { imagenesMenu } from '../paginasInternas/menu-principal/imagenes-menu';
import { alEstarInactivo } from '../plataforma';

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
 * The first screen's pictures are files of the back office: without a stored
 * user the login splash, with one the main menu's cards. Asking for them as soon
 * as the settings are known lets them travel alongside the screen's code instead
 * of after it; the screen's own `<img>` then finds them in the memory cache.
 */
export function adelantarImagenes(archivoBase: string, hayUsuario: boolean): void {
  const direcciones = hayUsuario ? imagenesMenu(archivoBase) : [direccionSplash(archivoBase)];
  for (const direccion of direcciones) {
    const imagen = new Image();
    imagen.fetchPriority = 'high';
    imagen.src = direccion;
  }
}

/**
 * Starts fetching the first screen's code while the settings are still being read.
 * Otherwise it would only be asked for once the app has started and the router has
 * run its guard: on a mobile network, a round trip or two later. The router's own
 * import then finds the module loaded. A failure here changes nothing: the router
 * asks again and handles it.
 */
export function adelantarCodigoPrimeraPantalla(rutas: Routes, hayUsuario: boolean): void {
  const ruta = rutas.find((r) => r.path === (hayUsuario ? 'menu-principal' : 'login'));
  void Promise.resolve(ruta?.loadComponent?.()).catch(() => undefined);
}
