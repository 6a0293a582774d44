import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { Equipo } from '../models/equipo';
import { ReciboServicio } from '../models/recibo-servicio';
import { EquiposApiService } from '../service/api/equipos-api.service';
import { CONTROLADOR_REGISTRO } from '../service/api/operaciones';
import { RegistroApiService } from '../service/api/registro-api.service';
import { Fallo, Rechazo, Resultado, resultadoDe } from '../service/api/resultado';
import { AuthService } from '../service/auth.service';
import { OpcionesEnvio } from '../service/base.service';
import { AlmacenRegistros } from './almacen-registros';
import { CerrojoEnvio, OCUPADO } from './cerrojo-envio';
import { leerRegistro } from './lectura-registro';
import { pendientes } from './pendientes';
import {
  AvisoGuardado,
  BorradorRegistro,
  RegistroGuardado,
  claveUsuario,
  registroGuardado,
} from './registro-guardado';

/**
 * How a try of a kept registration ended. Only `enviado` posted it, and only
 * its "EXITO" removed it: every other outcome keeps it.
 */
export type ResultadoEnvio =
  | { readonly tipo: 'enviado'; readonly resultado: Resultado<ReciboServicio[] | null> }
  /** None of its items is still pending: probably recorded already. Kept, marked, not sent. */
  | { readonly tipo: 'ya-registrado' }
  /** Only some are still pending: something else changed them. Kept, marked, not sent. */
  | { readonly tipo: 'en-parte' }
  /** The back office could not be asked, or refused to answer. Kept, not sent. */
  | { readonly tipo: 'sin-comprobar'; readonly resultado: Rechazo | Fallo }
  /** The person typed without signal could not be looked up. Kept, not sent. */
  | { readonly tipo: 'sin-persona'; readonly resultado: Rechazo | Fallo }
  /** Another send of it is under way (another screen or tab): nothing done. */
  | { readonly tipo: 'en-curso' };

/** An entry of the store that cannot be shown or sent as it stands. */
export interface RegistroIlegible {
  readonly clave: IDBValidKey;
}

export interface RegistrosDelUsuario {
  /** Oldest first. */
  readonly legibles: readonly RegistroGuardado[];
  readonly ilegibles: readonly RegistroIlegible[];
}

/** One entry's outcome in a send of all. */
export interface EnvioDeTodos {
  readonly registro: RegistroGuardado;
  readonly envio: ResultadoEnvio;
}

export const TEXTO_SIN_SERIAL =
  'Un equipo de este registro no tiene serial: no se puede comprobar si ya quedó registrado.';

/**
 * Registrations kept on the phone, each the signed-in user's own, until the
 * back office accepts one or its user discards it: a refusal, a failure or a
 * check never removes one. Nothing here sends by itself: every send is a tap,
 * one at a time per registration, and a kept one is sent only once the back
 * office says its items are all still pending (or the user chose to send it
 * anyway), since the back office of record may not be safe against a repeat.
 */
@Injectable({ providedIn: 'root' })
export class RegistrosGuardadosService {
  private readonly almacen = inject(AlmacenRegistros);
  private readonly auth = inject(AuthService);
  private readonly registros = inject(RegistroApiService);
  private readonly equipos = inject(EquiposApiService);
  private readonly cerrojo = new CerrojoEnvio();
  /** What the forms of this page kept: an entry gone since was sent or discarded elsewhere. */
  private readonly guardadosAqui = new Set<string>();

  /** The signed-in user's readable kept registrations, oldest first; none while signed out. */
  async delUsuario(): Promise<RegistroGuardado[]> {
    return [...(await this.leer()).legibles];
  }

  /** Every entry of the signed-in user, readable or not, as the list shows them. */
  async leer(): Promise<RegistrosDelUsuario> {
    const usuario = this.auth.getUsuario();
    if (!usuario) return { legibles: [], ilegibles: [] };
    const legibles: RegistroGuardado[] = [];
    const ilegibles: RegistroIlegible[] = [];
    for (const { clave, valor } of await this.almacen.deUsuario(claveUsuario(usuario.usuarioId))) {
      const registro = leerRegistro(valor);
      if (registro) legibles.push(registro);
      else ilegibles.push({ clave });
    }
    legibles.sort((a, b) => a.guardadoEn - b.guardadoEn);
    return { legibles, ilegibles };
  }

