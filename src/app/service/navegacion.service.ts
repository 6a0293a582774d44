import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonRouterOutlet } from '@ionic/angular';
import { Subscription, filter } from 'rxjs';
import { siguientePila } from './pila-pantallas';

/** What the service asks of the outlet: only what it publishes. */
export type OutletPantallas = Pick<IonRouterOutlet, 'canGoBack' | 'getLastUrl'>;

/**
 * Navigation by route path with the app's stack rules: a path whose screen is
 * already in the stack returns to that very instance (closing those above it);
 * any other path opens a new screen on top.
 */
@Injectable({ providedIn: 'root' })
export class NavegacionService {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly apiladas = signal<readonly string[]>([]);
  /**
   * The paths of the screens in the stack, bottom first. The outlet publishes
   * only its top screen and its depth, so the paths below are remembered here
   * from one navigation to the next, whoever started it (this service, a back
   * button, the browser's history, a guard).
   */
  readonly pila = this.apiladas.asReadonly();
  private navegaciones: Subscription | null = null;

  registrarOutlet(outlet: OutletPantallas): void {
    this.navegaciones?.unsubscribe();
    const anotar = () => this.apiladas.update((pila) => siguientePila(pila, cima(outlet)));
    // The outlet has put the entering screen in its stack by the time the navigation ends.
    this.navegaciones = this.router.events
      .pipe(filter((evento) => evento instanceof NavigationEnd))
      .subscribe(anotar);
    // The first screen may have been activated before the outlet was handed over.
    anotar();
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
    return this.apiladas().includes(url);
  }
}

function cima(outlet: OutletPantallas) {
  let profundidad = 0;
  while (outlet.canGoBack(profundidad)) profundidad++;
  return { arriba: outlet.getLastUrl(), profundidad };
}
