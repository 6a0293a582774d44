import { Equipo } from '../../models/equipo';
import { DatosRegistro, solicitudEntrega, solicitudRecogida } from './solicitud-registro';

/** What tells a delivery from a collection; everything else the two screens share. */
export interface TipoRegistro {
  readonly controlador: 'entregarEquipos' | 'recogerEquipos';
  readonly accion: 'registrarEntregaEquiposPorRecibo' | 'registrarRecogidaEquipos';
  listaDeTrabajo(delAlmacen: readonly Equipo[]): Equipo[];
  solicitud(datos: DatosRegistro): Record<string, unknown>;
}

export const REGISTRO_ENTREGA: TipoRegistro = {
  controlador: 'entregarEquipos',
  accion: 'registrarEntregaEquiposPorRecibo',
  // A new list: appending to the store's own would grow the selection screen's
  // list on every visit, and its records would be registered again.
  listaDeTrabajo: (delAlmacen) => [...delAlmacen, ...(delAlmacen[0]?.otrosPendientes ?? [])],
  solicitud: solicitudEntrega,
};

export const REGISTRO_RECOGIDA: TipoRegistro = {
  controlador: 'recogerEquipos',
  accion: 'registrarRecogidaEquipos',
  listaDeTrabajo: (delAlmacen) => [...delAlmacen],
  solicitud: solicitudRecogida,
};
