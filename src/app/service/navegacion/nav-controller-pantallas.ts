import { Location } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { NavigationStart, Router, UrlSerializer, UrlTree } from '@angular/router';
import { NavController, type NavigationOptions } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter } from 'rxjs';
import { HistorialPantallas } from './historial-pantallas';

type Destino = string | UrlTree | unknown[];

/**
 * The toolkit's navigation, with the browser's history kept to one entry per
 * screen of the stack. Its back arrows, its outlet and the app's own
 * navigation all go through here: going back to a screen in the stack moves
 * back through the history (the toolkit would add an entry, and the browser's
 * back would then land on a screen it had destroyed, alone); a new root first
 * returns to the stack's first entry and then takes its place.
 */
@Injectable({ providedIn: 'root' })
export class NavControllerPantallas extends NavController {
  private readonly historial = inject(HistorialPantallas);
  private readonly enrutador = inject(Router);
  private readonly reiniciando = signal(false);
  /** A new root is being put in place: the stack is between two states. */
  readonly cambiandoRaiz = this.reiniciando.asReadonly();

  constructor() {
    super(inject(Platform), inject(Location), inject(UrlSerializer), inject(Router));
    this.enrutador.events
      .pipe(filter((evento) => evento instanceof NavigationStart))
      .subscribe((evento) => {
        const direccion = this.historial.direccionDe(evento);
        if (!direccion) return;
        this.setDirection(direccion);
        // The router marks every history move as replacing the address, and the outlet
        // takes that as leave to drop its top screen: going forward, that is the screen
        // the new one opens over. The router starts that navigation itself, so the option can
        // only be changed on it in flight: its spec pins this against the real router.
        const navegacion = this.enrutador.currentNavigation();
        if (direccion === 'forward' && navegacion?.id === evento.id) {
          (navegacion.extras as { replaceUrl?: boolean }).replaceUrl = false;
        }
      });
  }

  override navigateBack(url: Destino, options: NavigationOptions = {}): Promise<boolean> {
    const pila = this.historial.pila();
    const indice = pila.indexOf(this.texto(url));
    const cima = pila.length - 1;
    if (indice >= 0 && indice < cima) {
      this.setDirection('back', options.animated, options.animationDirection, options.animation);
      return this.historial.mover(indice - cima);
    }
    // A path outside the stack becomes its only screen (the back arrow's default path).
    if (indice < 0) return this.reiniciar(url, options, 'back');
    return super.navigateBack(url, options);
  }

  override navigateRoot(url: Destino, options: NavigationOptions = {}): Promise<boolean> {
    return this.reiniciar(url, options, 'root');
  }

  /**
   * Runs `antes` (e.g. a sign-out) once the history is back at the stack's first
   * entry, whose screen may need what `antes` takes away to be shown again.
   */
  async reiniciar(
    url: Destino,
    options: NavigationOptions,
    direccion: 'back' | 'root',
    antes?: () => void,
  ): Promise<boolean> {
    this.reiniciando.set(true);
    try {
      const cima = this.historial.pila().length - 1;
      if (cima > 0) {
        // Passing through the first screen on the way: no transition to see.
        this.setDirection('back', false);
        await this.historial.mover(-cima);
      }
      antes?.();
      if (this.enrutador.url === this.texto(url)) return true;
      const opciones = { ...options, replaceUrl: true };
      return direccion === 'root'
        ? await super.navigateRoot(url, opciones)
        : await super.navigateBack(url, opciones);
    } finally {
      this.reiniciando.set(false);
    }
  }

  private texto(url: Destino): string {
    if (typeof url === 'string') return url;
    const arbol = url instanceof UrlTree ? url : this.enrutador.createUrlTree(url);
    return this.enrutador.serializeUrl(arbol);
  }
}
