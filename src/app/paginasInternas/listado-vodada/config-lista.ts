import { Equipo } from '../../models/equipo';
import { RutaOperacion, modoSeleccion } from '../../shareds/equipo/modo-seleccion';

export type Operacion = RutaOperacion;

export interface ConfigLista {
  readonly titulo: string;
  readonly operacionListado: Operacion;
  readonly operacionBusqueda: Operacion;
  readonly operacionOtrosPendientes: Operacion;
  /** Same receipt (delivery) or same customer (collection). */
  camposOtrosPendientes(equipo: Equipo): Record<string, unknown>;
}

/** Null for a mode the app does not know: the screen then asks nothing of the back office. */
export function configLista(tipo: string): ConfigLista | null {
  const modo = modoSeleccion(tipo);
  if (modo.tipo === null) return null;
  return {
    titulo: modo.titulo,
    ...modo.configLista,
    camposOtrosPendientes: modo.RECOGER
      ? (equipo) => ({ clienteID: equipo.clienteId, equipoID: equipo.equipoId })
      : (equipo) => ({ reciboID: equipo.reciboId, equipoID: equipo.equipoId }),
  };
}

export const TAMANO_PAGINA = 10;

/** The text goes to the back office only when it is more than blanks and longer than 3 (blanks counted). */
export function esBusquedaValida(texto: string): boolean {
  return texto.trim() !== '' && texto.length > 3;
}
