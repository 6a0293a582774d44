import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { HistorialPantallas, type OutletPantallas } from './historial-pantallas';
import { NavControllerPantallas } from './nav-controller-pantallas';

export type { OutletPantallas };

/**
 * Navigation by route path with the app's stack rules: a path whose screen is
 * already in the stack returns to that very instance (closing those above it);
 * any other path opens a new screen on top.
 */
@Injectable({ providedIn: 'root' })
export class NavegacionService {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavControllerPantallas);
  private readonly historial = inject(HistorialPantallas);
  /** The paths of the screens in the stack, bottom first. */
  readonly pila = this.historial.pila;
  private readonly terminandoTrabajo = signal(false);
  /** The stack is being rebuilt by more than one navigation: nothing should start another meanwhile. */
  readonly ocupada = computed(() => this.terminandoTrabajo() || this.navCtrl.cambiandoRaiz());

  registrarOutlet(outlet: OutletPantallas): void {
    this.historial.registrarOutlet(outlet);
  }

  irRuta(ruta: string): Promise<boolean> {
    const url = '/' + ruta;
    if (this.router.url === url) return Promise.resolve(false);
    return this.enPila(url) ? this.navCtrl.navigateBack(url) : this.navCtrl.navigateForward(url);
  }

  /**
   * Closes every screen and starts afresh at `ruta`. `antes` runs once the
   * screens to close are no longer shown, just before `ruta` opens.
   */
  irRaiz(ruta: string, antes?: () => void): Promise<boolean> {
    return this.navCtrl.reiniciar('/' + ruta, {}, 'root', antes);
  }

  /** Goes to `ruta` so that the screen on top is closed, not left alive beneath. */
  irCerrando(ruta: string): Promise<boolean> {
    return this.enPila('/' + ruta) ? this.irRuta(ruta) : this.irRaiz(ruta);
  }

  /** What a screen's back arrow does: the screen beneath, or `porDefecto` when there is none. */
  volver(porDefecto: string): Promise<boolean> {
    const pila = this.pila();
    const anterior = pila.length > 1 ? pila[pila.length - 2] : '/' + porDefecto;
    return this.navCtrl.navigateBack(anterior);
  }

  /**
   * Ends a job: every screen of it is closed (so none can be shown again with
   * what it held), the main menu becomes the only screen, and `ruta` opens on
   * top of it, new, so that going back from it leads home.
   */
  async abrirSobreInicio(ruta: string): Promise<boolean> {
    this.terminandoTrabajo.set(true);
    try {
      await this.navCtrl.navigateRoot('/menu-principal');
      return await this.navCtrl.navigateForward('/' + ruta);
    } finally {
      this.terminandoTrabajo.set(false);
    }
  }

  enPila(url: string): boolean {
    return this.historial.enPila(url);
  }
}
