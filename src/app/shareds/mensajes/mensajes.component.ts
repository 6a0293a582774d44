import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  DOCUMENT,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AlertasService, DURACION_TOAST_MS } from '../../service/alertas.service';
import { bajoCabeceras, SELECTOR_CABECERAS } from './bajo-cabeceras';
import { IconoMensajeComponent } from './icono-mensaje.component';

/** Renders the single message of AlertasService above every screen and overlay. */
@Component({
  selector: 'app-mensajes',
  templateUrl: './mensajes.component.html',
  styleUrl: './mensajes.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconoMensajeComponent],
  host: { '(document:keydown.escape)': 'alEscape()' },
})
export class MensajesComponent {
  protected readonly alertas = inject(AlertasService);
  protected readonly duracionToast = DURACION_TOAST_MS;
  protected readonly bajoCabeceras = signal(0);
  private readonly botonPrincipal = viewChild<ElementRef<HTMLButtonElement>>('botonPrincipal');
  private readonly documento = inject(DOCUMENT);

  constructor() {
    // Move focus into a dialog as it opens, so keyboard and screen-reader users land on it.
    effect(() => this.botonPrincipal()?.nativeElement.focus());
    // A toast stays below the headers of whatever screen it ends up over: it often opens
    // right before a navigation, and a header can grow under it (its search bar opening).
    effect((alLimpiar) => {
      if (this.alertas.actual()?.tipo !== 'toast') return;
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
  }

  protected alEscape(): void {
    const actual = this.alertas.actual();
    if (actual && actual.tipo !== 'toast') this.alertas.cerrar(false);
  }
}
