import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';
import { NavegacionService } from '../service/navegacion/navegacion.service';

/**
 * The scan screen's route, once its guard has let the user in: a screen that
 * is not in the stack yet gets its camera and decoder started while its code
 * loads. A screen already in the stack starts its own camera when it shows.
 * The starting code is a small chunk of its own, kept out of the first load;
 * it is told when it was asked for, so it opens no camera if the screen has
 * asked for one since.
 */
export const adelantarEscaneo: ResolveFn<boolean> = (_ruta, estado) => {
  if (!inject(NavegacionService).enPila(estado.url)) void adelantarCamaraYDecodificador();
  return true;
};

/** Loads the starting code, then asks for the camera and starts the decoder's compile. */
export function adelantarCamaraYDecodificador(): Promise<void> {
  const pedido = performance.now();
  return import('./adelanto-escaner').then(
    (m) => m.adelantarEscaner(pedido),
    () => undefined,
  );
}
