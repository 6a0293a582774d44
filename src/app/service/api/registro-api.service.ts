import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Persona } from '../../models/persona';
import { ReciboServicio } from '../../models/recibo-servicio';
import { DatosRegistro, solicitudEntrega, solicitudRecogida } from './solicitud-registro';
import { BaseService, DatosSolicitud, OpcionesEnvio, Operacion } from '../base.service';
import { personaEncontrada, recibosONada } from './decodificadores';
import { ClaseRegistro, OPERACIONES } from './operaciones';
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
  validarExistenciaPersona(
    { personaTipoIdentificacion, personaIdentificacion }: Identificacion,
    opciones?: OpcionesEnvio,
  ): Observable<ResultadoConInfo<Partial<Persona>>> {
    return this.base
      .post(
        OPERACIONES.validarExistenciaPersona,
        { personaTipoIdentificacion, personaIdentificacion },
        opciones,
      )
      .pipe(aResultado(personaEncontrada, true));
  }

  /** The receipt is the first record's; the receipts generated come back, or null. */
  registrarEntrega(
    datos: DatosRegistro,
    opciones?: OpcionesEnvio,
  ): Observable<Resultado<ReciboServicio[] | null>> {
    return this.enviarRegistro('entrega', solicitudEntrega(datos), opciones);
  }

  registrarRecogida(
    datos: DatosRegistro,
    opciones?: OpcionesEnvio,
  ): Observable<Resultado<ReciboServicio[] | null>> {
    return this.enviarRegistro('recogida', solicitudRecogida(datos), opciones);
  }

  /** Posts a request already built (a kept one goes exactly as it was kept). */
  enviarRegistro(
    clase: ClaseRegistro,
    solicitud: DatosSolicitud,
    opciones?: OpcionesEnvio,
  ): Observable<Resultado<ReciboServicio[] | null>> {
    return this.base
      .post(OPERACION_REGISTRO[clase], solicitud, opciones)
      .pipe(aResultado(recibosONada));
  }
}
