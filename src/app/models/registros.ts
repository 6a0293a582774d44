/**
 * The records of a list the back office sent: only objects are kept. A stray
 * null, number or text in a list would break the view that shows its fields,
 * and carries nothing to show or send back anyway. A list of records only is
 * returned itself, so a screen still holds the very list it was handed.
 */
export function soloRegistros<T extends object>(valor: unknown): T[] {
  if (!Array.isArray(valor)) return [];
  const registros = valor.filter(
    (item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
  return registros.length === valor.length ? (valor as T[]) : registros;
}
