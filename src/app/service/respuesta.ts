import { RespuestaApi } from '../models/respuesta-api';

/** Why a request produced no usable envelope. */
export type FalloTransporte =
  { tipo: 'red' } | { tipo: 'http'; estado: number } | { tipo: 'formato' };

export const TEXTOS_FALLO: Record<FalloTransporte['tipo'], string> = {
  red: 'No fue posible comunicarse con el servidor. Revise su conexión a internet e intente de nuevo.',
  http: 'El servidor no pudo atender la solicitud (error {estado}). Intente de nuevo en unos momentos.',
  formato:
    'El servidor envió una respuesta que no se pudo leer. Intente de nuevo en unos momentos.',
};

export function textoFallo(fallo: FalloTransporte): string {
  const texto = TEXTOS_FALLO[fallo.tipo];
  return fallo.tipo === 'http' ? texto.replace('{estado}', String(fallo.estado)) : texto;
}

/**
 * An envelope is an object with a text status. A missing or non-text message is
 * made a text so every caller can show it; the payload is kept as sent.
 */
export function leerEnvelope(cuerpo: unknown): RespuestaApi | null {
  if (typeof cuerpo !== 'object' || cuerpo === null || Array.isArray(cuerpo)) return null;
  const registro = cuerpo as Record<string, unknown>;
  if (typeof registro['RESPUESTA'] !== 'string') return null;
  const mensaje = registro['MENSAJE'];
  return {
    ...registro,
    RESPUESTA: registro['RESPUESTA'],
    MENSAJE: typeof mensaje === 'string' ? mensaje : mensaje == null ? '' : String(mensaje),
    DATOS: registro['DATOS'] as unknown,
  };
}
