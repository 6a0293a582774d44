import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { EntradaHistorial } from '../../models/entrada-historial';
import { registrosONada } from '../../models/registros';
import { BaseService } from '../base.service';
import { OPERACIONES } from './operaciones';
import { Resultado, aResultado } from './resultado';

/** The services handled by the signed-in user. */
@Injectable({ providedIn: 'root' })
export class HistorialApiService {
  private readonly base = inject(BaseService);

  /** The entries, or null with the back office's `mensaje` when it sent no list. */
  historial(): Observable<Resultado<EntradaHistorial[] | null>> {
    const { componente, controlador, accion } = OPERACIONES.historial;
    return this.base
      .postJson(componente, controlador, accion)
      .pipe(aResultado((datos) => registrosONada<EntradaHistorial>(datos)));
  }
}
