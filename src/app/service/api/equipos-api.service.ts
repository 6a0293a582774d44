import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Equipo, Identificador } from '../../models/equipo';
import { BaseService, DatosSolicitud, OpcionesEnvio, Operacion } from '../base.service';
import { equiposConSerial, equiposONada } from './decodificadores';
import { ControladorReparto, OPERACIONES } from './operaciones';
import { Resultado, aResultado } from './resultado';

/** Identifiers go back exactly as the record carried them; a missing one is left out. */
export interface CamposPorRecibo {
  reciboID: Identificador | undefined;
  equipoID: Identificador;
}

export interface CamposPorCliente {
  clienteID: Identificador | undefined;
  equipoID: Identificador;
}

export interface Pagina {
  inicioEquiposRecoger: number;
  mostrarEquiposRecoger: number;
}

/**
 * The equipment look-ups of the selection screens. A list payload decodes to
 * its records; `null` means the back office sent no list at all, which the
 * screens tell apart from an empty one.
 */
@Injectable({ providedIn: 'root' })
export class EquiposApiService {
  private readonly base = inject(BaseService);

  /** The records with that serial; an empty list when there is none. */
  buscarPorSerial(equipoSerial: string, opciones?: OpcionesEnvio): Observable<Resultado<Equipo[]>> {
    return this.base
      .post(OPERACIONES.buscarPorSerial, { equipoSerial }, opciones)
      .pipe(aResultado(equiposConSerial));
  }

  /** The other items of the same receipt pending delivery. */
  otrosPendientesPorRecibo(
    { reciboID, equipoID }: CamposPorRecibo,
    opciones?: OpcionesEnvio,
  ): Observable<Resultado<Equipo[] | null>> {
    return this.lista(OPERACIONES.otrosPendientesPorRecibo, { reciboID, equipoID }, opciones);
  }

  /** The customer's other items pending collection. */
  otrosPendientesPorCliente(
    { clienteID, equipoID }: CamposPorCliente,
    opciones?: OpcionesEnvio,
  ): Observable<Resultado<Equipo[] | null>> {
    return this.lista(OPERACIONES.otrosPendientesPorCliente, { clienteID, equipoID }, opciones);
  }

  listaPendientesPaginado(
    controlador: ControladorReparto,
    { inicioEquiposRecoger, mostrarEquiposRecoger }: Pagina,
    opciones?: OpcionesEnvio,
  ): Observable<Resultado<Equipo[] | null>> {
    return this.lista(
      OPERACIONES.listaPendientesPaginado(controlador),
      { inicioEquiposRecoger, mostrarEquiposRecoger },
      opciones,
    );
  }

  /** `datoBusqueda` goes exactly as typed, blanks included. */
  buscarEquipos(
    controlador: ControladorReparto,
    datoBusqueda: string,
    opciones?: OpcionesEnvio,
  ): Observable<Resultado<Equipo[] | null>> {
    return this.lista(OPERACIONES.buscarEquipos(controlador), { datoBusqueda }, opciones);
  }

  private lista(operacion: Operacion, campos: DatosSolicitud, opciones?: OpcionesEnvio) {
    return this.base.post(operacion, campos, opciones).pipe(aResultado(equiposONada));
  }
}
