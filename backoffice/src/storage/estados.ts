/**
 * The names of states as the tables hold them. Queries, writes and the schema's checks all use
 * these, so a state is spelt once.
 */

/** The kinds of registration, as `registros.tipo` holds them. */
export const TIPOS_REGISTRO = ['entrega', 'recogida'] as const;
export type TipoRegistro = (typeof TIPOS_REGISTRO)[number];

/** The state of an item's line on its receipt. */
export const ESTADO_LINEA = {
  porEntregar: 'por_entregar',
  /** With the customer: the lines a collection may take back. */
  entregado: 'entregado',
  /** Back, in whatever condition the collection recorded. */
  recogido: 'recogido',
} as const;
export type EstadoLinea = (typeof ESTADO_LINEA)[keyof typeof ESTADO_LINEA];

/** The condition a collection records for each item (the app's `estadoEntregaEquipo`). */
export const CONDICION = {
  buenEstado: 'buen_estado',
  perdido: 'perdido',
  devuelto: 'devuelto',
} as const;
export const CONDICIONES: readonly string[] = Object.values(CONDICION);
export type Condicion = (typeof CONDICION)[keyof typeof CONDICION];
export const esCondicion = (valor: unknown): valor is Condicion =>
  typeof valor === 'string' && CONDICIONES.includes(valor);

/**
 * The delivery states of a receipt (`reciboEstadoReparto`) that registrations test and set. They
 * match whole and exactly: "en reparto" is none of them.
 */
export const ESTADO_RECIBO = {
  pendiente: 'PENDIENTE',
  enReparto: 'EN REPARTO',
  entregado: 'ENTREGADO',
  recogida: 'RECOGIDA',
} as const;

/** Receipt states in which items may be delivered, and collected. */
export const ESTADOS_ENTREGA = [ESTADO_RECIBO.pendiente, ESTADO_RECIBO.enReparto] as const;
export const ESTADOS_RECOGER = [ESTADO_RECIBO.entregado] as const;
