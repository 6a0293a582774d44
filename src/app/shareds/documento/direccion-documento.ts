import { comoTexto } from '../../service/texto';

/** File name offered when the document is saved: the service code and ".pdf". */
export function nombreDescarga(codigo: unknown): string {
  return comoTexto(codigo) + '.pdf';
}
