import { computed, signal } from '@angular/core';
import { Equipo } from '../../models/equipo';
import { OrigenCopia } from '../../seleccion/sin-senal';

/**
 * What the list screen shows in its content, one at a time. The search bar is
 * not part of it: it stays open over the list and closes on its own timer.
 *
 * - `lista`: the pending records, with the load-more trigger.
 * - `tarjeta`: the card of the picked record `equipo`, with the accept buttons;
 *   `origen` when it was drawn from the copy on the phone, for want of signal.
 * - `seleccionados`: the gathered list and its button that hands it over.
 */
export type VistaListado =
  | { readonly vista: 'lista' }
  | { readonly vista: 'tarjeta'; readonly equipo: Equipo; readonly origen?: OrigenCopia }
  | { readonly vista: 'seleccionados' };

/** The list screen's views and their transitions; the screen's members are read from it. */
export class EstadoListado {
  private readonly actual = signal<VistaListado>({ vista: 'lista' });
  readonly vista = this.actual.asReadonly();

  readonly verLista = computed(() => this.actual().vista === 'lista');
  /** The card is shown. */
  readonly mostrarSeleccionado = computed(() => this.actual().vista === 'tarjeta');
  /** The gathered list is shown. */
  readonly mostrarSeleccionados = computed(() => this.actual().vista === 'seleccionados');
  /** The record on the card, or null when no card is shown. */
  readonly equipoSeleccionado = computed(() => {
    const estado = this.actual();
    return estado.vista === 'tarjeta' ? estado.equipo : null;
  });

  /** Where the card's record came from when it was the copy on the phone, or null. */
  readonly origenCopia = computed(() => {
    const estado = this.actual();
    return (estado.vista === 'tarjeta' && estado.origen) || null;
  });
  /** The card's item is in a kept registration: it offers no accept button. */
  readonly yaGuardado = computed(() => this.origenCopia()?.yaGuardado ?? false);

  /**
   * A pick's answer came: its card, over whatever was shown, since the user
   * asked for it (the other-pending look-up is not instant).
   */
  elegido(equipo: Equipo, origen?: OrigenCopia): void {
    this.actual.set(origen ? { vista: 'tarjeta', equipo, origen } : { vista: 'tarjeta', equipo });
  }

  /** Back to the list: cancelled, a record gathered, or the header's list button. */
  inicioLista(): void {
    this.actual.set({ vista: 'lista' });
  }

  mostrarListaSeleccionados(): void {
    this.actual.set({ vista: 'seleccionados' });
  }

  /** An entry was removed from the gathered list: once none is left, the list shows again. */
  quitado(quedan: number): void {
    if (quedan === 0 && this.actual().vista === 'seleccionados') this.inicioLista();
  }
}
