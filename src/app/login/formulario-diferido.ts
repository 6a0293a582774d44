import { Injectable } from '@angular/core';
import { CargaDiferida } from '../arranque/carga-diferida';

/**
 * The sign-in form's code, fetched once the first screen has shown; one for the
 * app, so a fetch that failed is asked again by the next login screen too.
 */
@Injectable({ providedIn: 'root' })
export class FormularioDiferido {
  readonly codigo = new CargaDiferida(() =>
    import('./formulario-login.component').then((m) => m.FormularioLoginComponent),
  );
}
