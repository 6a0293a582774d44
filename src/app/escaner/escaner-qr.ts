import { signal } from '@angular/core';

import { type FlujoCamara, detenerFlujo } from './flujo-camara';
import type { Pixeles } from './pixeles';

export { type FlujoCamara, detenerFlujo };

/** The inline preview (a `<video>` in the page). */
export interface VistaPrevia {
  srcObject: FlujoCamara | MediaProvider | null;
  readonly readyState: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  play(): Promise<void>;
}

/** The hidden frame buffer and its 2-D context. */
export interface BufferCuadro {
  width: number;
  height: number;
}
export interface ContextoCuadro {
  drawImage(origen: never, x: number, y: number, ancho: number, alto: number): void;
  getImageData(x: number, y: number, ancho: number, alto: number): ImageData;
}

/** The start overlay (an `ion-loading`). */
export interface CargaInicio {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Drops an overlay that was created but never presented. */
  remove(): void;
}

export interface PlataformaEscaner {
  pedirCamara(): Promise<FlujoCamara>;
  crearCarga(): Promise<CargaInicio>;
  /** Schedules the next step: on the preview's next frame, or the display's. */
  enSiguienteCuadro(paso: () => void, vista?: VistaPrevia): void;
  /** Waits before retrying after the decoder itself failed (it could not load). */
  esperarReintento(paso: () => void): void;
  /** Arms the bound on a start (camera request to first ready frame); returns its cancel. */
  limitarArranque(vencido: () => void): () => void;
  /**
   * The preview's current frame as the camera gave it (its luma plane), or null
   * where that cannot be had: the frame buffer then draws it (see `luma-cuadro.ts`).
   */
  lumaEnPagina?(vista: VistaPrevia): Promise<Pixeles | null>;
  decodificar(imagen: Pixeles): Promise<string | null>;
  /**
   * Grabs and decodes the preview's current frame off the page's thread, or
   * null where that cannot be (no worker): the frame buffer and `decodificar` then do it here.
   */
  leerEnHilo?(vista: VistaPrevia): Promise<string | null> | null;
}

export interface Superficies {
  vista: VistaPrevia;
  buffer: BufferCuadro;
  contexto: ContextoCuadro;
}

/** `HTMLMediaElement.HAVE_ENOUGH_DATA`: the preview can play on. */
export const LISTO_PARA_REPRODUCIR = 4;

/** The preview's current frame at its full size, read back from the frame buffer. */
function copiarCuadro(
  vista: VistaPrevia,
  buffer: BufferCuadro,
  contexto: ContextoCuadro,
): ImageData {
  const ancho = vista.videoWidth;
  const alto = vista.videoHeight;
  // Resizing reallocates the buffer: only when the camera's size changed.
  if (buffer.width !== ancho) buffer.width = ancho;
  if (buffer.height !== alto) buffer.height = alto;
  contexto.drawImage(vista as never, 0, 0, ancho, alto);
  return contexto.getImageData(0, 0, ancho, alto);
}

/**
 * The camera and its frame loop. Each start takes a new number (`intento`);
 * whatever an older start still has in flight (its stream, its overlay, its
 * loop) sees that it has been overtaken and lets go. Together with
 * `puedoEnsenderCamara`, this keeps one stream, at most one overlay and one
 * loop, whatever order the asynchronous steps come back in.
 */
export class EscanerQr {
  /** Set by every start, cleared by every stop. */
  puedoEnsenderCamara = true;
  readonly esperando = signal(true);
  readonly scanActive = signal(false);
  /**
   * The last start could not open the camera (refused, none, or no ready frame
   * in time): the screen says so where the waiting text stood and offers a retry.
   */
  readonly sinCamara = signal(false);
  loading: CargaInicio | null = null;
  scanResult: string | null = null;

  private superficies: Superficies | null = null;
  private intento = 0;
  private cancelarLimite: (() => void) | null = null;

  /**
   * `tomar` tells whether a code read is taken (the screen may leave the same
   * code aside for a while); one it does not take counts as a frame without a code.
   */
  constructor(
    private readonly plataforma: PlataformaEscaner,
    private readonly alLeer: (texto: string) => void,
    private readonly tomar: (texto: string) => boolean = () => true,
  ) {}

  vincular(superficies: Superficies): void {
    this.superficies = superficies;
  }

  /** Grows with every start; a lookup compares it to know whether the scanner moved on. */
  get intentoActual(): number {
    return this.intento;
  }

