/**
 * Values from the back office shown to the user: a missing one is empty text,
 * a number or flag its usual form, a record or list its JSON text.
 */
export function comoTexto(valor: unknown): string {
  switch (typeof valor) {
    case 'string':
      return valor;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(valor);
    case 'object':
      if (valor === null) return '';
      try {
        return JSON.stringify(valor);
      } catch {
        return '';
      }
    default:
      return '';
  }
}
