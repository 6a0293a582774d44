import { Equipo } from '../models/equipo';
import { ClaseRegistro } from '../service/api/operaciones';
import { unaVezPorEquipo } from '../seleccion/seleccion-vodada';
import {
  DatosRegistro,
  solicitudEntrega,
  solicitudRecogida,
} from '../service/api/solicitud-registro';
import { DatosSolicitud } from '../service/base.service';
import { TextosPantallaRegistro } from '../shareds/registro/pantalla-registro.component';

/** What tells a delivery from a collection; everything else the two screens share. */
export interface TipoRegistro {
  readonly clase: ClaseRegistro;
  /** What it is called in the list of kept registrations. */
  readonly etiqueta: string;
  /** What its screen says. */
  readonly textos: TextosPantallaRegistro;
  /** Success toast. */
  readonly textoExito: string;
  /** What is registered, in the words of the messages ("la entrega"). */
  readonly nombre: string;
  listaDeTrabajo(delAlmacen: readonly Equipo[]): Equipo[];
  /** The request's own fields; the envelope is added when it is posted. */
  solicitud(datos: DatosRegistro): DatosSolicitud;
}

export const REGISTRO_ENTREGA: TipoRegistro = {
  clase: 'entrega',
  etiqueta: 'Entrega',
  textos: {
    titulo: 'Entregar Equipos',
    equipos: 'Equipos a Entregar',
    persona: 'Persona a quien se le entrega.',
    enviar: 'Entregar',
  },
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
  clase: 'recogida',
  etiqueta: 'Recogida',
  textos: {
    titulo: 'Recoger Equipo',
    equipos: 'Equipos a recoger',
    persona: 'Persona que entrega los equipos.',
    enviar: 'Recogido',
  },
  textoExito: 'Recolección exitosa',
  nombre: 'la recogida',
  listaDeTrabajo: (delAlmacen) => [...delAlmacen],
  solicitud: solicitudRecogida,
};

export const TIPOS_REGISTRO: Record<ClaseRegistro, TipoRegistro> = {
  entrega: REGISTRO_ENTREGA,
  recogida: REGISTRO_RECOGIDA,
};
