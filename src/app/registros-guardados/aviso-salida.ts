import { Injector } from '@angular/core';
import { AlertasService } from '../service/alertas.service';
import { RegistrosGuardadosService } from './registros-guardados.service';

/** The question "Salir" asks while `cuantos` signed registrations wait on the phone. */
export function textoAvisoSalida(cuantos: number): string {
  const registros = cuantos === 1 ? '1 registro' : `${cuantos} registros`;
  return `Tiene ${registros} sin enviar en este teléfono. ¿Salir de todos modos?`;
}

/**
 * Whether "Salir" may sign out: at once while the user keeps no registration;
 * otherwise the user's answer, so that whoever picks the phone up next is not
 * the first to learn of them. Signing out keeps them for the user's next sign-in.
 */
export async function confirmarSalida(injector: Injector): Promise<boolean> {
  let cuantos = 0;
  try {
    cuantos = await injector.get(RegistrosGuardadosService).contar();
  } catch {
    // Storage that cannot be read has nothing to tell, as on the main menu.
  }
  if (cuantos === 0) return true;
  return injector.get(AlertasService).confirmacion('warning', textoAvisoSalida(cuantos));
}
