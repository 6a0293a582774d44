import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonRouterOutlet } from '@ionic/angular';

/** What the outlet keeps of each screen in its stack. */
interface VistaApilada {
  url: string;
}

/**
 * Navigation by route path with the app's stack rules: a path whose screen is
 * already in the stack returns to that very instance (closing those above it);
 * any other path opens a new screen on top.
 */
@Injectable({ providedIn: 'root' })
export class NavegacionService {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private outlet: IonRouterOutlet | null = null;

  registrarOutlet(outlet: IonRouterOutlet): void {
    this.outlet = outlet;
  }

  irRuta(ruta: string): Promise<boolean> {
    const url = '/' + ruta;
    if (this.router.url === url) return Promise.resolve(false);
    return this.enPila(url) ? this.navCtrl.navigateBack(url) : this.navCtrl.navigateForward(url);
  }

  /** Closes every screen and starts afresh at `ruta`. */
  irRaiz(ruta: string): Promise<boolean> {
    return this.navCtrl.navigateRoot('/' + ruta);
  }

  /**
   * Ends a job: every screen of it is closed (so none can be shown again with
   * what it held), the main menu becomes the only screen, and `ruta` opens on
   * top of it, new, so that going back from it leads home.
   */
  async abrirSobreInicio(ruta: string): Promise<boolean> {
    await this.navCtrl.navigateRoot('/menu-principal');
    return this.navCtrl.navigateForward('/' + ruta);
  }

  enPila(url: string): boolean {
    return this.vistas().some((vista) => vista.url === url);
  }

  // The outlet does not publish its stack; its controller keeps it in `views`.
  private vistas(): VistaApilada[] {
    const interno = this.outlet as unknown as { stackCtrl?: { views?: VistaApilada[] } } | null;
    return interno?.stackCtrl?.views ?? [];
  }
}
