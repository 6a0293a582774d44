import { Injectable, signal } from '@angular/core';
import { comoTexto } from './texto';

/** Kind of a message; selects its icon. */
export type EstadoMensaje = 'success' | 'info' | 'error' | 'warning' | 'question';

export type TipoMensaje = 'modal' | 'toast' | 'confirmacion';

export interface Mensaje {
  readonly id: number;
  readonly tipo: TipoMensaje;
  readonly estado: EstadoMensaje;
  readonly mensaje: string;
  readonly titulo: string;
  readonly footer: string;
}

export const DURACION_TOAST_MS = 3000;

/**
 * The one way the app tells the user something. One message at a time: a new
 * one replaces whatever is on screen. Texts are always rendered as text.
 */
@Injectable({ providedIn: 'root' })
export class AlertasService {
  private readonly visible = signal<Mensaje | null>(null);
  readonly actual = this.visible.asReadonly();
  /** True while the pointer rests on the toast; the progress bar pauses with the timer. */
  readonly pausado = signal(false);

  private siguienteId = 1;
  private respuestaPendiente: ((si: boolean) => void) | null = null;
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  private restanteMs = 0;
  private inicioMs = 0;

  modal(estado: EstadoMensaje, mensaje: string, titulo = '', footer = ''): void {
    this.mostrar('modal', estado, mensaje, titulo, footer);
  }

  notificacion(estado: EstadoMensaje, mensaje: string): void {
    this.mostrar('toast', estado, mensaje, '', '');
    this.restanteMs = DURACION_TOAST_MS;
    this.arrancarTemporizador();
  }

  confirmacion(estado: EstadoMensaje, mensaje: string, titulo = ''): Promise<boolean> {
    this.mostrar('confirmacion', estado, mensaje, titulo, '');
    return new Promise<boolean>((resolver) => (this.respuestaPendiente = resolver));
  }

  /** Closes the message on screen; a pending confirmation answers with `si`. */
  cerrar(si = false): void {
    this.limpiarTemporizador();
    this.pausado.set(false);
    this.visible.set(null);
    const responder = this.respuestaPendiente;
    this.respuestaPendiente = null;
    responder?.(si);
  }

  pausarToast(): void {
    if (this.visible()?.tipo !== 'toast' || this.temporizador === null) return;
    this.limpiarTemporizador();
    this.restanteMs -= Date.now() - this.inicioMs;
    this.pausado.set(true);
  }

  reanudarToast(): void {
    if (this.visible()?.tipo !== 'toast' || !this.pausado()) return;
    this.pausado.set(false);
    this.arrancarTemporizador();
  }

  private mostrar(
    tipo: TipoMensaje,
    estado: EstadoMensaje,
    mensaje: unknown,
    titulo: unknown,
    footer: unknown,
  ): void {
    this.cerrar(false);
    this.visible.set({
      id: this.siguienteId++,
      tipo,
      estado,
      mensaje: comoTexto(mensaje),
      titulo: comoTexto(titulo),
      footer: comoTexto(footer),
    });
  }

  private arrancarTemporizador(): void {
    const id = this.visible()?.id;
    this.inicioMs = Date.now();
    this.temporizador = setTimeout(
      () => {
        if (this.visible()?.id === id) this.cerrar();
      },
      Math.max(0, this.restanteMs),
    );
  }

  private limpiarTemporizador(): void {
    if (this.temporizador !== null) clearTimeout(this.temporizador);
    this.temporizador = null;
  }
}
