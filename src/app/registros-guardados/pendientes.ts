import { Equipo, Identificador } from '../models/equipo';
import { EquipoGuardado } from './registro-guardado';

/**
 * How many of a kept registration's items the back office still has pending:
 * all (nothing was recorded), none (it was recorded) or only some (something
 * else changed them).
 */
export type Pendientes = 'todos' | 'ninguno' | 'algunos';

/**
 * `encontrados[i]`: what the pending search answered for the serial of
 * `equipos[i]`, or null for no list. A search by serial may match other items
 * too, so an item counts as pending only when its own id is among them.
 */
export function pendientes(
  equipos: readonly EquipoGuardado[],
  encontrados: readonly (readonly Equipo[] | null)[],
): Pendientes {
  const siguen = equipos.filter((equipo, i) =>
    (encontrados[i] ?? []).some((otro) => mismoId(otro.equipoId, equipo.equipoId)),
  ).length;
  // No items is nothing to register: never a registration to send as it stands.
  if (equipos.length === 0) return 'ninguno';
  if (siguen === equipos.length) return 'todos';
  return siguen === 0 ? 'ninguno' : 'algunos';
}

/** Identifiers come back as the back office sent them, number or text: 7 and "7" are one item. */
function mismoId(a: Identificador | undefined, b: Identificador): boolean {
  return a !== undefined && a !== null && String(a) === String(b);
}
