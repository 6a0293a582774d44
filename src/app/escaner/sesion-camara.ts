import { Injector, effect, inject, untracked } from '@angular/core';
import {
  type BufferCuadro,
  type ContextoCuadro,
  EscanerQr,
  type PlataformaEscaner,
  type VistaPrevia,
} from './escaner-qr';
import { Linterna } from './linterna';
import { PantallaEncendida } from './pantalla-encendida';

/** What the scan screen tells its camera session, and hears from it. */
export interface OpcionesSesion {
  readonly plataforma: PlataformaEscaner;
  /** A code was read and taken (`tomar`): the screen looks it up. */
  alLeer(texto: string): void;
  /** May this code be looked up now? One it refuses counts as a frame without a code. */
  tomar?(texto: string): boolean;
  /** The screen wants the camera on now: its scanner view, with nothing pending. */
  quiereEscanear(): boolean;
  /** Runs first on every start and every stop: the screen's view follows the camera. */
  alArrancar?(): void;
  alDetener?(): void;
}

/** The preview (a `<video>`) and the hidden frame buffer (a `<canvas>`), as far as they are used. */
export type VideoPrevia = VistaPrevia & Pick<HTMLVideoElement, 'muted' | 'playsInline'>;
export interface LienzoCuadro extends BufferCuadro {
  getContext(tipo: '2d', opciones: { willReadFrequently: boolean }): ContextoCuadro | null;
}

/** What is used of the page's document. */
export type Documento = Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'>;

/**
 * The scan screen's camera for the life of the screen: the scanner and its
 * frame loop, the torch, the screen kept awake, and the one rule for when the
 * camera comes back on by itself. It does so only while the screen is in view
 * (shown, the page visible, not destroyed) and the screen wants it; it goes off
 * whenever the screen leaves, is destroyed, or the page is hidden (a phone
 * locked or switched to another app must not keep the camera busy behind it).
 *
 * Created while the screen is constructed (it injects, for the torch's effect).
 */
export class SesionCamara {
  private readonly escaner: EscanerQr;
  readonly linterna = new Linterna();
  /** A camera stream is being asked for. */
  readonly esperando;
  /** Frames are being decoded: the preview and the viewfinder show. */
  readonly scanActive;
  /** The last start could not open the camera; `arrancar` retries. */
  readonly sinCamara;

  private vista: VistaPrevia | null = null;
  private enPantalla = false;
  private cerrada = false;
  private readonly alCambiarVisibilidad = () => this.visibilidad();

  constructor(
    private readonly opciones: OpcionesSesion,
    private readonly pantallaEncendida = new PantallaEncendida(),
    private readonly documento: Documento = document,
  ) {
    this.escaner = new EscanerQr(
      opciones.plataforma,
      (texto) => opciones.alLeer(texto),
      (texto) => opciones.tomar?.(texto) ?? true,
    );
    this.esperando = this.escaner.esperando.asReadonly();
    this.scanActive = this.escaner.scanActive.asReadonly();
    this.sinCamara = this.escaner.sinCamara.asReadonly();
    // The light is offered once frames flow from the stream the preview plays.
    effect(
      () => {
        if (this.scanActive()) untracked(() => this.linterna.vincular(this.vista?.srcObject));
      },
      { injector: inject(Injector) },
    );
    documento.addEventListener('visibilitychange', this.alCambiarVisibilidad);
  }

  /** The screen's view is built: the preview and the frame buffer are bound, and the camera starts. */
  vincular(video: VideoPrevia, buffer: LienzoCuadro): Promise<void> {
    // iOS only plays inline, without going full screen, when muted and told so.
    video.muted = true;
    video.playsInline = true;
    const contexto = buffer.getContext('2d', { willReadFrequently: true });
    if (contexto) this.escaner.vincular({ vista: video, buffer, contexto });
    this.vista = video;
    return this.arrancar();
  }

  /** Starts the camera, or starts it again (after a read, a retry, a card closed). */
  arrancar(): Promise<void> {
    this.opciones.alArrancar?.();
    this.linterna.soltar();
    if (this.cerrada) return Promise.resolve();
    return this.escaner.startScan();
  }

  detener(): void {
    this.opciones.alDetener?.();
    this.linterna.soltar();
    this.escaner.stopScan();
  }

  /** Starts the camera again if it is off, the screen is in view and wants it. */
  reanudar(): void {
    if (
      this.enPantalla &&
      !this.cerrada &&
      !this.documento.hidden &&
      this.opciones.quiereEscanear() &&
      !this.escaner.puedoEnsenderCamara
    ) {
      void this.arrancar();
    }
  }

  /** Each time the screen has appeared. */
  alAparecer(): void {
    this.enPantalla = true;
    this.pantallaEncendida.mantener();
    this.reanudar();
  }

  /** The screen is about to be covered or left. */
  alSalir(): void {
    this.enPantalla = false;
    this.pantallaEncendida.soltar();
    this.detener();
  }

  /** The screen is destroyed: nothing starts again. */
  cerrar(): void {
    this.cerrada = true;
    this.documento.removeEventListener('visibilitychange', this.alCambiarVisibilidad);
    this.pantallaEncendida.soltar();
    this.detener();
  }

  private visibilidad(): void {
    if (this.enPantalla) this.pantallaEncendida.alCambiarVisibilidad();
    if (this.documento.hidden) {
      if (this.enPantalla) this.detener();
    } else {
      this.reanudar();
    }
  }
}
