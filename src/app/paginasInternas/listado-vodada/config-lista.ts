import { Equipo } from '../../models/equipo';

export type Operacion = readonly [controlador: string, accion: string];

export interface ConfigLista {
  readonly titulo: string;
  readonly operacionListado: Operacion;
  readonly operacionBusqueda: Operacion;
  readonly operacionOtrosPendientes: Operacion;
  /** Same receipt (delivery) or same customer (collection). */
  camposOtrosPendientes(equipo: Equipo): Record<string, unknown>;
}

const CONFIGURACIONES: Readonly<Record<string, ConfigLista>> = {
  entregar: {
    titulo: 'Entregar',
    operacionListado: ['entregarEquipos', 'listaPendientesPaginado'],
    operacionBusqueda: ['entregarEquipos', 'buscarEquipos'],
    operacionOtrosPendientes: ['entregarEquipos', 'otrosPendientesPorRecibo'],
    camposOtrosPendientes: (equipo) => ({ reciboID: equipo.reciboId, equipoID: equipo.equipoId }),
  },
  recoger: {
    titulo: 'Recoger',
    operacionListado: ['recogerEquipos', 'listaPendientesPaginado'],
    operacionBusqueda: ['recogerEquipos', 'buscarEquipos'],
    operacionOtrosPendientes: ['recogerEquipos', 'otrosPendientesPorCliente'],
    camposOtrosPendientes: (equipo) => ({ clienteID: equipo.clienteId, equipoID: equipo.equipoId }),
  },
};

/** Null for a mode the app does not know: the screen then asks nothing of the back office. */
export function configLista(tipo: string): ConfigLista | null {
  return Object.hasOwn(CONFIGURACIONES, tipo) ? CONFIGURACIONES[tipo]! : null;
}

export const TAMANO_PAGINA = 10;

/** The text goes to the back office only when it is more than blanks and longer than 3 (blanks counted). */
export function esBusquedaValida(texto: string): boolean {
  return texto.trim() !== '' && texto.length > 3;
}