  async contar(): Promise<number> {
    const usuario = this.auth.getUsuario();
    return usuario ? this.almacen.contar(claveUsuario(usuario.usuarioId)) : 0;
  }

  /** The user's "Descartar", once confirmed: the one removal that is not the back office's "EXITO". */
  descartar(clave: IDBValidKey): Promise<void> {
    return this.almacen.quitar(clave);
  }

  /** Resolves once no send of the registration is under way, here or in another tab. */
  libre(id: string): Promise<void> {
    return this.cerrojo.libre(id);
  }

  /** The ids of the registrations being sent now, here or in another tab. */
  enCurso(): Promise<Set<string>> {
    return this.cerrojo.enCurso();
  }

  /**
   * The form's send: kept first, so that a reload or a killed app while it is in
   * flight loses nothing, then sent. Kept under the form's id, so each try
   * replaces the last. A phone that cannot store it still sends it. An entry
   * this form kept that is gone was sent or discarded from the list (another
   * tab): the try asks first, whatever the form knows.
   */
  guardarYEnviar(
    borrador: BorradorRegistro,
    comprobarAntes: boolean,
    opciones?: OpcionesEnvio,
  ): Observable<ResultadoEnvio> {
    return this.conCerrojo(borrador.id, async () => {
      const usuario = this.auth.getUsuario();
      const registro = registroGuardado(borrador, usuario?.usuarioId ?? '', Date.now());
      const idoAparte =
        this.guardadosAqui.has(registro.id) &&
        !(await this.almacen.existe(registro.id).catch(() => true));
      // Signed out, the send is refused anyway, and a registration kept for nobody could never be sent.
      if (usuario) {
        await this.almacen
          .guardar(registro)
          .then(() => this.guardadosAqui.add(registro.id))
          .catch(() => undefined);
      }
      return this.intentar(registro, comprobarAntes || idoAparte, opciones);
    });
  }

  /**
   * Sends a kept registration. With `comprobarAntes` (from the list; from the
   * form after a send that got no answer) the back office is first asked
   * whether its items are still pending; without it (the user's "Enviar de
   * todos modos") it is sent as it stands. `opciones` go with every request of the try.
   */
  enviar(
    registro: RegistroGuardado,
    comprobarAntes = true,
    opciones?: OpcionesEnvio,
  ): Observable<ResultadoEnvio> {
    return this.conCerrojo(registro.id, () => this.intentar(registro, comprobarAntes, opciones));
  }

  /**
   * "Enviar todos": in order, one at a time, each checked first. It goes on past
   * an entry refused, marked or being sent elsewhere, and stops after the first
   * that could not reach the back office: the next would not either.
   */
  enviarTodos(registros: readonly RegistroGuardado[]): Observable<EnvioDeTodos[]> {
    return defer(async () => {
      const hechos: EnvioDeTodos[] = [];
      for (const registro of registros) {
        const envio = await resultadoDe(this.enviar(registro));
        hechos.push({ registro, envio });
        if (sinAlcanzar(envio)) break;
      }
      return hechos;
    });
  }

  private conCerrojo(id: string, tarea: () => Promise<ResultadoEnvio>): Observable<ResultadoEnvio> {
    return defer(async () => {
      const envio = await this.cerrojo.conCerrojo(id, tarea);
      return envio === OCUPADO ? { tipo: 'en-curso' as const } : envio;
    });
  }

  /** The person first where it was typed without signal, then the check, then the send. */
  private async intentar(
    guardado: RegistroGuardado,
    comprobarAntes: boolean,
    opciones: OpcionesEnvio | undefined,
  ): Promise<ResultadoEnvio> {
    let registro = guardado;
    if (registro.personaSinBuscar) {
      const buscado = await this.buscarPersona(registro, opciones);
      if ('tipo' in buscado) return this.anotar(registro, buscado);
      registro = buscado.registro;
    }
    if (comprobarAntes) {
      const comprobado = await this.comprobar(registro, opciones);
      if (comprobado !== 'todos') return this.anotar(registro, comprobado);
    }
    const resultado = await resultadoDe(
      this.registros.enviarRegistro(registro.clase, registro.solicitud, opciones),
    );
    return this.anotar(registro, { tipo: 'enviado', resultado });
  }

