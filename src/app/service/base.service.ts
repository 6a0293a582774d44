import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable } from 'rxjs';
import { CONFIGURACION, Endpoind } from '../endpoind';
import { RespuestaApi } from '../models/respuesta-api';
import { AlertasService } from './alertas.service';
import { AuthService } from './auth.service';
import { FalloTransporte, esSinRedDelTrabajador, leerEnvelope, textoFallo } from './respuesta';

export type DatosSolicitud = Record<string, unknown>;

/** Where a request goes in the back office: component, controller and action. */
export interface Operacion {
  readonly componente: string;
  readonly controlador: string;
  readonly accion: string;
}

/**
 * The one place that talks to the back office. Every call answers through its
 * Observable with the parsed envelope; a transport failure never reaches the
 * caller's handler: the user is told here and the Observable completes empty,
 * so the caller's `finalize` takes down the overlay it showed for that request
 * (other requests' overlays are theirs: a failure here says nothing of them).
 */
@Injectable({ providedIn: 'root' })
export class BaseService {
  private readonly endpoint = inject(Endpoind);
  private readonly auth = inject(AuthService);
  private readonly alertas = inject(AlertasService);
  private readonly loadingCtrl = inject(LoadingController);
  readonly TOKEN = inject(CONFIGURACION).TOKEN;

  /** One operation of the signed-in user, its routing given whole: the typed services' door. */
  post(operacion: Operacion, campos: DatosSolicitud = {}): Observable<RespuestaApi> {
    return this.postJson(operacion.componente, operacion.controlador, operacion.accion, campos);
  }

  /** The sign-in operation, sent as `login` sends it. */
  postIngreso(operacion: Operacion, campos: DatosSolicitud): Observable<RespuestaApi> {
    return this.login(operacion.componente, operacion.controlador, operacion.accion, campos);
  }

  postJson(
    componente: string,
    controlador: string,
    operacion: string,
    Data: DatosSolicitud = {},
  ): Observable<RespuestaApi> {
    const usuario = this.auth.getUsuario();
    if (!usuario) {
      return this.fallar('La sesión no está iniciada. Ingrese de nuevo.');
    }
    return this.enviar({
      ...Data,
      componente,
      controlador,
      accion: operacion,
      authUsuarioID: usuario.usuarioId,
      token: this.TOKEN,
    });
  }

  /** Sign-in: no user is stored yet, so no `authUsuarioID`. */
  login(
    componente: string,
    controlador: string,
    operacion: string,
    Data: DatosSolicitud = {},
  ): Observable<RespuestaApi> {
    return this.enviar({
      ...Data,
      componente,
      controlador,
      accion: operacion,
      token: this.TOKEN,
    });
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

  /** The payload stays unknown here: each typed service decodes its own. */
  private enviar(cuerpo: DatosSolicitud): Observable<RespuestaApi> {
    return new Observable<RespuestaApi>((suscriptor) => {
      let vigente = true;
      void this.solicitar(cuerpo).then((resultado) => {
        if (!vigente) return;
        if ('fallo' in resultado) {
          this.informarFallo(textoFallo(resultado.fallo));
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
      return { fallo: { tipo: 'red' } };
    }
    if (!respuesta.ok) {
      // Offline under the service worker: its own 504 means no connection, not a server error.
      const controlada = Boolean(globalThis.navigator?.serviceWorker?.controller);
      return (await esSinRedDelTrabajador(respuesta, controlada))
        ? { fallo: { tipo: 'red' } }
        : { fallo: { tipo: 'http', estado: respuesta.status } };
    }
    let datos: unknown;
    try {
      datos = await respuesta.json();
    } catch {
      return { fallo: { tipo: 'formato' } };
    }
    const envelope = leerEnvelope(datos);
    return envelope ? { respuesta: envelope } : { fallo: { tipo: 'formato' } };
  }

  private fallar(texto: string): Observable<RespuestaApi> {
    return new Observable<RespuestaApi>((suscriptor) => {
      this.informarFallo(texto);
      suscriptor.complete();
    });
  }

  private informarFallo(texto: string): void {
    this.alertas.modal('error', texto);
  }
}
