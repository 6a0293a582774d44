/**
 * Receipt addresses come from the back office. Only web addresses are opened:
 * a `javascript:` or `data:` address would run inside the app.
 */
export function esDireccionWeb(direccion: unknown): direccion is string {
  if (typeof direccion !== 'string') return false;
  try {
    const { protocol } = new URL(direccion);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** File name offered when the document is saved: the service code and ".pdf". */
export function nombreDescarga(codigo: unknown): string {
  return textoDe(codigo) + '.pdf';
}

/** Missing fields are shown as empty text; other values as their text form. */
export function textoDe(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  return typeof valor === 'string' ? valor : String(valor);
}

export const TEXTO_DIRECCION_INVALIDA =
  'No se puede abrir el recibo: la dirección del documento no es válida.';
export const TEXTO_FALLO_APERTURA = 'No se pudo abrir el recibo. Intente de nuevo.';
