import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { EntradaHistorial } from '../../models/entrada-historial';
import { BaseService, OpcionesEnvio } from '../base.service';
import { historialONada } from './decodificadores';
import { OPERACIONES } from './operaciones';
import { Resultado, aResultado } from './resultado';

/** The services handled by the signed-in user. */
@Injectable({ providedIn: 'root' })
export class HistorialApiService {
  private readonly base = inject(BaseService);

  /** The entries, or null with the back office's `mensaje` when it sent no list. */
  historial(opciones?: OpcionesEnvio): Observable<Resultado<EntradaHistorial[] | null>> {
    return this.base.post(OPERACIONES.historial, {}, opciones).pipe(aResultado(historialONada));
  }
}
