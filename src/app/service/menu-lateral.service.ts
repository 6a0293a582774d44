import { Injectable, signal } from '@angular/core';

/**
 * The switch of the side menu `menu`, offered to every screen. The state lives
 * here, not on the menu element, so a screen can switch it before the shell has
 * drawn the menu; the menu takes it from here when it is drawn and on every change.
 */
@Injectable({ providedIn: 'root' })
export class MenuLateralService {
  /** The side menu starts enabled. */
  readonly habilitado = signal(true);

  enable(habilitado: boolean): void {
    this.habilitado.set(habilitado);
  }
}
