import { AlertasService } from './alertas.service';
import { Fallo, Rechazo } from './api/resultado';

/**
 * How every screen reports an unsuccessful call: a refusal as a modal with the
 * error icon and the back office's message, or the screen's own `texto` where it
 * has one. A transport failure was reported where it happened, so nothing more
 * is shown for it.
 */
export function mostrarError(
  alertas: AlertasService,
  resultado: Rechazo | Fallo,
  texto?: string,
): void {
  if (resultado.tipo === 'error') alertas.modal('error', texto ?? resultado.mensaje);
}
