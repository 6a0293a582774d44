import { Injectable } from '@angular/core';
import { Equipo } from '../models/equipo';

/** Carries the equipment chosen on a selection screen to a registration screen. */
@Injectable({ providedIn: 'root' })
export class DatosEquiposService {
  private equipos: Equipo[] = [];

  setEquipos(equipos: Equipo[]): Promise<boolean> {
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
