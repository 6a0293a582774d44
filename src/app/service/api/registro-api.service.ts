import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Persona } from '../../models/persona';
import { ReciboServicio } from '../../models/recibo-servicio';
import { registroONada, registrosONada } from '../../models/registros';
import { DatosRegistro, solicitudEntrega, solicitudRecogida } from './solicitud-registro';
import { BaseService, DatosSolicitud } from '../base.service';
import { ClaseRegistro, OPERACIONES, Operacion } from './operaciones';
import { Resultado, ResultadoConInfo, aResultado } from './resultado';

const OPERACION_REGISTRO: Record<ClaseRegistro, Operacion> = {
  entrega: OPERACIONES.registrarEntrega,
  recogida: OPERACIONES.registrarRecogida,
};

export interface Identificacion {
  personaTipoIdentificacion: string;
  personaIdentificacion: string;
}

/** The person look-up and the two registrations of the delivery and collection screens. */
@Injectable({ providedIn: 'root' })
export class RegistroApiService {
  private readonly base = inject(BaseService);

  /**
   * "EXITO": the person on file (an empty record when the payload is none);
   * "INFO": there is no such person.
   */
  validarExistenciaPersona({
    personaTipoIdentificacion,
    personaIdentificacion,
  }: Identificacion): Observable<ResultadoConInfo<Partial<Persona>>> {
    return this.post(OPERACIONES.validarExistenciaPersona, {
      personaTipoIdentificacion,
      personaIdentificacion,
    }).pipe(aResultado((datos) => registroONada<Persona>(datos) ?? {}, true));
  }

  /** The receipt is the first record's; the receipts generated come back, or null. */
  registrarEntrega(datos: DatosRegistro): Observable<Resultado<ReciboServicio[] | null>> {
    return this.enviarRegistro('entrega', solicitudEntrega(datos));
  }

  registrarRecogida(datos: DatosRegistro): Observable<Resultado<ReciboServicio[] | null>> {
    return this.enviarRegistro('recogida', solicitudRecogida(datos));
  }

  /** Posts a request already built (a kept one goes exactly as it was kept). */
  enviarRegistro(
    clase: ClaseRegistro,
    solicitud: DatosSolicitud,
  ): Observable<Resultado<ReciboServicio[] | null>> {
    return this.post(OPERACION_REGISTRO[clase], solicitud).pipe(
      aResultado((datos) => registrosONada<ReciboServicio>(datos)),
    );
  }

  private post({ componente, controlador, accion }: Operacion, campos: DatosSolicitud) {
    return this.base.postJson(componente, controlador, accion, campos);
  }
}
