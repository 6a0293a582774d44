import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

export const NOMBRE_CAMPO_BUSQUEDA = 'Buscar';
export const NOMBRE_BORRAR_BUSQUEDA = 'Borrar búsqueda';

/**
 * Ionic's search bar names its field "search text" and its clear button "reset",
 * in English and beyond its inputs; screen readers get the app's Spanish names.
 * The toolkit writes those attributes only when it first draws the bar, so
 * renaming them once they appear holds.
 */
@Directive({ selector: 'ion-searchbar[appBuscadorEs]' })
export class BuscadorEsDirective {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const nombrar = (): boolean => {
      const campo = host.querySelector('input');
      const borrar = host.querySelector('.searchbar-clear-button');
      if (!campo || !borrar) return false;
      campo.setAttribute('aria-label', NOMBRE_CAMPO_BUSQUEDA);
      borrar.setAttribute('aria-label', NOMBRE_BORRAR_BUSQUEDA);
      return true;
    };
    if (nombrar()) return;
    const observador = new MutationObserver(() => {
      if (nombrar()) observador.disconnect();
    });
    observador.observe(host, { childList: true, subtree: true });
    inject(DestroyRef).onDestroy(() => observador.disconnect());
  }
}
