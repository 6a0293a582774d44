import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  DOCUMENT,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { DURACION_TOAST_MS, type Mensaje } from '../../service/alertas.service';
import { bajoCabeceras, SELECTOR_CABECERAS } from './bajo-cabeceras';
import { IconoMensajeComponent } from './icono-mensaje.component';
import { PunterosDentro } from './punteros-dentro';

/** Pointer events that tell where a pointer is, or that it is gone. */
const MOVIMIENTOS = ['pointerdown', 'pointermove'] as const;
const SALIDAS = ['pointerup', 'pointercancel', 'pointerout'] as const;

/**
 * Renders the one message on screen above every screen and overlay, and tells
 * what the user did with it: closed it (a confirmation with its answer), or held
 * a toast under the pointer.
 */
@Component({
  selector: 'app-mensajes',
  templateUrl: './mensajes.component.html',
  styleUrl: './mensajes.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconoMensajeComponent],
  host: { '(document:keydown.escape)': 'alEscape()' },
})
export class MensajesComponent {
  readonly mensaje = input<Mensaje | null>(null);
  /** The toast's countdown is held. */
  readonly pausado = input(false);
  /** Closed; for a confirmation, true is "Si". */
  readonly cerrar = output<boolean>();
  readonly pausar = output<void>();
  readonly reanudar = output<void>();
  protected readonly duracionToast = DURACION_TOAST_MS;
  protected readonly bajoCabeceras = signal(0);
  private readonly botonPrincipal = viewChild<ElementRef<HTMLButtonElement>>('botonPrincipal');
  private readonly toast = viewChild<ElementRef<HTMLElement>>('toast');
  private readonly documento = inject(DOCUMENT);

  constructor() {
    // Move focus into a dialog as it opens, so keyboard and screen-reader users land on it.
    effect(() => this.botonPrincipal()?.nativeElement.focus());
    // A toast stays below the headers of whatever screen it ends up over: it often opens
    // right before a navigation, and a header can grow under it (its search bar opening).
    effect((alLimpiar) => {
      if (this.mensaje()?.tipo !== 'toast') return;
      const cabeceras = () =>
        Array.from(this.documento.querySelectorAll<HTMLElement>(SELECTOR_CABECERAS));
      const medir = () => this.bajoCabeceras.set(bajoCabeceras(cabeceras()));
      medir();
      if (typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return;
      const tamanos = new ResizeObserver(medir);
      const observar = () => {
        tamanos.disconnect();
        for (const cabecera of cabeceras()) tamanos.observe(cabecera);
        medir();
      };
      // Screens come and go, and are hidden and shown, by elements and classes.
      const pantallas = new MutationObserver(observar);
      pantallas.observe(this.documento.body, {
        childList: true,
        subtree: true,
        attributeFilter: ['class'],
      });
      observar();
      alLimpiar(() => {
        pantallas.disconnect();
        tamanos.disconnect();
      });
    });
    // The toast takes no events, so a tap meant for the screen beneath reaches it; its
    // countdown still holds while a pointer lies within its box, told from the pointer's place.
    effect((alLimpiar) => {
      const mensaje = this.mensaje();
      if (mensaje?.tipo !== 'toast') return;
      untracked(() => this.seguirPunteros(alLimpiar));
    });
  }

  private seguirPunteros(alLimpiar: (limpiar: () => void) => void): void {
    const punteros = new PunterosDentro();
    const avisar = (cambio: boolean) => {
      if (!cambio) return;
      if (punteros.alguno) this.pausar.emit();
      else this.reanudar.emit();
    };
    const alMover = (evento: PointerEvent) => {
      const caja = this.toast()?.nativeElement.getBoundingClientRect() ?? null;
      avisar(punteros.mover(evento.pointerId, evento.clientX, evento.clientY, caja));
    };
    const alSalir = (evento: PointerEvent) => {
      // A mouse stays where it was released; a finger that lifts, or any pointer out of the window, is gone.
      const ido =
        evento.type === 'pointerout'
          ? evento.relatedTarget === null
          : evento.type === 'pointercancel' || evento.pointerType !== 'mouse';
      if (ido) avisar(punteros.quitar(evento.pointerId));
    };
    const opciones = { capture: true, passive: true };
    for (const tipo of MOVIMIENTOS) this.documento.addEventListener(tipo, alMover, opciones);
    for (const tipo of SALIDAS) this.documento.addEventListener(tipo, alSalir, opciones);
    alLimpiar(() => {
      for (const tipo of MOVIMIENTOS) this.documento.removeEventListener(tipo, alMover, opciones);
      for (const tipo of SALIDAS) this.documento.removeEventListener(tipo, alSalir, opciones);
    });
  }

  protected alEscape(): void {
    const actual = this.mensaje();
    if (actual && actual.tipo !== 'toast') this.cerrar.emit(false);
  }
}
