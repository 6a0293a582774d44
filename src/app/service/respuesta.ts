import { esRegistro } from '../models/registros';
import { RespuestaApi } from '../models/respuesta-api';
import type { MotivoFallo } from './api/resultado';
import { comoTexto } from './texto';

/** Why a request produced no usable envelope, with the HTTP status where there was one. */
export type FalloTransporte =
  { motivo: 'sin-senal' } | { motivo: 'error-http'; estado: number } | { motivo: 'sin-respuesta' };

export const TEXTOS_FALLO: Record<MotivoFallo, string> = {
  'sin-senal':
    'No fue posible comunicarse con el servidor. Revise su conexión a internet e intente de nuevo.',
  'error-http':
    'El servidor no pudo atender la solicitud (error {estado}). Intente de nuevo en unos momentos.',
  'sin-respuesta':
    'El servidor envió una respuesta que no se pudo leer. Intente de nuevo en unos momentos.',
};

/**
 * The service worker's own answer when it could not reach the network: a 504
 * it builds itself, with no body and no headers at all. A gateway's real 504
 * comes with its headers (a type, a length) and usually a page of its own.
 */
export async function esSinRedDelTrabajador(
  respuesta: Response,
  controladaPorTrabajador: boolean,
): Promise<boolean> {
  if (!controladaPorTrabajador || respuesta.status !== 504) return false;
  if (respuesta.statusText !== 'Gateway Timeout') return false;
  if ([...respuesta.headers.keys()].length > 0) return false;
  try {
    return (await respuesta.text()) === '';
  } catch {
    return false;
  }
}

export function textoFallo(fallo: FalloTransporte): string {
  const texto = TEXTOS_FALLO[fallo.motivo];
  return fallo.motivo === 'error-http' ? texto.replace('{estado}', String(fallo.estado)) : texto;
}

/**
 * An envelope is an object with a text status. A missing or non-text message is
 * made a text so every caller can show it; the payload is kept as sent.
 */
export function leerEnvelope(cuerpo: unknown): RespuestaApi | null {
  if (!esRegistro(cuerpo)) return null;
  const estado = cuerpo['RESPUESTA'];
  if (typeof estado !== 'string') return null;
  return {
    ...cuerpo,
    RESPUESTA: estado,
    MENSAJE: comoTexto(cuerpo['MENSAJE']),
    DATOS: cuerpo['DATOS'],
  };
}
