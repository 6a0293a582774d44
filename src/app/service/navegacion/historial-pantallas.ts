import { Location } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import {
  Event,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular';
import { Subscription, filter } from 'rxjs';
import { siguientePila } from './pila-pantallas';

/** What the record asks of the outlet: only what it publishes. */
export type OutletPantallas = Pick<IonRouterOutlet, 'canGoBack' | 'getLastUrl'>;

/** The key of an entry's depth in the stack, in the history's state. */
const NIVEL = 'nivelPantalla';

interface MovimientoPropio {
  /** The router's id of the navigation the move started, once it has started. */
  id: number | null;
  hecho: Promise<boolean>;
  terminar: (hecho: boolean) => void;
}

/**
 * The paths of the screens in the stack, and the browser's history kept in
 * step with them: one entry per screen, the top screen's entry the current
 * one. Going back to a screen below moves back in the history instead of
 * adding an entry, so the browser's back and forward walk the same stack.
 */
@Injectable({ providedIn: 'root' })
export class HistorialPantallas {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly apiladas = signal<readonly string[]>([]);
  /**
   * The paths of the screens in the stack, bottom first. The outlet publishes
   * only its top screen and its depth, so the paths below are remembered here
   * from one navigation to the next, whoever started it (a screen, a back
   * button, the browser's history, a guard).
   */
  readonly pila = this.apiladas.asReadonly();
  private navegaciones: Subscription | null = null;
  private movimiento: MovimientoPropio | null = null;

  constructor() {
    this.router.events.subscribe((evento) => this.seguirMovimiento(evento));
  }

  registrarOutlet(outlet: OutletPantallas): void {
    this.navegaciones?.unsubscribe();
    const anotar = () => {
      this.apiladas.update((pila) => siguientePila(pila, cima(outlet)));
      this.marcarEntrada();
    };
    // The outlet has put the entering screen in its stack by the time the navigation ends.
    this.navegaciones = this.router.events
      .pipe(filter((evento) => evento instanceof NavigationEnd))
      .subscribe(anotar);
    // The first screen may have been activated before the outlet was handed over.
    anotar();
  }

  enPila(url: string): boolean {
    return this.apiladas().includes(url);
  }

  /**
   * Moves `delta` entries through the history (negative: back); resolves once
   * the navigation the browser's move starts has ended, true when it arrived.
   */
  mover(delta: number): Promise<boolean> {
    // The stack is not yet where the move under way takes it: a second press of a
    // back arrow meanwhile would count from the old one and go one screen too far.
    if (this.movimiento) return this.movimiento.hecho;
    let terminar: (hecho: boolean) => void = () => undefined;
    const hecho = new Promise<boolean>((resolver) => (terminar = resolver));
    this.movimiento = { id: null, hecho, terminar };
    this.location.historyGo(delta);
    return hecho;
  }

  /**
   * Which way the user's browser moved, from the depth its entry was marked
   * with: the toolkit guesses it from the router's navigation ids, which the
   * router rewrites on every history move, so a forward after two backs would
   * pass for a back and open the screen alone. Null for the app's own moves
   * and for entries it never marked.
   */
  direccionDe(evento: NavigationStart): 'back' | 'forward' | null {
    if (evento.navigationTrigger !== 'popstate' || evento.id === this.movimiento?.id) return null;
    return this.direccionHacia(evento.restoredState);
  }

  /** The navigation under way is the user's browser moving back, not forward. */
  esRetroceso(): boolean {
    const actual = this.router.currentNavigation();
    if (actual?.trigger !== 'popstate' || actual.id === this.movimiento?.id) return false;
    // The router hands the entry's state on with the navigation it starts for it.
    return this.direccionHacia(actual.extras.state) === 'back';
  }

  private direccionHacia(estado: unknown): 'back' | 'forward' | null {
    const nivel = (estado as { [NIVEL]?: unknown } | null | undefined)?.[NIVEL];
    if (typeof nivel !== 'number') return null;
    return nivel < this.apiladas().length - 1 ? 'back' : 'forward';
  }

  /** The navigation under way comes from a move of the app's own, not from the user's browser. */
  esMovimientoPropio(): boolean {
    const actual = this.router.currentNavigation();
    return actual !== null && actual.id === this.movimiento?.id;
  }

  /** The current entry carries the depth of its screen in the stack. */
  private marcarEntrada(): void {
    const nivel = this.apiladas().length - 1;
    const estado = this.location.getState();
    const anterior = typeof estado === 'object' && estado !== null ? estado : {};
    if ((anterior as { [NIVEL]?: unknown })[NIVEL] === nivel) return;
    this.location.replaceState(this.location.path(true), '', { ...anterior, [NIVEL]: nivel });
  }

  private seguirMovimiento(evento: Event): void {
    const movimiento = this.movimiento;
    if (!movimiento) return;
    if (evento instanceof NavigationStart) {
      if (movimiento.id === null && evento.navigationTrigger === 'popstate') {
        movimiento.id = evento.id;
      }
      return;
    }
    const fin =
      evento instanceof NavigationEnd ||
      evento instanceof NavigationCancel ||
      evento instanceof NavigationError ||
      evento instanceof NavigationSkipped;
    if (!fin) return;
    // A move onto an entry of the same address starts no navigation: the router skips it.
    const saltada = movimiento.id === null && evento instanceof NavigationSkipped;
    if (evento.id !== movimiento.id && !saltada) return;
    this.movimiento = null;
    movimiento.terminar(evento instanceof NavigationEnd);
  }
}

function cima(outlet: OutletPantallas) {
  let profundidad = 0;
  while (outlet.canGoBack(profundidad)) profundidad++;
  return { arriba: outlet.getLastUrl(), profundidad };
}
