export interface ColorEstado {
  readonly estado: string;
  readonly color: string;
}

/** Frame colour of a history entry by its delivery state; texts match whole and exactly. */
export const COLORES_ESTADOS: readonly ColorEstado[] = [
  { estado: 'PENDIENTE', color: '#FC588F' },
  { estado: 'EN REPARTO', color: '#F99C2A' },
  { estado: 'ENREPARTO', color: '#F99C2A' },
  { estado: 'ENTREGADO', color: '#6AE4FC' },
  { estado: 'RECOGIDA', color: '#6AE4FC' },
  { estado: 'ENSERVICIO', color: '#6AD64D' },
  { estado: 'PERDIDA', color: '#FC588F' },
  { estado: 'NOFUNCIONO', color: '#FC588F' },
  { estado: 'PORENTREGAR', color: '#F90244' },
];

// A Map, not an object literal: a state such as "constructor" must not find a colour.
const POR_ESTADO = new Map(COLORES_ESTADOS.map(({ estado, color }) => [estado, color]));

/** The frame colour of a state, or null when the state is not in the table. */
export function colorEstado(estado: unknown): string | null {
  return typeof estado === 'string' ? (POR_ESTADO.get(estado) ?? null) : null;
}
