import { Injectable } from '@angular/core';
import { Equipo } from '../models/equipo';

/** Carries the equipment chosen on a selection screen to a registration screen. */
@Injectable({ providedIn: 'root' })
export class DatosEquiposService {
  private equipos: Equipo[] = [];

  /**
   * The list is in place when this returns; the promise only lets a selection
   * screen wait before it navigates, as the hand-off always has.
   */
  setEquipos(equipos: Equipo[]): Promise<true> {
    this.equipos = equipos;
    return Promise.resolve(true);
  }

  getEquipos(): Equipo[] {
    return this.equipos;
  }

  deleteEquipos(): void {
    this.equipos = [];
  }
}
