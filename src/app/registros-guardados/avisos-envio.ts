import { AlertasService } from '../service/alertas.service';
import { mostrarError } from '../service/mostrar-error';
import { AvisoGuardado } from './registro-guardado';
import { ResultadoEnvio } from './registros-guardados.service';

// The check asks the office what is still pending: an item delivered by someone
// else since looks the same as one this registration recorded, so the marks say
// what is known, not where to look.
export const TEXTO_YA_REGISTRADO =
  'Parece que ya quedó registrado: sus equipos ya no están pendientes en la oficina.';
export const TEXTO_EN_PARTE =
  'Algunos equipos de este registro ya no están pendientes en la oficina, así que no se envió.';
export const TEXTO_SIN_COMPROBAR =
  'No se pudo comprobar si este registro ya había quedado registrado, así que no se envió.';
export const TEXTO_SIN_PERSONA =
  'No se pudo buscar a la persona en el servidor, así que no se envió.';
export const TEXTO_EN_CURSO = 'Este registro ya se está enviando. Espere su respuesta.';
export const TEXTO_ENVIAR_DE_TODOS_MODOS =
  'El servidor ya no tiene pendientes estos equipos: si lo envía de todos modos, podría quedar ' +
  'registrado dos veces. ¿Desea enviarlo?';

/** What the list says under an entry about its last try. */
export function textoAviso(aviso: AvisoGuardado): string {
  switch (aviso.tipo) {
    case 'ya-registrado':
      return TEXTO_YA_REGISTRADO;
    case 'en-parte':
      return TEXTO_EN_PARTE;
    case 'sin-comprobar':
      return TEXTO_SIN_COMPROBAR;
    case 'sin-persona':
      return TEXTO_SIN_PERSONA;
    case 'rechazado':
      return aviso.mensaje;
  }
}

/** The check's marks: not sent, and the user may send it on purpose. */
export function marcado(aviso: AvisoGuardado | undefined): boolean {
  return aviso?.tipo === 'ya-registrado' || aviso?.tipo === 'en-parte';
}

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
    case 'sin-persona':
      mostrarError(alertas, envio.resultado);
      return;
    case 'en-curso':
      alertas.modal('info', TEXTO_EN_CURSO);
  }
}
