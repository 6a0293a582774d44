import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, filter } from 'rxjs';
import { CONFIGURACION, Endpoind } from '../endpoind';
import { RespuestaApi } from '../models/respuesta-api';
import { AlertasService } from './alertas.service';
import { AuthService } from './auth.service';
import type { Fallo } from './api/resultado';
import { FalloTransporte, esSinRedDelTrabajador, leerEnvelope, textoFallo } from './respuesta';

export type DatosSolicitud = Record<string, unknown>;

export interface OpcionesEnvio {
  /**
   * The caller has its own way for "no signal" (a copy on the phone, a kept
   * registration): nothing is shown here when the request never got out.
   * Every other failure is still told here.
   */
  readonly sinSenalPropio?: boolean;
  /**
   * A request of the app's own, in the background (the copy of the pending
   * equipment): no failure of any kind is shown; the caller keeps what it had.
   */
  readonly enSegundoPlano?: boolean;
}

/** What one request yields: the envelope, or the failure already told to the user. */
export type Respuesta = RespuestaApi | Fallo;

/** An envelope always carries its status; a failure never does. */
export function esFallo(respuesta: Respuesta): respuesta is Fallo {
  return !('RESPUESTA' in respuesta);
}

/** Where a request goes in the back office: component, controller and action. */
export interface Operacion {
  readonly componente: string;
  readonly controlador: string;
  readonly accion: string;
}

/**
 * The one place that talks to the back office. `post` and `postIngreso` answer
 * with the parsed envelope or a `Fallo` that says why none came back; the user
 * has been told of the failure here already (unless the caller took "no
 * signal" over), so the caller only puts its own state right and its
 * `finalize` takes down the overlay it showed for that request (other
 * requests' overlays are theirs: a failure here says nothing of them).
 * `postJson` and `login` yield the envelope only and complete empty on failure.
 */
@Injectable({ providedIn: 'root' })
export class BaseService {
  private readonly endpoint = inject(Endpoind);
  private readonly auth = inject(AuthService);
  private readonly alertas = inject(AlertasService);
  private readonly loadingCtrl = inject(LoadingController);
  readonly TOKEN = inject(CONFIGURACION).TOKEN;

  /** One operation of the signed-in user, its routing given whole: the typed services' door. */
  post(
    operacion: Operacion,
    campos: DatosSolicitud = {},
    opciones: OpcionesEnvio = {},
  ): Observable<Respuesta> {
    const usuario = this.auth.getUsuario();
    if (!usuario) return this.sinSesion(opciones);
    return this.enviar(operacion, campos, opciones, { authUsuarioID: usuario.usuarioId });
  }

  /** The sign-in operation: no user is stored yet, so no `authUsuarioID`. */
  postIngreso(
    operacion: Operacion,
    campos: DatosSolicitud,
    opciones: OpcionesEnvio = {},
  ): Observable<Respuesta> {
    return this.enviar(operacion, campos, opciones);
  }

  postJson(
    componente: string,
    controlador: string,
    operacion: string,
    Data: DatosSolicitud = {},
  ): Observable<RespuestaApi> {
    return soloEnvelopes(this.post({ componente, controlador, accion: operacion }, Data));
  }

  /** Sign-in: no user is stored yet, so no `authUsuarioID`. */
  login(
    componente: string,
    controlador: string,
    operacion: string,
    Data: DatosSolicitud = {},
  ): Observable<RespuestaApi> {
    return soloEnvelopes(this.postIngreso({ componente, controlador, accion: operacion }, Data));
  }

  /** Starts showing the overlay without waiting for it, and yields it. */
  presentLoading(
    mensaje = 'Cargando...',
    clase = 'my-custom-class',
  ): Promise<HTMLIonLoadingElement> {
    return this.loadingCtrl.create({ message: mensaje, cssClass: clase }).then((loading) => {
      void loading.present();
      return loading;
    });
  }

  /** The envelope's fields after the caller's, in order. The payload stays unknown here: each typed service decodes its own. */
  private enviar(
    { componente, controlador, accion }: Operacion,
    campos: DatosSolicitud,
    opciones: OpcionesEnvio,
    usuario: { authUsuarioID?: unknown } = {},
  ): Observable<Respuesta> {
    const cuerpo = { ...campos, componente, controlador, accion, ...usuario, token: this.TOKEN };
    return new Observable<Respuesta>((suscriptor) => {
      let vigente = true;
      void this.solicitar(cuerpo).then((resultado) => {
        if (!vigente) return;
        if ('fallo' in resultado) {
          const { motivo } = resultado.fallo;
          const propio =
            opciones.enSegundoPlano || (motivo === 'sin-senal' && opciones.sinSenalPropio);
          if (!propio) {
            this.informarFallo(textoFallo(resultado.fallo));
          }
          suscriptor.next({ tipo: 'fallo', motivo });
        } else {
          suscriptor.next(resultado.respuesta);
        }
        suscriptor.complete();
      });
      return () => (vigente = false);
    });
  }

  private async solicitar(
    cuerpo: DatosSolicitud,
  ): Promise<{ respuesta: RespuestaApi } | { fallo: FalloTransporte }> {
    let respuesta: Response;
    try {
      respuesta = await fetch(this.endpoint.API_BASE, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(cuerpo),
      });
    } catch {
      return { fallo: { motivo: 'sin-senal' } };
    }
    if (!respuesta.ok) {
      // Offline under the service worker: its own 504 means no connection, not a server error.
      const controlada = Boolean(globalThis.navigator?.serviceWorker?.controller);
      return (await esSinRedDelTrabajador(respuesta, controlada))
        ? { fallo: { motivo: 'sin-senal' } }
        : { fallo: { motivo: 'error-http', estado: respuesta.status } };
    }
    let datos: unknown;
    try {
      datos = await respuesta.json();
    } catch {
      return { fallo: { motivo: 'sin-respuesta' } };
    }
    const envelope = leerEnvelope(datos);
    return envelope ? { respuesta: envelope } : { fallo: { motivo: 'sin-respuesta' } };
  }

  /**
   * The app's own refusal: nothing left the phone, so it is neither "no
   * signal" (no fallback may stand in for a user who is not signed in) nor "no
   * answer" (nothing may have been recorded). It counts as the error it is,
   * told with its own message, but in the background.
   */
  private sinSesion(opciones: OpcionesEnvio): Observable<Respuesta> {
    return new Observable<Respuesta>((suscriptor) => {
      if (!opciones.enSegundoPlano)
        this.informarFallo('La sesión no está iniciada. Ingrese de nuevo.');
      suscriptor.next({ tipo: 'fallo', motivo: 'error-http' });
      suscriptor.complete();
    });
  }

  private informarFallo(texto: string): void {
    this.alertas.modal('error', texto);
  }
}

function soloEnvelopes(respuestas: Observable<Respuesta>): Observable<RespuestaApi> {
  return respuestas.pipe(filter((respuesta): respuesta is RespuestaApi => !esFallo(respuesta)));
}
