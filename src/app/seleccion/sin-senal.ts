import { inject } from '@angular/core';
import { CopiaModo } from '../copia-pendientes/copia-modo';
import { CopiaPendientesService } from '../copia-pendientes/copia-pendientes.service';
import { horaCopia } from '../copia-pendientes/hora-copia';
import { Equipo } from '../models/equipo';
import { RegistrosGuardadosService } from '../registros-guardados/registros-guardados.service';
import { AlertasService } from '../service/alertas.service';
import { Resultado } from '../service/api/resultado';
import { TEXTOS_FALLO } from '../service/respuesta';
import { ModoSeleccion } from './modo-seleccion';

/** A card drawn from the copy on the phone: when it was read, and whether the item is kept already. */
export interface OrigenCopia {
  readonly leidaEn: number;
  /** `leidaEn` as the screens show it: "08:15", or "03/01 08:15" on another day. */
  readonly hora: string;
  /** The item is in one of the user's kept registrations: it may not be accepted again. */
  readonly yaGuardado: boolean;
}

/** A code read without signal that the copy does not hold. */
export function textoFueraDeCopia(leidaEn: number, ahora = Date.now()): string {
  return `Sin señal: el equipo no está en los datos de las ${horaCopia(leidaEn, ahora)}.`;
}

/** Asked with this, a look-up leaves "no signal" to the selection screen, which has the copy. */
export const SIN_SENAL_PROPIO = { sinSenalPropio: true } as const;

/** The request never got out: the one failure the copy stands in for. */
export function esSinSenal(resultado: Resultado<unknown>): boolean {
  return resultado.tipo === 'fallo' && resultado.motivo === 'sin-senal';
}

/**
 * What the scan and list screens use when the back office cannot be reached:
 * the copy of their mode's pending equipment, and the user's kept
 * registrations, whose items still look pending in it. Created by the screen
 * while it is constructed (it injects).
 */
export class SeleccionSinSenal {
  private readonly copias = inject(CopiaPendientesService);
  private readonly guardados = inject(RegistrosGuardadosService);
  private readonly alertas = inject(AlertasService);

  constructor(private readonly modo: ModoSeleccion) {}

  /**
   * The copy is kept at all (the setting may turn it off): without it, "no
   * signal" is told at every look-up, as any other screen tells it.
   */
  get activa(): boolean {
    return this.copias.estado().estado !== 'apagada';
  }

  /** The mode's usable copy; none for a mode the app does not know. */
  copia(): Promise<CopiaModo | null> {
    return this.modo.tipo ? this.copias.copia(this.modo.tipo) : Promise.resolve(null);
  }

  /**
   * The record as its card shows it from the copy: its other pending items
   * from the copy, and whether a kept registration holds it already.
   */
  async tarjeta(copia: CopiaModo, equipo: Equipo): Promise<TarjetaCopia> {
    const guardados = await this.guardados.delUsuario().catch(() => []);
    const id = String(equipo.equipoId);
    const yaGuardado = guardados.some((registro) =>
      registro.equipos.some((guardado) => String(guardado.equipoId) === id),
    );
    return {
      equipo: { ...equipo, otrosPendientes: copia.otrosPendientes(equipo) },
      origen: { leidaEn: copia.leidaEn, hora: horaCopia(copia.leidaEn), yaGuardado },
    };
  }

  /** No signal and no copy to stand in: the message any other screen shows for it. */
  avisarSinCopia(): void {
    this.alertas.modal('error', TEXTOS_FALLO['sin-senal']);
  }
}

export interface TarjetaCopia {
  readonly equipo: Equipo;
  readonly origen: OrigenCopia;
}
