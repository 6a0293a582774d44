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
import { bajoCabeceras } from './bajo-cabeceras';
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
    // A header that grows under a toast (its search bar opening) pushes the toast down.
    effect((alLimpiar) => {
      if (this.alertas.actual()?.tipo !== 'toast') return;
      const cabeceras = Array.from(this.documento.querySelectorAll('ion-header'));
      const medir = () => this.bajoCabeceras.set(bajoCabeceras(cabeceras));
      medir();
      if (typeof ResizeObserver === 'undefined') return;
      const observador = new ResizeObserver(medir);
      for (const cabecera of cabeceras) observador.observe(cabecera);
      alLimpiar(() => observador.disconnect());
    });
  }

  protected alEscape(): void {
    const actual = this.alertas.actual();
    if (actual && actual.tipo !== 'toast') this.alertas.cerrar(false);
  }
}
