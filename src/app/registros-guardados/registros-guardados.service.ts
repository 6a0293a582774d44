import { Injectable, inject } from '@angular/core';
import { Observable, concatMap, defer, first, from, map, of, switchMap, tap } from 'rxjs';
import { Equipo } from '../models/equipo';
import { ReciboServicio } from '../models/recibo-servicio';
import { EquiposApiService } from '../service/api/equipos-api.service';
import { CONTROLADOR_REGISTRO } from '../service/api/operaciones';
import { RegistroApiService } from '../service/api/registro-api.service';
import { Exito, Fallo, Rechazo, Resultado } from '../service/api/resultado';
import { AuthService } from '../service/auth.service';
import { AlmacenRegistros } from './almacen-registros';
import { Pendientes, pendientes } from './pendientes';
import {
  BorradorRegistro,
  RegistroGuardado,
  claveUsuario,
  registroGuardado,
} from './registro-guardado';

/** How a send of a kept registration ended. Only `enviado` posted the registration. */
export type ResultadoEnvio =
  | { readonly tipo: 'enviado'; readonly resultado: Resultado<ReciboServicio[] | null> }
  /** Its items are no longer pending: the back office has it already. Removed. */
  | { readonly tipo: 'ya-registrado' }
  /** Only some are still pending: something else changed them. Kept. */
  | { readonly tipo: 'en-parte' }
  /** The back office could not be asked, or refused to answer. Kept. */
  | { readonly tipo: 'sin-comprobar'; readonly resultado: Rechazo | Fallo };

type Comprobacion = Pendientes | Rechazo | Fallo;

export const TEXTO_SIN_SERIAL =
  'Un equipo de este registro no tiene serial: no se puede comprobar si ya quedó registrado.';

/**
 * Registrations kept on the phone until an envelope answers them, each the
 * signed-in user's own. Nothing here sends by itself: every send is a tap, and
 * a kept one is sent only once the back office says its items are all still
 * pending, since the back office of record may not be safe against a repeat.
 */
@Injectable({ providedIn: 'root' })
export class RegistrosGuardadosService {
  private readonly almacen = inject(AlmacenRegistros);
  private readonly auth = inject(AuthService);
  private readonly registros = inject(RegistroApiService);
  private readonly equipos = inject(EquiposApiService);

  /** The signed-in user's kept registrations, oldest first; none while signed out. */
  async delUsuario(): Promise<RegistroGuardado[]> {
    const usuario = this.auth.getUsuario();
    return usuario ? this.almacen.deUsuario(claveUsuario(usuario.usuarioId)) : [];
  }

  async contar(): Promise<number> {
    const usuario = this.auth.getUsuario();
    return usuario ? this.almacen.contar(claveUsuario(usuario.usuarioId)) : 0;
  }

  descartar(id: string): Promise<void> {
    return this.almacen.quitar(id);
  }

  /**
   * The form's send: kept first, so that a reload or a killed app while it is in
   * flight loses nothing, then sent. Kept under the form's id, so each try
   * replaces the last. A phone that cannot store it still sends it.
   */
  guardarYEnviar(borrador: BorradorRegistro, comprobarAntes: boolean): Observable<ResultadoEnvio> {
    return defer(async () => {
      const usuario = this.auth.getUsuario();
      const registro = registroGuardado(borrador, usuario?.usuarioId ?? '', Date.now());
      // Signed out, the send is refused anyway, and a registration kept for nobody could never be sent.
      if (usuario) await this.almacen.guardar(registro).catch(() => undefined);
      return registro;
    }).pipe(switchMap((registro) => this.enviar(registro, comprobarAntes)));
  }

  /**
   * Sends the kept request unchanged. With `comprobarAntes` (always from the
   * list; from the form after a send that got no answer) the back office is
   * first asked whether the items are still pending.
   */
  enviar(registro: RegistroGuardado, comprobarAntes = true): Observable<ResultadoEnvio> {
    const comprobacion: Observable<Comprobacion> = comprobarAntes
      ? this.comprobar(registro)
      : of('todos');
    return comprobacion.pipe(
      switchMap((comprobado): Observable<ResultadoEnvio> => {
        if (comprobado === 'todos') return this.enviarGuardado(registro);
        if (comprobado === 'ninguno') {
          return from(this.quitar(registro)).pipe(map(() => ({ tipo: 'ya-registrado' as const })));
        }
        if (comprobado === 'algunos') return of({ tipo: 'en-parte' });
        return of({ tipo: 'sin-comprobar', resultado: comprobado });
      }),
    );
  }

  /** Every envelope settles it, a refusal too; only a send that got none keeps it. */
  private enviarGuardado(registro: RegistroGuardado): Observable<ResultadoEnvio> {
    return this.registros.enviarRegistro(registro.clase, registro.solicitud).pipe(
      concatMap(async (resultado) => {
        if (resultado.tipo !== 'fallo') await this.quitar(registro);
        return { tipo: 'enviado' as const, resultado };
      }),
    );
  }

  /** One search per item, in turn; the first that fails ends the check. */
  private comprobar(registro: RegistroGuardado): Observable<Comprobacion> {
    const controlador = CONTROLADOR_REGISTRO[registro.clase];
    const seriales = registro.equipos.map((equipo) => equipo.equipoSerial);
    if (seriales.some((serial) => !serial)) {
      return of({ tipo: 'error', mensaje: TEXTO_SIN_SERIAL });
    }
    // Gathered by hand with `first`, which the first load already carries: `takeWhile` and
    // `toArray` would be pulled into it with the shared code of the library.
    return defer(() => {
      const resultados: Resultado<Equipo[] | null>[] = [];
      return from(seriales as string[]).pipe(
        concatMap((serial) => this.equipos.buscarEquipos(controlador, serial)),
        tap((resultado) => resultados.push(resultado)),
        first((resultado) => resultado.tipo !== 'exito', null),
        map((): Comprobacion => {
          const fallido = resultados.find((r): r is Rechazo | Fallo => r.tipo !== 'exito');
          if (fallido) return fallido;
          const encontrados = (resultados as Exito<Equipo[] | null>[]).map((r) => r.datos);
          return pendientes(registro.equipos, encontrados);
        }),
      );
    });
  }

  /** A removal that fails leaves it listed; its next check finds it recorded. */
  private quitar(registro: RegistroGuardado): Promise<void> {
    return this.almacen.quitar(registro.id).catch(() => undefined);
  }
}
