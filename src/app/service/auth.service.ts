import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Usuario } from '../models/usuario';
import { LocalStorageService } from './local-storage.service';

export const CLAVE_USUARIO = 'usuario';

/**
 * Only an object with an identifier counts as a signed-in record: without one
 * every request would be refused. Null, text, a list or `{}` mean signed out.
 */
export function esUsuario(valor: unknown): valor is Usuario {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return false;
  const id = (valor as Record<string, unknown>)['usuarioId'];
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/** The stored signed-in record, or null; also usable before Angular has started. */
export function usuarioGuardado(almacen = new LocalStorageService()): Usuario | null {
  const valor = almacen.getDatoJson(CLAVE_USUARIO);
  return esUsuario(valor) ? valor : null;
}

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly almacen = inject(LocalStorageService);
  // No initial value and no memory: listeners only see later publications.
  private readonly usuarioSubject = new Subject<Usuario>();
  readonly usuario$: Observable<Usuario> = this.usuarioSubject.asObservable();

  DatosUsuario(datos: Usuario): void {
    this.almacen.postDatoJson(CLAVE_USUARIO, datos);
    this.usuarioSubject.next(datos);
  }

  /** Read from storage at every call, so it always follows the latest sign-in or sign-out. */
  getUsuario(): Usuario | null {
    return usuarioGuardado(this.almacen);
  }
}
