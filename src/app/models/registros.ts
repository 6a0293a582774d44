/** A record as JSON carries it: an object that is not a list. */
export function esRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * The records of a list the back office sent: only objects are kept. A stray
 * null, number or text in a list would break the view that shows its fields,
 * and carries nothing to show or send back anyway. A list of records only is
 * returned itself, so a screen still holds the very list it was handed.
 */
export function soloRegistros<T extends object>(valor: unknown): T[] {
  if (!Array.isArray(valor)) return [];
  const registros = valor.filter((item): item is T => esRegistro(item));
  return registros.length === valor.length ? (valor as T[]) : registros;
}

/** A payload that should be a list: its records, or null when no list was sent at all. */
export function registrosONada<T extends object>(valor: unknown): T[] | null {
  return Array.isArray(valor) ? soloRegistros<T>(valor) : null;
}

/** A payload that should be one record: it, or null when anything else was sent. */
export function registroONada<T extends object>(valor: unknown): T | null {
  return esRegistro(valor) ? (valor as T) : null;
}
