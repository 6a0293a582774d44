/**
 * Where a toast may start without covering a header's buttons: below the
 * lowest header on screen (a header of a hidden screen has an empty box).
 */
export function bajoCabeceras(cabeceras: Iterable<Element>): number {
  let fondo = 0;
  for (const cabecera of cabeceras) {
    const caja = cabecera.getBoundingClientRect();
    if (caja.height > 0) fondo = Math.max(fondo, caja.bottom);
  }
  return fondo;
}
