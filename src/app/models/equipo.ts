export type Identificador = string | number;

/** Condition recorded for an item at collection. */
export type EstadoEntregaEquipo = 'buen_estado' | 'perdido' | 'devuelto';

/** Each condition as its button names it. */
export const NOMBRES_ESTADO_ENTREGA: ReadonlyMap<EstadoEntregaEquipo, string> = new Map([
  ['buen_estado', 'Buen estado'],
  ['perdido', 'Perdido'],
  ['devuelto', 'Devuelto'],
]);

/** The name of a collection condition; null for none (a delivery) or a text of the back office's. */
export function nombreEstadoEntrega(estado: unknown): string | null {
  return NOMBRES_ESTADO_ENTREGA.get(estado as EstadoEntregaEquipo) ?? null;
}

/** An equipment item as the back office sends it, plus what selection adds. */
export interface Equipo {
  equipoId: Identificador;
  equipoSerial?: string;
  equipoCodigo?: string;
  equipoTitulo?: string;
  tipoEquipoTitulo?: string;
  equipoCapacidad?: string;
  clienteId?: Identificador;
  clienteCodigo?: string;
  clientePersona?: unknown;
  personaRazonSocial?: string;
  personaIdentificacion?: string;
  personaCorreoElectronico?: string;
  referenciaIdentificacion?: string;
  referenciaRazonSocial?: string;
  reciboId?: Identificador;
  reciboNumero?: string;
  reciboServicio?: string;
  reciboFechaServicio?: string;
  reciboFechaRecogida?: string;
  reciboEstadoReparto?: string;
  reciboReferencia?: unknown;
  otrosPendientes?: Equipo[];
  /** An `EstadoEntregaEquipo` on the accepted item; others keep what the back office sent. */
  estadoEntregaEquipo?: string | null;
  [otro: string]: unknown;
}
