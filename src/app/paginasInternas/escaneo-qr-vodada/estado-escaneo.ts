import { computed, signal } from '@angular/core';
import { Equipo } from '../../models/equipo';
import { ModoSeleccion, probarEstado } from '../../seleccion/modo-seleccion';
import { OrigenCopia } from '../../seleccion/sin-senal';

/**
 * What the scan screen shows. The camera itself (starting, refused, frames
 * flowing) is the scanner's own state; this is what the screen does with it.
 *
 * - `escaner`: the scanner view; the camera is on, or will be started as soon
 *   as the screen is in view again.
 * - `buscando`: a code was read; its serial and the other-pending look-up are
 *   on their way, the serial stands where the preview was.
 * - `pausado`: a look-up failed; the scanner view stays, with the camera off,
 *   until the message `mensaje` has been closed.
 * - `equipo`: the card of the record found; `origen` when it came from the copy
 *   on the phone, for want of signal.
 * - `lista`: the gathered list.
 */
export type Vista =
  | { readonly vista: 'escaner' }
  | { readonly vista: 'buscando'; readonly serial: string }
  | { readonly vista: 'pausado'; readonly mensaje: number }
  | { readonly vista: 'equipo'; readonly equipo: Equipo; readonly origen?: OrigenCopia }
  | { readonly vista: 'lista' };

const ESCANER: Vista = { vista: 'escaner' };
const LISTA: Vista = { vista: 'lista' };

/**
 * The scan screen's views and their transitions. Every event is a method;
 * an answer that no longer belongs to the state (the user moved on) changes
 * nothing and says so by returning false. Which read an answer belongs to is
 * the look-up's own concern (`ConsultaEscaneo`): only the latest one answers.
 */
export class EstadoEscaneo {
  private readonly actual = signal<Vista>(ESCANER);
  readonly vista = this.actual.asReadonly();

  readonly verEscaner = computed(() => {
    const { vista } = this.actual();
    return vista === 'escaner' || vista === 'buscando' || vista === 'pausado';
  });
  readonly verEquipo = computed(() => this.actual().vista === 'equipo');
  readonly verListaEscaneo = computed(() => this.actual().vista === 'lista');
  /** The serial being looked up, or null. */
  readonly buscando = computed(() => {
    const estado = this.actual();
    return estado.vista === 'buscando' ? estado.serial : null;
  });
  /** The record on the card, or null when no card is shown. */
  readonly equipoEscaneado = computed(() => {
    const estado = this.actual();
    return estado.vista === 'equipo' ? estado.equipo : null;
  });
  /** Where the card's record came from when it was the copy on the phone, or null. */
  readonly origenCopia = computed(() => {
    const estado = this.actual();
    return (estado.vista === 'equipo' && estado.origen) || null;
  });
  /** The card's item is in a kept registration: it offers no accept button. */
  readonly yaGuardado = computed(() => this.origenCopia()?.yaGuardado ?? false);
  private readonly eleccion = computed(() => {
    const equipo = this.equipoEscaneado();
    return equipo ? probarEstado(this.modo, equipo) : null;
  });
  /**
   * The card's record passed the state test of the mode, the mode has that
   * button, and no kept registration holds the item already.
   */
  readonly BOTON_ENTREGAR = computed(
    () =>
      this.modo.aceptaEntregar && !this.yaGuardado() && (this.eleccion()?.BOTON_ENTREGAR ?? false),
  );
  readonly BOTON_RECOGER = computed(
    () =>
      this.modo.aceptaRecoger && !this.yaGuardado() && (this.eleccion()?.BOTON_RECOGER ?? false),
  );
  /** The scanner view with nothing pending: the camera may be started. */
  readonly puedeEscanear = computed(() => this.actual().vista === 'escaner');

  constructor(private readonly modo: ModoSeleccion) {}

  /** The camera starts (or starts again): the scanner view, whatever was shown. */
  escanear(): void {
    this.actual.set(ESCANER);
  }

  /** The camera stops: a look-up under way is dropped; any other view stays. */
  detener(): void {
    if (this.actual().vista === 'buscando') this.actual.set(ESCANER);
  }

  /** The scanner read `serial`. */
  leido(serial: string): boolean {
    if (this.actual().vista !== 'escaner') return false;
    this.actual.set({ vista: 'buscando', serial });
    return true;
  }

  /** A look-up is under way: its answer is awaited. */
  espera(): boolean {
    return this.actual().vista === 'buscando';
  }

  /** Both look-ups answered, or the copy did: the card of `equipo`. */
  encontrado(equipo: Equipo, origen?: OrigenCopia): boolean {
    if (!this.espera()) return false;
    this.actual.set(origen ? { vista: 'equipo', equipo, origen } : { vista: 'equipo', equipo });
    return true;
  }

  /**
   * A look-up failed: with a message open, the scanner waits until it has been
   * closed; without one, it may start again at once.
   */
  fallido(mensaje: number | undefined): boolean {
    if (!this.espera()) return false;
    this.actual.set(mensaje === undefined ? ESCANER : { vista: 'pausado', mensaje });
    return true;
  }

  /** The message a failure waits on is no longer shown (`mostrado` is the one that is, if any). */
  mensajeCerrado(mostrado: number | undefined): boolean {
    const estado = this.actual();
    if (estado.vista !== 'pausado' || estado.mensaje === mostrado) return false;
    this.actual.set(ESCANER);
    return true;
  }

  mostrarLista(): void {
    this.actual.set(LISTA);
  }
}
