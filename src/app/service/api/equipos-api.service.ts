import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Equipo, Identificador } from '../../models/equipo';
import { BaseService, DatosSolicitud, Operacion } from '../base.service';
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
  buscarPorSerial(equipoSerial: string): Observable<Resultado<Equipo[]>> {
    return this.base
      .post(OPERACIONES.buscarPorSerial, { equipoSerial })
      .pipe(aResultado(equiposConSerial));
  }

  /** The other items of the same receipt pending delivery. */
  otrosPendientesPorRecibo({
    reciboID,
    equipoID,
  }: CamposPorRecibo): Observable<Resultado<Equipo[] | null>> {
    return this.lista(OPERACIONES.otrosPendientesPorRecibo, { reciboID, equipoID });
  }

  /** The customer's other items pending collection. */
  otrosPendientesPorCliente({
    clienteID,
    equipoID,
  }: CamposPorCliente): Observable<Resultado<Equipo[] | null>> {
    return this.lista(OPERACIONES.otrosPendientesPorCliente, { clienteID, equipoID });
  }

  listaPendientesPaginado(
    controlador: ControladorReparto,
    { inicioEquiposRecoger, mostrarEquiposRecoger }: Pagina,
  ): Observable<Resultado<Equipo[] | null>> {
    return this.lista(OPERACIONES.listaPendientesPaginado(controlador), {
      inicioEquiposRecoger,
      mostrarEquiposRecoger,
    });
  }

  /** `datoBusqueda` goes exactly as typed, blanks included. */
  buscarEquipos(
    controlador: ControladorReparto,
    datoBusqueda: string,
  ): Observable<Resultado<Equipo[] | null>> {
    return this.lista(OPERACIONES.buscarEquipos(controlador), { datoBusqueda });
  }

  private lista(operacion: Operacion, campos: DatosSolicitud) {
    return this.base.post(operacion, campos).pipe(aResultado(equiposONada));
  }
}
