import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';
import { NavegacionService } from '../service/navegacion.service';

/**
 * Whether an early camera request is still wanted: set by the route below,
 * cleared by the screen's first camera request. The starting code loads on its
 * own; if the screen asked for the camera first, it must not open a second one.
 */
export const adelanto = { vigente: false };

/**
 * The scan screen's route, once its guard has let the user in: a screen that
 * is not in the stack yet gets its camera and decoder started while its code
 * loads. A screen already in the stack starts its own camera when it shows.
 * The starting code is a small chunk of its own, kept out of the first load.
 */
export const adelantarEscaneo: ResolveFn<boolean> = (_ruta, estado) => {
  if (!inject(NavegacionService).enPila(estado.url)) {
    adelanto.vigente = true;
    import('./adelanto-escaner')
      .then((m) => m.adelantarEscaner(adelanto.vigente))
      .catch(() => undefined);
  }
  return true;
};
