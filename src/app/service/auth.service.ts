import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { esRegistro } from '../models/registros';
import { Usuario } from '../models/usuario';
import { DatosEquiposService } from './datos-equipos.service';
import { DatosServicioService } from './datos-servicio.service';
import { LocalStorageService } from './local-storage.service';

export const CLAVE_USUARIO = 'usuario';

/**
 * Only an object with an identifier counts as a signed-in record: without one
 * every request would be refused. Null, text, a list or `{}` mean signed out.
 */
export function esUsuario(valor: unknown): valor is Usuario {
  if (!esRegistro(valor)) return false;
  const id = valor['usuarioId'];
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/** The stored signed-in record, or null; also usable before Angular has started. */
export function usuarioGuardado(almacen = new LocalStorageService()): Usuario | null {
  const valor = almacen.getDatoJson(CLAVE_USUARIO);
  return esUsuario(valor) ? valor : null;
}

/**
 * Who is signed in, and the steps that sign a user in and out. The stored
 * record is the truth; `usuario` follows it through every step that writes or
 * removes it, and is what every view reads. `usuario$` only tells listeners of
 * each publication.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly almacen = inject(LocalStorageService);
  private readonly datosEquipos = inject(DatosEquiposService);
  private readonly datosServicio = inject(DatosServicioService);
  // No initial value and no memory: listeners only see later publications.
  private readonly usuarioSubject = new Subject<Usuario>();
  readonly usuario$: Observable<Usuario> = this.usuarioSubject.asObservable();
  private readonly actual = signal<Usuario | null>(usuarioGuardado(this.almacen));
  /** The signed-in user, or null once signed out. */
  readonly usuario = this.actual.asReadonly();

  /** Sign-in, and each admitted navigation: stores the whole record and publishes it. */
  DatosUsuario(datos: Usuario): void {
    this.almacen.postDatoJson(CLAVE_USUARIO, datos);
    this.actual.set(datos);
    this.usuarioSubject.next(datos);
  }

  /** Read from storage at every call, so it always follows the latest sign-in or sign-out. */
  getUsuario(): Usuario | null {
    return usuarioGuardado(this.almacen);
  }

  /**
   * Sign-out. The hand-off stores are emptied too: what one user gathered or
   * was given must not reach whoever signs in next on the same phone.
   */
  cerrarSesion(): void {
    this.almacen.deleteData(CLAVE_USUARIO);
    this.actual.set(null);
    this.datosEquipos.deleteEquipos();
    this.datosServicio.deleteRecibosServico();
  }
}
