import { Injector, inject } from '@angular/core';
import { CanDeactivateFn } from '@angular/router';

/** The back button's rule, in a chunk of its own: the login splash paints without it. */
export const cargarBotonAtras = () =>
  import('../service/navegacion/boton-atras.service').then((m) => m.BotonAtrasService);

/** The browser's back and forward answer to the same rule as the phone's back button. */
export const historialGuard: CanDeactivateFn<unknown> = () => {
  const injector = inject(Injector);
  return cargarBotonAtras().then((servicio) => injector.get(servicio).permitirHistorial());
};
