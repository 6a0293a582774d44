import { Injectable, Signal, computed, inject, signal } from '@angular/core';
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
 * record is the one truth: `getUsuario()` reads it at every call, and the
 * signal `usuario` is derived from the same read each time the record is
 * written (here, or by the app in another tab). `usuario$` only tells its
 * listener, the root component, of each publication.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly almacen = inject(LocalStorageService);
  private readonly datosEquipos = inject(DatosEquiposService);
  private readonly datosServicio = inject(DatosServicioService);
  // No initial value and no memory: listeners only see later publications.
  private readonly usuarioSubject = new Subject<Usuario>();
  readonly usuario$: Observable<Usuario> = this.usuarioSubject.asObservable();
  /** Counts the writes of the stored record: what makes `usuario` read it again. */
  private readonly escrituras = signal(0);
  /** The last text read and its record: the same text gives the same record, so views redraw only when it changes. */
  private leido: { readonly texto: string | null; readonly usuario: Usuario | null } = {
    texto: null,
    usuario: null,
  };
  /** The signed-in user, or null once signed out. */
  readonly usuario: Signal<Usuario | null> = computed(() => {
    this.escrituras();
    return this.getUsuario();
  });

  constructor() {
    // Another tab of the app signing in or out writes the same storage.
    globalThis.addEventListener?.('storage', (evento: StorageEvent) => {
      if (evento.key === CLAVE_USUARIO || evento.key === null) this.escrituras.update((n) => n + 1);
    });
  }

  /** Sign-in, and each admitted navigation: stores the whole record and publishes it. */
  DatosUsuario(datos: Usuario): void {
    this.almacen.postDatoJson(CLAVE_USUARIO, datos);
    const texto = this.almacen.getData(CLAVE_USUARIO);
    // The guards write back the record they have just read: the user shown stays the same.
    if (texto !== this.leido.texto) this.leido = { texto, usuario: datos };
    this.escrituras.update((n) => n + 1);
    this.usuarioSubject.next(datos);
  }

  /** Read from storage at every call, so it always follows the latest sign-in or sign-out. */
  getUsuario(): Usuario | null {
    const texto = this.almacen.getData(CLAVE_USUARIO);
    if (texto !== this.leido.texto) this.leido = { texto, usuario: usuarioGuardado(this.almacen) };
    return this.leido.usuario;
  }

  /**
   * Sign-out. The hand-off stores are emptied too: what one user gathered or
   * was given must not reach whoever signs in next on the same phone.
   */
  cerrarSesion(): void {
    this.almacen.deleteData(CLAVE_USUARIO);
    this.escrituras.update((n) => n + 1);
    this.datosEquipos.deleteEquipos();
    this.datosServicio.deleteRecibosServico();
  }
}
