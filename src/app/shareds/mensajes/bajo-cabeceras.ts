/**
 * The headers of what is on screen: the screens not hidden by the stack (two
 * while one slides over the other) and an open side menu.
 */
export const SELECTOR_CABECERAS =
  'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header, ion-menu.show-menu ion-header';

/**
 * Where a toast may start without covering a header's buttons: below the
 * lowest header on screen (a hidden one has no height). Measured where each
 * header comes to rest, leaving out transforms, so a screen sliding in does
 * not make the toast jump.
 */
export function bajoCabeceras(cabeceras: Iterable<HTMLElement>): number {
  let fondo = 0;
  for (const cabecera of cabeceras) {
    if (cabecera.offsetHeight > 0)
      fondo = Math.max(fondo, arriba(cabecera) + cabecera.offsetHeight);
  }
  return fondo;
}

function arriba(elemento: HTMLElement): number {
  let y = 0;
  for (let e: Element | null = elemento; e instanceof HTMLElement; e = e.offsetParent) {
    y += e.offsetTop;
  }
  return y;
}
