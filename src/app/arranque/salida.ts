import { Injector } from '@angular/core';
import { CopiaPendientesService } from '../copia-pendientes/copia-pendientes.service';
import { confirmarSalida } from '../registros-guardados/aviso-salida';

/**
 * What "Salir" does beyond the shell, loaded when it is tapped: with
 * registrations kept on the phone it asks first (null: the user stays); the
 * step it yields runs at the sign-out and deletes the copy of the pending
 * equipment, which holds customers' data.
 */
export async function prepararSalida(injector: Injector): Promise<(() => void) | null> {
  if (!(await confirmarSalida(injector))) return null;
  return () => void injector.get(CopiaPendientesService).borrar();
}
