import { Equipo, EstadoEntregaEquipo } from '../../models/equipo';

/** Toast when an item already gathered is accepted again in collection mode. */
export const ESTADO_ACTUALIZADO = 'El equipo ya estaba en la lista: se actualizó su estado.';

export interface Aceptacion {
  /** The selection after the acceptance: a new list. */
  lista: Equipo[];
  /** The item was already in the selection; its entry now carries the new condition. */
  yaEstaba: boolean;
}

/**
 * The same item is one entry however often it is accepted: a second acceptance
 * replaces the first in its place, with the condition now given. The accepted
 * record is copied, so the card's record and the gathered one stay apart.
 */
export function aceptarEquipo(
  lista: readonly Equipo[],
  equipo: Equipo,
  estado: EstadoEntregaEquipo | null,
): Aceptacion {
  const aceptado: Equipo = { ...equipo, estadoEntregaEquipo: estado };
  const indice = lista.findIndex((otro) => mismoEquipo(otro, equipo));
  if (indice < 0) return { lista: [...lista, aceptado], yaEstaba: false };
  return { lista: lista.map((otro, i) => (i === indice ? aceptado : otro)), yaEstaba: true };
}

/** Keeps the first entry of each item, in order. */
export function unaVezPorEquipo(lista: readonly Equipo[]): Equipo[] {
  return lista.filter((equipo, i) => !lista.slice(0, i).some((otro) => mismoEquipo(otro, equipo)));
}

/** Identifiers come back as the back office sent them, number or text: 7 and "7" are one item. */
function mismoEquipo(a: Equipo, b: Equipo): boolean {
  if (a.equipoId === undefined || a.equipoId === null) return false;
  if (b.equipoId === undefined || b.equipoId === null) return false;
  return String(a.equipoId) === String(b.equipoId);
}
