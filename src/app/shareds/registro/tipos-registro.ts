import { Equipo } from '../../models/equipo';
import { unaVezPorEquipo } from '../equipo/seleccion-vodada';
import { DatosRegistro, solicitudEntrega, solicitudRecogida } from './solicitud-registro';

/** What tells a delivery from a collection; everything else the two screens share. */
export interface TipoRegistro {
  readonly controlador: 'entregarEquipos' | 'recogerEquipos';
  readonly accion: 'registrarEntregaEquiposPorRecibo' | 'registrarRecogidaEquipos';
  /** Success toast. */
  readonly textoExito: string;
  /** What is registered, in the words of the messages ("la entrega"). */
  readonly nombre: string;
  listaDeTrabajo(delAlmacen: readonly Equipo[]): Equipo[];
  solicitud(datos: DatosRegistro): Record<string, unknown>;
}

export const REGISTRO_ENTREGA: TipoRegistro = {
  controlador: 'entregarEquipos',
  accion: 'registrarEntregaEquiposPorRecibo',
  textoExito: 'Entrega exitosa',
  nombre: 'la entrega',
  // A new list: appending to the store's own would grow the selection screen's
  // list on every visit, and its records would be registered again. An item both
  // chosen and among the other pending ones is one item: it is signed for once.
  listaDeTrabajo: (delAlmacen) =>
    unaVezPorEquipo([...delAlmacen, ...(delAlmacen[0]?.otrosPendientes ?? [])]),
  solicitud: solicitudEntrega,
};

export const REGISTRO_RECOGIDA: TipoRegistro = {
  controlador: 'recogerEquipos',
  accion: 'registrarRecogidaEquipos',
  textoExito: 'Recolección exitosa',
  nombre: 'la recogida',
  listaDeTrabajo: (delAlmacen) => [...delAlmacen],
  solicitud: solicitudRecogida,
};
