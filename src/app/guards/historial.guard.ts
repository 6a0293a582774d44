import { inject } from '@angular/core';
import { CanDeactivateFn } from '@angular/router';
import { BotonAtrasService } from '../service/boton-atras.service';

/** The browser's back and forward answer to the same rule as the phone's back button. */
export const historialGuard: CanDeactivateFn<unknown> = () =>
  inject(BotonAtrasService).permitirHistorial();
