/** The envelope of every back-office answer. */
export interface RespuestaApi<T = unknown> {
  RESPUESTA: string;
  MENSAJE: string;
  DATOS?: T | null;
}

export const EXITO = 'EXITO';
export const INFO = 'INFO';

export function esExito(respuesta: RespuestaApi): boolean {
  return respuesta.RESPUESTA === EXITO;
}
