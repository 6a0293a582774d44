import { comoTexto } from '../../texto';

/** File name offered when the document is saved: the service code and ".pdf". */
export function nombreDescarga(codigo: unknown): string {
  return comoTexto(codigo) + '.pdf';
}

export const TEXTO_DIRECCION_INVALIDA =
  'No se puede abrir el recibo: la dirección del documento no es válida.';
export const TEXTO_FALLO_APERTURA = 'No se pudo abrir el recibo. Intente de nuevo.';
