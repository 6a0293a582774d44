import { inject, signal } from '@angular/core';
import { Observable, map } from 'rxjs';
import { Equipo, EstadoEntregaEquipo } from '../models/equipo';
import { AlertasService } from '../service/alertas.service';
import { BotonAtrasService } from '../service/navegacion/boton-atras.service';
import { EquiposApiService } from '../service/api/equipos-api.service';
import { Resultado } from '../service/api/resultado';
import { BaseService } from '../service/base.service';
import { DatosEquiposService } from '../service/datos-equipos.service';
import { NavegacionService } from '../service/navegacion/navegacion.service';
import { ModoSeleccion } from './modo-seleccion';

/** Pause between handing the equipment over and opening the registration screen. */
export const PAUSA_TRASPASO_MS = 500;

/** Toast when an item already gathered is accepted again in collection mode. */
export const ESTADO_ACTUALIZADO = 'El equipo ya estaba en la lista: se actualizó su estado.';

export interface Aceptacion {
  /** The item was gathered already; its entry now carries the new condition. */
  readonly yaEstaba: boolean;
}

/**
 * What the scan and list screens share: the equipment gathered in the mode, the
 * entry of it that is unfolded, the other-pending look-up joined to a record,
 * and the hand-off to the registration screen. Lists and records are never
 * changed in place: every change makes a new one. Created by the screen while
 * it is constructed (it injects).
 */
export class SeleccionVodada {
  private readonly api = inject(EquiposApiService);
  private readonly alertas = inject(AlertasService);
  private readonly base = inject(BaseService);
  private readonly datosEquipos = inject(DatosEquiposService);
  private readonly navegacion = inject(NavegacionService);

  private readonly reunidos = signal<readonly Equipo[]>([]);
  /** The accepted records, in the order of acceptance, each item once. */
  readonly equipos = this.reunidos.asReadonly();
  private readonly abierto = signal<number | null>(null);
  /** The entry whose details are unfolded; -1 once it is folded again. */
  readonly openIndex = this.abierto.asReadonly();
  private readonly enTraspaso = signal(false);
  /** A hand-off is under way: until it has navigated, nothing is accepted or handed over again. */
  readonly traspasando = this.enTraspaso.asReadonly();

  constructor(readonly modo: ModoSeleccion) {
    // The registration screen is on its way: going back meanwhile would be undone by it.
    inject(BotonAtrasService).retenerMientras(this.traspasando);
  }

  /**
   * The mode's other-pending look-up for `equipo`. On success the record comes
   * back as a new one carrying the list in `otrosPendientes`, or unchanged when
   * the back office sent no list.
   */
  buscarOtrosPendientes(equipo: Equipo): Observable<Resultado<Equipo>> {
    return this.modo
      .otrosPendientes(this.api, equipo)
      .pipe(
        map((resultado): Resultado<Equipo> =>
          resultado.tipo === 'exito'
            ? { ...resultado, datos: unirOtrosPendientes(equipo, resultado.datos) }
            : resultado,
        ),
      );
  }

  /**
   * Gathers a copy of `equipo` with the condition given (null for a delivery).
   * The same item is listed once: accepting it again replaces its entry, in
   * place, with the new condition, and a collection says so in a toast. A mode
   * without accept buttons gathers nothing (null), nor does a hand-off under way,
   * nor a screen the app is closing (a job that ended walks back through it).
   */
  aceptar(equipo: Equipo, estado: EstadoEntregaEquipo | null): Aceptacion | null {
    if (this.enTraspaso() || this.navegacion.ocupada()) return null;
    if (!(this.modo.aceptaEntregar || this.modo.aceptaRecoger)) return null;
    const { lista, yaEstaba } = aceptarEquipo(this.reunidos(), equipo, estado);
    this.reunidos.set(lista);
    if (yaEstaba && this.modo.RECOGER) this.alertas.notificacion('info', ESTADO_ACTUALIZADO);
    return { yaEstaba };
  }

  /** Removes an entry; the unfolded one stays unfolded, or is folded when it was this one. */
  quitar(indice: number): void {
    this.reunidos.update((lista) => lista.filter((_, i) => i !== indice));
    this.abierto.update((abierto) =>
      abierto === null || abierto < indice ? abierto : abierto === indice ? -1 : abierto - 1,
    );
  }

  reiniciar(): void {
    this.reunidos.set([]);
  }

  /** Unfolds the entry (folding any other), or folds it again. */
  alternarDetalle(indice: number): void {
    this.abierto.update((abierto) => (abierto === indice ? -1 : indice));
  }

  /**
   * Hands the gathered equipment to the registration screen `ruta`: the
   * loading overlay covers the screen, the store takes a copy of the list, and
   * after the pause the overlay comes down, `antesDeNavegar` runs (the screen's
   * own step: stop the camera, or empty its selection) and `ruta` opens.
   */
  async traspasar(ruta: ModoSeleccion['rutaRegistro'], antesDeNavegar?: () => void): Promise<void> {
    if (this.enTraspaso() || this.navegacion.ocupada()) return;
    this.enTraspaso.set(true);
    const carga = this.base.presentLoading();
    await this.datosEquipos.setEquipos([...this.reunidos()]);
    await new Promise((listo) => setTimeout(listo, PAUSA_TRASPASO_MS));
    this.enTraspaso.set(false);
    void carga.then((overlay) => overlay.dismiss());
    antesDeNavegar?.();
    await this.navegacion.irRuta(ruta);
  }
}

/** The record with its other pending items, as a new record; unchanged when there is no list. */
export function unirOtrosPendientes(equipo: Equipo, otros: Equipo[] | null): Equipo {
  return otros ? { ...equipo, otrosPendientes: otros } : equipo;
}

/**
 * The same item is one entry however often it is accepted: a second acceptance
 * replaces the first in its place, with the condition now given. The accepted
 * record is copied, so the card's record and the gathered one stay apart.
 */
export function aceptarEquipo(
  lista: readonly Equipo[],
  equipo: Equipo,
  estado: EstadoEntregaEquipo | null,
): Aceptacion & { readonly lista: Equipo[] } {
  const aceptado: Equipo = { ...equipo, estadoEntregaEquipo: estado };
  const indice = lista.findIndex((otro) => mismoEquipo(otro, equipo));
  if (indice < 0) return { lista: [...lista, aceptado], yaEstaba: false };
  return { lista: lista.map((otro, i) => (i === indice ? aceptado : otro)), yaEstaba: true };
}

/** Keeps the first entry of each item, in order. */
export function unaVezPorEquipo(lista: readonly Equipo[]): Equipo[] {
  return lista.filter((equipo, i) => !lista.slice(0, i).some((otro) => mismoEquipo(otro, equipo)));
}

/** Identifiers come back as the back office sent them, number or text: 7 and "7" are one item. */
function mismoEquipo(a: Equipo, b: Equipo): boolean {
  if (a.equipoId === undefined || a.equipoId === null) return false;
  if (b.equipoId === undefined || b.equipoId === null) return false;
  return String(a.equipoId) === String(b.equipoId);
}