  /**
   * The one change a kept request undergoes before it is sent: the `personaId`
   * of the person found ("EXITO"), or none ("INFO"); the four fields stay as
   * typed at the door. Stored before the send, so a try that gets no answer is
   * repeated with the same body.
   */
  private async buscarPersona(
    registro: RegistroGuardado,
    opciones: OpcionesEnvio | undefined,
  ): Promise<{ readonly registro: RegistroGuardado } | ResultadoEnvio> {
    const persona = registro.solicitud['persona'] as Record<string, unknown>;
    const resultado = await resultadoDe(
      this.registros.validarExistenciaPersona(
        {
          personaTipoIdentificacion: persona['personaTipoIdentificacion'] as string,
          personaIdentificacion: persona['personaIdentificacion'] as string,
        },
        opciones,
      ),
    );
    if (resultado.tipo === 'error' || resultado.tipo === 'fallo') {
      return { tipo: 'sin-persona', resultado };
    }
    const personaId = (resultado.tipo === 'exito' && resultado.datos.personaId) || '';
    const { personaSinBuscar: _buscada, ...resto } = registro;
    const conPersona: RegistroGuardado = {
      ...resto,
      solicitud: { ...registro.solicitud, persona: { ...persona, personaId } },
    };
    await this.almacen.actualizar(conPersona).catch(() => undefined);
    return { registro: conPersona };
  }

  /** One search per item, in turn; the first that fails ends the check. */
  private async comprobar(
    registro: RegistroGuardado,
    opciones: OpcionesEnvio | undefined,
  ): Promise<
    'todos' | Extract<ResultadoEnvio, { tipo: 'ya-registrado' | 'en-parte' | 'sin-comprobar' }>
  > {
    const controlador = CONTROLADOR_REGISTRO[registro.clase];
    const encontrados: (Equipo[] | null)[] = [];
    for (const { equipoSerial } of registro.equipos) {
      if (!equipoSerial) {
        return { tipo: 'sin-comprobar', resultado: { tipo: 'error', mensaje: TEXTO_SIN_SERIAL } };
      }
      const resultado = await resultadoDe(
        this.equipos.buscarEquipos(controlador, equipoSerial, opciones),
      );
      if (resultado.tipo !== 'exito') return { tipo: 'sin-comprobar', resultado };
      encontrados.push(resultado.datos);
    }
    const siguen = pendientes(registro.equipos, encontrados);
    if (siguen === 'todos') return 'todos';
    return { tipo: siguen === 'ninguno' ? 'ya-registrado' : 'en-parte' };
  }

  /**
   * Only "EXITO" to its own send removes it; every other outcome leaves it with
   * a note of what happened. A store that fails here leaves it as it was.
   */
  private async anotar(registro: RegistroGuardado, envio: ResultadoEnvio): Promise<ResultadoEnvio> {
    if (envio.tipo === 'enviado' && envio.resultado.tipo === 'exito') {
      await this.almacen.quitar(registro.id).catch(() => undefined);
      return envio;
    }
    const aviso = avisoDe(envio);
    if (JSON.stringify(aviso) !== JSON.stringify(registro.aviso)) {
      const { aviso: _anterior, ...resto } = registro;
      await this.almacen.actualizar(aviso ? { ...resto, aviso } : resto).catch(() => undefined);
    }
    return envio;
  }
}

/** The note an outcome leaves on its entry; none after a send that got no envelope. */
function avisoDe(envio: ResultadoEnvio): AvisoGuardado | undefined {
  switch (envio.tipo) {
    case 'enviado':
      return envio.resultado.tipo === 'error'
        ? { tipo: 'rechazado', mensaje: envio.resultado.mensaje }
        : undefined;
    case 'ya-registrado':
    case 'en-parte':
    case 'sin-comprobar':
    case 'sin-persona':
      return { tipo: envio.tipo };
    case 'en-curso':
      return undefined;
  }
}

/** The back office could not be reached at all: no envelope came back. */
export function sinAlcanzar(envio: ResultadoEnvio): boolean {
  return 'resultado' in envio && envio.resultado.tipo === 'fallo';
}

/** The try ended because a request never got out: no signal. */
export function sinSenal(envio: ResultadoEnvio): boolean {
  return (
    'resultado' in envio &&
    envio.resultado.tipo === 'fallo' &&
    envio.resultado.motivo === 'sin-senal'
  );
}
