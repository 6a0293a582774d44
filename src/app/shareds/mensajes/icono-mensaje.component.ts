/*
 * Draws the icon of a message kind as inline SVG, with a spoken label for screen readers. The kind
 * drives three things at once: the shapes picked by the switch, the label looked up in the table,
 * and the CSS class whose colour the shapes take through currentColor. The drawing keeps one
 * 48-unit view box, so the size input only scales it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { EstadoMensaje } from '../../service/alertas.service';

/**
 * The Record type makes the compiler ask for a label when a kind is added. The template gives no
 * such warning: a kind without its own case falls to the default and is drawn as the info icon.
 */
const ETIQUETAS: Record<EstadoMensaje, string> = {
  success: 'Éxito',
  info: 'Información',
  error: 'Error',
  warning: 'Advertencia',
  question: 'Pregunta',
};

/** The icon of a message kind: tick, i, cross, warning sign or question mark. */
@Component({
  selector: 'app-icono-mensaje',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg
      viewBox="0 0 48 48"
      [attr.width]="grande() ? 64 : 28"
      [attr.height]="grande() ? 64 : 28"
      role="img"
      [attr.aria-label]="etiquetas[estado()]"
      [attr.class]="'icono ' + estado()"
    >
      @switch (estado()) {
        @case ('success') {
          <circle cx="24" cy="24" r="21" fill="none" stroke="currentColor" stroke-width="3" />
          <path
            d="M14 25l7 7 13-15"
            fill="none"
            stroke="currentColor"
            stroke-width="4"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        }
        @case ('error') {
          <circle cx="24" cy="24" r="21" fill="none" stroke="currentColor" stroke-width="3" />
          <path
            d="M16 16l16 16M32 16L16 32"
            stroke="currentColor"
            stroke-width="4"
            stroke-linecap="round"
          />
        }
        @case ('warning') {
          <path
            d="M24 5l21 38H3z"
            fill="none"
            stroke="currentColor"
            stroke-width="3"
            stroke-linejoin="round"
          />
          <path d="M24 18v12" stroke="currentColor" stroke-width="4" stroke-linecap="round" />
          <circle cx="24" cy="36" r="2.5" fill="currentColor" />
        }
        @case ('question') {
          <circle cx="24" cy="24" r="21" fill="none" stroke="currentColor" stroke-width="3" />
          <path
            d="M18 18a6 6 0 1 1 8 5.7c-1.4.6-2 1.6-2 3.1V29"
            fill="none"
            stroke="currentColor"
            stroke-width="4"
            stroke-linecap="round"
          />
          <circle cx="24" cy="35.5" r="2.5" fill="currentColor" />
        }
        @default {
          <circle cx="24" cy="24" r="21" fill="none" stroke="currentColor" stroke-width="3" />
          <circle cx="24" cy="14.5" r="2.8" fill="currentColor" />
          <path d="M24 21v15" stroke="currentColor" stroke-width="4" stroke-linecap="round" />
        }
      }
    </svg>
  `,
  styles: `
    :host {
      display: inline-flex;
      flex: none;
    }
    .success {
      color: #2e8b3a;
    }
    .info {
      color: #0b6fb3;
    }
    .error {
      color: #c62828;
    }
    .warning {
      color: #b26a00;
    }
    .question {
      color: #5a5f6b;
    }
  `,
})
export class IconoMensajeComponent {
  /**
   * Required: reading it before the parent has bound a value throws. Its text is also the class
   * name, so each kind needs a matching colour rule in the styles.
   */
  readonly estado = input.required<EstadoMensaje>();
  /**
   * True draws the icon at 64 pixels a side, false at 28.
   */
  readonly grande = input(false);
  /**
   * A template reaches only members of its class, not module constants, hence this reference to
   * the table.
   */
  protected readonly etiquetas = ETIQUETAS;
}
