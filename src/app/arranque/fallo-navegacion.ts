import { inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';
import { AlertasService } from '../service/alertas.service';
import { mostrarAviso } from './aviso-carga';

const TEXTO_PANTALLA_NO_CARGADA =
  'No se pudo abrir la pantalla. Revise la conexión e intente de nuevo.';

/** The router's NG04002: no row of the route table matches the path. */
function esRutaDesconocida(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 4002;
}

/**
 * An unknown path leaves the current screen on top; at start there is no screen
 * yet, so an unknown address typed or bookmarked opens the app at its root
 * instead of a blank page. Any other failure is a screen whose code did not
 * arrive: the user is told and stays where they were, and the next navigation
 * fetches it again. At start, with nothing on screen, the notice offers the retry.
 */
export function alFallarNavegacion(evento: NavigationError): RedirectCommand | void {
  const router = inject(Router);
  if (esRutaDesconocida(evento.error)) {
    if (!router.navigated) return new RedirectCommand(router.parseUrl('/'));
    return;
  }
  if (router.navigated) {
    inject(AlertasService).modal('error', TEXTO_PANTALLA_NO_CARGADA);
  } else {
    mostrarAviso('pantalla', TEXTO_PANTALLA_NO_CARGADA, 'Reintentar', () => {
      void router.navigateByUrl(evento.url);
    });
  }
}
