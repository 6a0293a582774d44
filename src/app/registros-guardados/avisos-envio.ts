import { AlertasService } from '../service/alertas.service';
import { mostrarError } from '../service/mostrar-error';
import { ResultadoEnvio } from './registros-guardados.service';

export const TEXTO_YA_REGISTRADO =
  'Este registro ya había quedado registrado. Revíselo en el Historial.';
export const TEXTO_EN_PARTE =
  'Algunos equipos de este registro ya no están pendientes, así que no se envió. Revíselo en el Historial.';
export const TEXTO_SIN_COMPROBAR =
  'No se pudo comprobar si este registro ya había quedado registrado, así que no se envió.';

/**
 * The message of a send that ended without receipts; the receipts of a success
 * are the caller's to show. A transport failure was told where it happened.
 */
export function avisarEnvio(alertas: AlertasService, envio: ResultadoEnvio): void {
  switch (envio.tipo) {
    case 'enviado':
      if (envio.resultado.tipo !== 'exito') mostrarError(alertas, envio.resultado);
      return;
    case 'ya-registrado':
      alertas.modal('info', TEXTO_YA_REGISTRADO);
      return;
    case 'en-parte':
      alertas.modal('error', TEXTO_EN_PARTE);
      return;
    case 'sin-comprobar':
      mostrarError(alertas, envio.resultado);
  }
}