  async startScan(): Promise<void> {
    const intento = ++this.intento;
    this.puedoEnsenderCamara = true;
    this.esperando.set(true);
    this.sinCamara.set(false);
    this.scanActive.set(false);
    this.cerrarCarga();
    const vista = this.superficies?.vista;
    if (!vista) return;
    detenerFlujo(vista.srcObject);
    this.soltarLimite();
    // Neither a request nor a stream may keep the waiting text or the overlay for ever.
    this.cancelarLimite = this.plataforma.limitarArranque(() => {
      if (this.vigente(intento) && !this.scanActive()) this.camaraFallida();
    });

    let flujo: FlujoCamara;
    try {
      flujo = await this.plataforma.pedirCamara();
    } catch {
      // Refused, no camera, or no camera API at all.
      if (this.vigente(intento)) this.camaraFallida();
      return;
    }
    if (intento !== this.intento) {
      // A newer start took over while this request was pending.
      detenerFlujo(flujo);
      return;
    }
    vista.srcObject = flujo;
    if (!this.puedoEnsenderCamara) {
      this.stopScan();
      this.esperando.set(false);
      return;
    }
    // The preview starts while the overlay is made and comes up rather than
    // after: the camera's first frame does not wait for it.
    vista.play().catch(() => undefined);

    const carga = await this.plataforma.crearCarga();
    if (!this.vigente(intento)) {
      carga.remove();
      this.esperando.set(false);
      return;
    }
    this.loading = carga;
    await carga.present();
    if (!this.vigente(intento)) {
      // The stop or the newer start has already asked for it to go; asking again is harmless.
      if (this.loading === carga) this.loading = null;
      void carga.dismiss();
      return;
    }
    this.programar(intento);
    this.esperando.set(false);
  }

  stopScan(): void {
    this.soltarLimite();
    this.puedoEnsenderCamara = false;
    detenerFlujo(this.superficies?.vista.srcObject ?? null);
    this.scanActive.set(false);
    this.cerrarCarga();
  }

  /** One step of the frame loop of the current start. */
  scan(): Promise<void> {
    return this.paso(this.intento);
  }

  private async paso(intento: number): Promise<void> {
    const superficies = this.superficies;
    if (!superficies || !this.vigente(intento)) return;
    const { vista, buffer, contexto } = superficies;
    if (vista.readyState < LISTO_PARA_REPRODUCIR) {
      this.programar(intento);
      return;
    }
    // The first ready frame is decoded while the start overlay leaves.
    const mostrar = this.scanActive() ? null : this.quitarCarga();
    let texto: string | null = null;
    let fallido = false;
    try {
      texto = await (this.plataforma.leerEnHilo?.(vista) ??
        this.leerEnPagina(vista, buffer, contexto));
    } catch {
      fallido = true;
    }
    if (mostrar) {
      await mostrar;
      if (!this.vigente(intento)) return;
      this.scanActive.set(true);
    }
    // A stop (or a new start) during the decode wins over what it found.
    if (!this.vigente(intento)) return;
    if (fallido) {
      this.plataforma.esperarReintento(() => this.programar(intento));
      return;
    }
    if (texto !== null && this.tomar(texto)) {
      this.scanActive.set(false);
      this.scanResult = texto;
      this.alLeer(texto);
      return;
    }
    if (this.scanActive()) this.programar(intento);
  }

  /** Where there is no worker: the camera's own luma when the platform has it, else the frame drawn. */
  private async leerEnPagina(
    vista: VistaPrevia,
    buffer: BufferCuadro,
    contexto: ContextoCuadro,
  ): Promise<string | null> {
    const luma = await this.plataforma.lumaEnPagina?.(vista);
    return this.plataforma.decodificar(luma ?? copiarCuadro(vista, buffer, contexto));
  }

  private programar(intento: number): void {
    this.plataforma.enSiguienteCuadro(() => void this.paso(intento), this.superficies?.vista);
  }

  private vigente(intento: number): boolean {
    return this.puedoEnsenderCamara && intento === this.intento;
  }

  /**
   * Gives the current start up: it counts as overtaken, so what it still has in
   * flight (a stream on its way, its loop) lets go as a newer start would make it.
   * `puedoEnsenderCamara` stays set: the screen does not start again on its own
   * until the user leaves it and comes back, or taps the retry.
   */
  private camaraFallida(): void {
    this.intento++;
    this.soltarLimite();
    detenerFlujo(this.superficies?.vista.srcObject ?? null);
    this.scanActive.set(false);
    this.cerrarCarga();
    this.esperando.set(false);
    this.sinCamara.set(true);
  }

  /** Once a start's preview is ready: its bound is met and its overlay goes. */
  private async quitarCarga(): Promise<void> {
    this.soltarLimite();
    const carga = this.loading;
    this.loading = null;
    if (carga) await carga.dismiss();
  }

  private soltarLimite(): void {
    this.cancelarLimite?.();
    this.cancelarLimite = null;
  }

  private cerrarCarga(): void {
    const carga = this.loading;
    this.loading = null;
    if (carga) void carga.dismiss();
  }
}
