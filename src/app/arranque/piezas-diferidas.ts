import { Injectable } from '@angular/core';
import { CargaDiferida } from './carga-diferida';

/**
 * The pieces of the app that the first screen does not need: each is fetched in
 * the background once that screen has shown, and again on its own need if that
 * fetch failed.
 */
@Injectable({ providedIn: 'root' })
export class PiezasDiferidas {
  readonly menuLateral = new CargaDiferida(() =>
    import('../menu-lateral/menu-lateral.component').then((m) => m.MenuLateralComponent),
  );
  readonly mensajes = new CargaDiferida(() =>
    import('../shareds/mensajes/mensajes.component').then((m) => m.MensajesComponent),
  );
  /** The QR decoder is compiled too (in its worker, where there is one) so the scan screen finds it ready. */
  readonly decodificadorQr = new CargaDiferida(async () => {
    const { prepararLectura } = await import('../escaner/plataforma-escaner');
    prepararLectura();
  });

  /** The login form is not among them: the login screen asks for it itself. */
  adelantar(): void {
    this.menuLateral.adelantar();
    this.mensajes.adelantar();
    this.decodificadorQr.adelantar();
  }
}
